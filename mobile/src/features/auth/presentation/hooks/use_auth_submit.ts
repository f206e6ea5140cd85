import { useCallback, useEffect, useRef, useState } from 'react';

import { AppException } from '@/core/errors/app_exception';
import { showFailure } from '@/shared/widgets/message_bar';

/**
 * Runs a sign-in or registration: busy from the press until it ends, an
 * AppException's message in the red bar. The guard moves on after success.
 */
export function useAuthSubmit() {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (request: () => Promise<void>) => {
    setBusy(true);
    try {
      await request();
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
  }, []);

  return { busy, run };
}
