/*
 * Connects the trash datasource to React Query: one paged query reads the trash, and two mutations
 * restore a card or empty it. Both mutations finish through the same refresh, which reloads the
 * trash and the card list together.
 */
import { useInfiniteQuery, useMutation, useQueryClient } from '@tanstack/react-query';

import { useProvider } from '@/core/di/container_context';
import { useUserScope, type UserKey } from '@/core/query/user_scope';
import { cardsKey, useRefreshCardList } from '@/features/cards/data/card_queries';
import { trashRemoteDatasourceProvider } from './trash_remote_datasource';

/**
 * Extends the key of the user's cards, so invalidating that shorter key matches the trash too.
 */
export const trashKey = (user: UserKey) => [...cardsKey(user), 'trash'] as const;

/** The trash, most recently deleted first, a page at a time. */
export function useTrash() {
  const user = useUserScope();
  const trash = useProvider(trashRemoteDatasourceProvider);
  return useInfiniteQuery({
    queryKey: trashKey(user.key),
    queryFn: ({ pageParam }) => trash.list(pageParam),
    initialPageParam: 1,
    // Page 1 of 3 asks for page 2 next; page 3 of 3 gives undefined, which tells React Query there
    // are no more pages.
    getNextPageParam: (last) => (last.page < last.last_page ? last.page + 1 : undefined),
    enabled: user.open,
  });
}

function useTrashChanged() {
  const user = useUserScope();
  const queryClient = useQueryClient();
  const refreshList = useRefreshCardList();
  return async () => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: trashKey(user.key) }),
      refreshList(),
    ]);
  };
}

/** Puts a card back into the list under its own id. */
export function useRestoreTrashedCard() {
  const trash = useProvider(trashRemoteDatasourceProvider);
  const changed = useTrashChanged();
  return useMutation({
    mutationFn: (cardId: number) => trash.restore(cardId),
    // Returning the promise keeps the mutation pending until the refresh settles.
    onSuccess: () => changed(),
  });
}

/** Removes every trashed card for good (administrators only). */
export function useEmptyTrash() {
  const trash = useProvider(trashRemoteDatasourceProvider);
  const changed = useTrashChanged();
  return useMutation({
    mutationFn: () => trash.empty(),
    onSuccess: () => changed(),
  });
}
