import { provider } from '@/core/di/provider';
import { cardRemoteDatasourceProvider } from '@/features/cards/data/datasources/card_remote_datasource';
import { createCardListStore } from './card_list_store';

export type { CardList, CardListActions } from './card_list_store';
export type { CardListState } from './card_list_state';
export { cardDetailQueryKey, invalidateCardDetail, useCardDetail } from './card_detail_provider';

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
