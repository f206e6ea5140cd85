import { useCallback, useState } from 'react';

import { useMounted } from './use_mounted';

/**
 * A busy flag for one kind of user action. It is set in the gesture itself, so the
 * spinner shows before the work is under way and a second press can be told apart.
 */
export function useRunning(): readonly [boolean, (work: () => Promise<void>) => Promise<void>] {
  const mounted = useMounted();
  const [running, setRunning] = useState(false);
  const run = useCallback(
    async (work: () => Promise<void>) => {
      setRunning(true);
      try {
        await work();
      } finally {
        if (mounted.current) setRunning(false);
      }
    },
    [mounted],
  );
  return [running, run] as const;
}
