import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';

import { useProvider } from '@/core/di/container_context';
import { useUserScope, type UserKey } from '@/core/query/user_scope';
import { cardDetailKey, cardsKey, useRefreshCardList } from '@/features/cards/data/card_queries';
import { historyRemoteDatasourceProvider } from './history_remote_datasource';

export type { HeldEdit } from './history_remote_datasource';

export const cardHistoryKey = (user: UserKey, cardId: number) =>
  [...cardsKey(user), 'history', cardId] as const;

/** A card's versions, newest first, a page at a time. */
export function useCardHistory(cardId: number) {
  const user = useUserScope();
  const history = useProvider(historyRemoteDatasourceProvider);
  return useInfiniteQuery({
    queryKey: cardHistoryKey(user.key, cardId),
    queryFn: ({ pageParam }) => history.list(cardId, pageParam),
    initialPageParam: 1,
    getNextPageParam: (last) => (last.page < last.last_page ? last.page + 1 : undefined),
    enabled: user.open,
  });
}

/** After a card changed here: its detail, its history and the list load again. */
function useCardChanged() {
  const user = useUserScope();
  const queryClient = useQueryClient();
  const refreshList = useRefreshCardList();
  return async (cardId: number) => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: cardDetailKey(user.key, cardId) }),
      queryClient.invalidateQueries({ queryKey: cardHistoryKey(user.key, cardId) }),
      refreshList(),
    ]);
  };
}

/** Brings one version's values back (itself a new version). */
export function useRestoreCardVersion() {
  const history = useProvider(historyRemoteDatasourceProvider);
  const changed = useCardChanged();
  return useMutation({
    mutationFn: ({ cardId, version }: { cardId: number; version: number }) =>
      history.restore(cardId, version),
    onSuccess: (_card, { cardId }) => changed(cardId),
  });
}

/** Reads the card again; the outcome tells which of the user's corrections it replaced. */
export function useReparseWithChanges() {
  const history = useProvider(historyRemoteDatasourceProvider);
  const changed = useCardChanged();
  return useMutation({
    mutationFn: (cardId: number) => history.reparse(cardId),
    onSuccess: (_outcome, cardId) => changed(cardId),
  });
}
