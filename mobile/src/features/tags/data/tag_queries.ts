/*
 * Query and mutation hooks for the company's tags. Setting a card's tags runs the shared
 * follow-up, which refreshes the tag counts, the details of the cards concerned and, if needed,
 * the card list.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useProvider } from '@/core/di/container_context';
import { useUserScope, type UserKey } from '@/core/query/user_scope';
import { cardDetailKey, cardListProvider, cardsKey } from '@/features/cards/data/card_queries';
import { tagRemoteDatasourceProvider } from './tag_remote_datasource';

/**
 * Nested under the cards key, so invalidating that key by prefix also reaches the tags.
 */
export const companyTagsKey = (user: UserKey) => [...cardsKey(user), 'tags'] as const;

/** The company's tags with their counts, for the list's filter and for suggestions. */
export function useCompanyTags() {
  const user = useUserScope();
  const tags = useProvider(tagRemoteDatasourceProvider);
  return useQuery({
    queryKey: companyTagsKey(user.key),
    queryFn: () => tags.list(),
    enabled: user.open,
  });
}

/** After tags change: the counts are stale, and so is a list filtered by a tag. */
export function useAfterTagChange() {
  const user = useUserScope();
  const queryClient = useQueryClient();
  const list = useProvider(cardListProvider);
  // Takes the ids of the changed cards; with an empty array only the counts and a filtered list
  // are refreshed.
  return async (cardIds: readonly number[]) => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: companyTagsKey(user.key) }),
      ...cardIds.map((id) =>
        queryClient.invalidateQueries({ queryKey: cardDetailKey(user.key, id) }),
      ),
      list.getState().tag !== '' ? list.getState().refresh() : Promise.resolve(),
    ]);
  };
}

export function useSetCardTags() {
  const tags = useProvider(tagRemoteDatasourceProvider);
  const afterChange = useAfterTagChange();
  return useMutation({
    mutationFn: ({ id, tags: next }: { id: number; tags: readonly string[] }) =>
      tags.setTags(id, next),
    // Returning the promise keeps the mutation pending until the refreshes are done.
    onSuccess: (_card, { id }) => afterChange([id]),
  });
}
