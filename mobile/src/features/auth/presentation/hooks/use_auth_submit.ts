import { useCallback, useEffect, useRef, useState } from 'react';

import { authStateNotifierProvider } from '@/core/auth/auth_provider';
import { useContainer } from '@/core/di/container_context';
import { AppException } from '@/core/errors/app_exception';
import { showFailure } from '@/shared/widgets/message_bar';
import type { AuthResult } from '@/features/auth/data/datasources/auth_remote_datasource';

/**
 * Runs a sign-in or registration: busy while it runs, the result signed in, an
 * AppException's message in the red bar. The guard moves on after success.
 */
export function useAuthSubmit() {
  const container = useContainer();
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(
    async (request: () => Promise<AuthResult>) => {
      setBusy(true);
      try {
        const result = await request();
        await container
          .read(authStateNotifierProvider)
          .login(result.user, result.accessToken, result.refreshToken);
      } catch (e) {
        if (e instanceof AppException) {
          if (mounted.current) showFailure(e.message);
        } else {
          // Not a refusal the user can act on (e.g. the token store failed): no message.
          console.error(e);
        }
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [container],
  );

  return { busy, run };
}
