import type { CardModel } from '@/features/cards/domain/models/card_model';

/** The loaded pages of cards with the sort, search text and filter they were loaded under. */
export interface CardListState {
  readonly items: readonly CardModel[];
  readonly isLoading: boolean;
  readonly hasMore: boolean;
  /** The page the next load asks for. */
  readonly page: number;
  readonly query: string;
  readonly sort: string;
  readonly favoritesOnly: boolean;
  /** Text of the last failed load; absent after any later change. */
  readonly error?: string;
}

export const initialCardListState: CardListState = {
  items: [],
  isLoading: true,
  hasMore: true,
  page: 1,
  query: '',
  sort: 'newest',
  favoritesOnly: false,
  error: undefined,
};

/** Keeps every field not given, except `error`, which is cleared unless given. */
export function copyCardListState(
  state: CardListState,
  changes: Partial<CardListState>,
): CardListState {
  return {
    items: changes.items ?? state.items,
    isLoading: changes.isLoading ?? state.isLoading,
    hasMore: changes.hasMore ?? state.hasMore,
    page: changes.page ?? state.page,
    query: changes.query ?? state.query,
    sort: changes.sort ?? state.sort,
    favoritesOnly: changes.favoritesOnly ?? state.favoritesOnly,
    error: changes.error,
  };
}
