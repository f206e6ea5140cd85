/*
 * Pairs a refreshing flag with the callback that reloads the card list, for a pull-to-refresh
 * control.
 */
import { useState } from 'react';

import { useCardListActions } from '@/features/cards/data/card_queries';
import { useMounted } from '@/shared/hooks/use_mounted';

/** The list's pull-to-refresh: the indicator stays until the reload ends. */
export function useCardListRefresh() {
  const list = useCardListActions();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = async () => {
    setRefreshing(true);
    await list().refresh();
    // The screen may be gone by the time the reload ends.
    if (mounted.current) setRefreshing(false);
  };
  return { refreshing, onRefresh };
}
