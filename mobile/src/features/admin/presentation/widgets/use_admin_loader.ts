import { useCallback, useState } from 'react';

import { useContainer } from '@/core/di/container_context';
import { errorText } from '@/core/errors/error_text';
import { showFailure } from '@/shared/widgets/message_bar';
import {
  adminDatasourceProvider,
  type AdminDatasource,
} from '@/features/admin/data/admin_datasource';
import type { JsonMap } from '@/features/admin/domain/json_members';
import { useMounted } from '@/shared/hooks/use_mounted';

/**
 * The administration screens' loading pattern: spinner on, ask the service,
 * keep what the screen needs, or show the failure and keep what was there.
 */
export function useAdminLoader() {
  const container = useContainer();
  const mounted = useMounted();
  const [loading, setLoading] = useState(true);

  const load = useCallback(
    async (ask: (admin: AdminDatasource) => Promise<JsonMap>, keep: (reply: JsonMap) => void) => {
      setLoading(true);
      try {
        const reply = await ask(container.read(adminDatasourceProvider));
        if (mounted.current) keep(reply);
      } catch (e) {
        if (mounted.current) showFailure(errorText(e));
      } finally {
        if (mounted.current) setLoading(false);
      }
    },
    [container, mounted],
  );

  return { loading, load, container, mounted };
}
