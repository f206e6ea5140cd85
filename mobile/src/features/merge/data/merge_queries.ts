/*
 * Binds the merge data source to the query cache for the signed-in scope. Duplicates are cached
 * per user and card under the shared cards key, and a successful merge invalidates that whole
 * branch, so the duplicate answers go stale together with the other card queries.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useProvider } from '@/core/di/container_context';
import { useUserScope, type UserKey } from '@/core/query/user_scope';
import { cardsKey, useRefreshCardList } from '@/features/cards/data/card_queries';
import { mergeRemoteDatasourceProvider } from './merge_remote_datasource';

/**
 * Starts with the cards key on purpose: invalidation matches by prefix, so the merge below reaches
 * these entries without naming them. A key outside that branch would keep showing a card already
 * merged away.
 */
export const cardDuplicatesKey = (user: UserKey, cardId: number) =>
  [...cardsKey(user), 'duplicates', cardId] as const;

/** Cards of the company that probably hold the same person as this one. */
export function useCardDuplicates(cardId: number) {
  const user = useUserScope();
  const merge = useProvider(mergeRemoteDatasourceProvider);
  // While the user scope is not open the query is disabled and does not fetch by itself.
  return useQuery({
    queryKey: cardDuplicatesKey(user.key, cardId),
    queryFn: () => merge.duplicates(cardId),
    enabled: user.open,
  });
}

/** Merges two cards: every card answer is stale afterwards, and the list loads again. */
export function useMergeCards() {
  const user = useUserScope();
  const queryClient = useQueryClient();
  const refreshList = useRefreshCardList();
  const merge = useProvider(mergeRemoteDatasourceProvider);
  return useMutation({
    // A mutation function receives a single variable, hence one object for the three values.
    mutationFn: ({
      cardId,
      other,
      fields,
    }: {
      cardId: number;
      other: number;
      fields: Readonly<Record<string, string>>;
    }) => merge.merge(cardId, other, fields),
    // The promise is awaited by the mutation, which stays pending until both refreshes finish; a
    // caller awaiting the merge continues after that.
    onSuccess: async () => {
      await Promise.all([
        queryClient.invalidateQueries({ queryKey: cardsKey(user.key) }),
        refreshList(),
      ]);
    },
  });
}
