/*
 * React Query hooks for the user's own card. One reads it under a key built from the user's scope,
 * one saves it and writes the answer over that same cache entry, and one turns any card handed to
 * it into a vCard file for sharing.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { useProvider } from '@/core/di/container_context';
import { useUserScope, type UserKey } from '@/core/query/user_scope';
import { cardVCard, vCardFileName, vCardMimeType, type SharedCard } from '../domain/card_vcard';
import { myCardRemoteDatasourceProvider, type MyCardTexts } from './my_card_remote_datasource';
import { shareVCardFile } from './vcard_sharing';

export type { MyCardTexts } from './my_card_remote_datasource';

export const myCardKey = (user: UserKey) => [...user, 'my-card'] as const;

/** Sends a card as a vCard file: the share sheet on phones, the Web Share API or a download. */
export function useShareVCard() {
  return useMutation({
    mutationFn: (card: SharedCard) =>
      shareVCardFile(cardVCard(card), vCardFileName(card.name), vCardMimeType),
  });
}

export function useMyCard() {
  const user = useUserScope();
  const myCard = useProvider(myCardRemoteDatasourceProvider);
  return useQuery({
    queryKey: myCardKey(user.key),
    queryFn: () => myCard.get(),
    enabled: user.open,
  });
}

export function useSaveMyCard() {
  const user = useUserScope();
  const queryClient = useQueryClient();
  const myCard = useProvider(myCardRemoteDatasourceProvider);
  return useMutation({
    mutationFn: (card: MyCardTexts) => myCard.save(card),
    // The answer goes straight into the entry useMyCard reads, so the new card shows without a
    // second request; it must have the same shape as what get() returns.
    onSuccess: (saved) => queryClient.setQueryData(myCardKey(user.key), saved),
  });
}
