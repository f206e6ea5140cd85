import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { useProvider } from '@/core/di/container_context';
import { provider } from '@/core/di/provider';
import { useUserScope, type UserKey } from '@/core/query/user_scope';
import { pendingReloadMs, type CardModel } from '@/features/cards/domain/models/card_model';
import { createCardListStore, type CardList } from './card_list_store';
import { cardRemoteDatasourceProvider } from './datasources/card_remote_datasource';

export const cardsKey = (user: UserKey) => [...user, 'cards'] as const;
export const cardDetailKey = (user: UserKey, id: number) =>
  [...cardsKey(user), 'detail', id] as const;

/** The card list of the signed-in user; dropped at sign-out so the next user starts afresh. */
export const cardListProvider = provider(
  'cardList',
  (c) =>
    createCardListStore(
      () => c.read(cardRemoteDatasourceProvider),
      () => c.isUserScopeOpen,
    ),
  { scope: 'user' },
);

/** A slice of the card list; the screen re-draws only when it changes. */
export function useCardList<T>(select: (list: CardList) => T): T {
  return useStore(useProvider(cardListProvider), select);
}

/** The list's operations (load more, refresh, sort, search, filter, favourite). */
export function useCardListActions(): () => CardList {
  const store = useProvider(cardListProvider);
  return store.getState;
}

/** Loads one card; the previous card stays as `data` while a reload runs. */
export function useCardDetail(id: number, enabled = true) {
  const user = useUserScope();
  const cards = useProvider(cardRemoteDatasourceProvider);
  return useQuery({
    queryKey: cardDetailKey(user.key, id),
    queryFn: () => cards.get(id),
    enabled: user.open && enabled,
    // A card the server is still reading is loaded again until its reading is in.
    refetchInterval: (query) =>
      query.state.data?.reading_state === 'pending' ? pendingReloadMs : false,
  });
}

/** Makes a shown card load again; it stays on view until the new one arrives. */
function useReloadCard() {
  const user = useUserScope();
  const queryClient = useQueryClient();
  return (id: number) => queryClient.invalidateQueries({ queryKey: cardDetailKey(user.key, id) });
}

/** Switches the mark through the list, so list and detail agree; never fails. */
export function useToggleCardFavorite() {
  const list = useProvider(cardListProvider);
  const reload = useReloadCard();
  return useMutation({
    mutationFn: (id: number) => list.getState().toggleFavorite(id),
    onSettled: (_result, _error, id) => reload(id),
  });
}

// An edited card shows its new texts in the list at once, not after a reload.
export function useUpdateCard() {
  const cards = useProvider(cardRemoteDatasourceProvider);
  const list = useProvider(cardListProvider);
  const reload = useReloadCard();
  return useMutation({
    mutationFn: ({ id, fields }: { id: number; fields: Readonly<Record<string, string>> }) =>
      cards.update(id, fields),
    onSuccess: (card, { id }) => {
      list.getState().replaceCard(card);
      return reload(id);
    },
  });
}

/** A deleted card leaves the list at once, without a reload. */
export function useDeleteCard() {
  const cards = useProvider(cardRemoteDatasourceProvider);
  const list = useProvider(cardListProvider);
  return useMutation({
    mutationFn: (id: number) => cards.delete(id),
    onSuccess: (_nothing, id) => list.getState().removeCard(id),
  });
}

/** A card whose back the upload queue stored: the detail loads it again, with both sides. */
export function useCardBackStored(): (id: number) => Promise<void> {
  return useReloadCard();
}

/** Loads one card into the cache and gives it: for flows that need it before showing it. */
export function useFetchCard(): (id: number) => Promise<CardModel> {
  const user = useUserScope();
  const queryClient = useQueryClient();
  const cards = useProvider(cardRemoteDatasourceProvider);
  return (id) =>
    queryClient.fetchQuery({ queryKey: cardDetailKey(user.key, id), queryFn: () => cards.get(id) });
}

/** Loads the list from page 1 again, e.g. after a new card was kept. */
export function useRefreshCardList(): () => Promise<void> {
  const list = useProvider(cardListProvider);
  return () => list.getState().refresh();
}
