import { createStore, type StoreApi } from 'zustand/vanilla';

import { errorText } from '@/core/errors/error_text';
import { CardModel } from '@/features/cards/domain/models/card_model';
import type { CardRemoteDatasource } from './datasources/card_remote_datasource';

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
  /** Matching cards as the last answer counted them; null until one arrives. */
  readonly total: number | null;
  /** More cards match than `total` (the server stopped counting). */
  readonly totalCapped: boolean;
  /** Only cards with this tag; empty for every card. */
  readonly tag: string;
  /** Only the cards the signed-in user scanned. */
  readonly mine: boolean;
  /** Text of the last failed load; absent after any later change. */
  readonly error?: string;
}

const initialCardListState: CardListState = {
  items: [],
  isLoading: true,
  hasMore: true,
  page: 1,
  query: '',
  sort: 'newest',
  favoritesOnly: false,
  total: null,
  totalCapped: false,
  tag: '',
  mine: false,
  error: undefined,
};

export interface CardListActions {
  /** Next page (appended) or, with `reset`, page 1 replacing the items. */
  fetch(reset?: boolean): Promise<void>;
  refresh(): Promise<void>;
  setSort(sort: string): Promise<void>;
  search(query: string): Promise<void>;
  setFavoritesOnly(favoritesOnly: boolean): Promise<void>;
  setTag(tag: string): Promise<void>;
  setMine(mine: boolean): Promise<void>;
  toggleFavorite(id: number): Promise<void>;
  removeCard(id: number): void;
  /** Shows a changed card (edited, read again) in place of the listed one with its id. */
  replaceCard(card: CardModel): void;
}

export type CardList = CardListState & CardListActions;

/**
 * The card list notifier. It keeps its own store instead of an infinite query because a
 * refresh reloads page 1 alone while every loaded page stays on view, which a refetch of
 * an infinite query (every loaded page again) cannot do. `datasource` is read once per
 * request, so a new HTTP client after a rebuild is picked up by the next request.
 */
export function createCardListStore(
  datasource: () => CardRemoteDatasource,
  // A screen still mounted during sign-out re-reads the dropped list; that
  // leftover store must not ask the server for the next user's cards.
  signedIn: () => boolean = () => true,
): StoreApi<CardList> {
  // Bumped by every reset: answers of loads started before the latest reset
  // belong to another sort, search text or filter and are dropped.
  let generation = 0;

  const store = createStore<CardList>()((set, get) => {
    // Every change clears the error unless it brings one.
    const update = (changes: Partial<CardListState>) => set({ error: undefined, ...changes });

    const load = async (reset: boolean, page: number, query: string) => {
      const started = reset ? ++generation : generation;
      const { sort, favoritesOnly, tag, mine } = get();
      try {
        const result = await datasource().list(page, sort, favoritesOnly, query, { tag, mine });
        if (started !== generation) return;
        update({
          items: reset ? result.items : [...get().items, ...result.items],
          isLoading: false,
          hasMore: result.page < result.last_page,
          page: result.page + 1,
          total: result.total,
          totalCapped: result.total_capped,
        });
      } catch (e) {
        if (started !== generation) return;
        update({ isLoading: false, error: errorText(e) });
      }
    };

    const restart = async (changes: Partial<CardListState>) => {
      update({ ...changes, items: [], page: 1, hasMore: true, total: null, totalCapped: false });
      await get().fetch(true);
    };

    // The first load runs right after creation, not within it.
    void Promise.resolve().then(() => (signedIn() ? load(true, 1, '') : undefined));

    return {
      ...initialCardListState,

      async fetch(reset = false) {
        const state = get();
        if (state.isLoading && !reset) return;
        const page = reset ? 1 : state.page;
        update({ isLoading: true });
        await load(reset, page, get().query);
      },

      refresh: () => get().fetch(true),

      setSort: (sort) => restart({ sort }),

      search: (query) => restart({ query }),

      setFavoritesOnly: (favoritesOnly) => restart({ favoritesOnly }),

      setTag: (tag) => restart({ tag }),

      setMine: (mine) => restart({ mine }),

      async toggleFavorite(id) {
        try {
          const favorite = await datasource().toggleFavorite(id);
          const { items, favoritesOnly } = get();
          const next = items
            .filter((card) => !(favoritesOnly && !favorite && card.id === id))
            .map((card) =>
              card.id === id ? CardModel.copyWith(card, { is_favorite: favorite }) : card,
            );
          update({ items: next });
        } catch {
          // Not optimistic: a failed switch leaves the list exactly as it was.
        }
      },

      removeCard(id) {
        update({ items: get().items.filter((card) => card.id !== id) });
      },

      replaceCard(changed) {
        update({ items: get().items.map((card) => (card.id === changed.id ? changed : card)) });
      },
    };
  });

  return store;
}
