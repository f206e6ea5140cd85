import { useMemo, useSyncExternalStore } from 'react';

import { useContainer } from '@/core/di/container_context';

/** The root of every server-data key: one per sign-in, so no answer serves the next user. */
export type UserKey = readonly ['user', number];

export interface UserScope {
  readonly key: UserKey;
  /** False from a sign-out until the next sign-in: a screen still shown fetches nothing. */
  readonly open: boolean;
}

/** The signed-in user's part of the query cache; sign-out also clears the whole cache. */
export function useUserScope(): UserScope {
  const container = useContainer();
  const scopeId = useSyncExternalStore(
    (onChange) => container.subscribe(onChange),
    () => container.userScopeId,
    () => container.userScopeId,
  );
  const open = container.isUserScopeOpen;
  return useMemo(() => ({ key: ['user', scopeId] as const, open }), [scopeId, open]);
}
