import { useEffect } from 'react';
import { useGlobalSearchParams, useRouter } from 'expo-router';

/**
 * "go" lays a route's parents beneath it with expo-router's anchor, which leaves its
 * `initial` flag among the route's parameters and so in the address (`?initial=false`).
 * Once the move has settled the flag is taken off again.
 */
export function useAddressWithoutAnchorFlag(): void {
  const { initial } = useGlobalSearchParams<{ initial?: string }>();
  const router = useRouter();
  useEffect(() => {
    if (initial !== undefined) router.setParams({ initial: undefined });
  }, [initial, router]);
}
