import { createStore, type StoreApi } from 'zustand/vanilla';

/** Cards picked on the list for one action on all of them. */
export interface CardSelectionState {
  /** True while the list is in selection mode (a tap picks instead of opening). */
  readonly active: boolean;
  readonly ids: ReadonlySet<number>;
}

export interface CardSelectionActions {
  /** Enters selection mode, with the pressed card picked when one is given. */
  start(id?: number): void;
  toggle(id: number): void;
  /** Picks every given card; when all of them are picked already, picks none. */
  toggleAll(ids: readonly number[]): void;
  clear(): void;
}

export type CardSelection = CardSelectionState & CardSelectionActions;

const none: ReadonlySet<number> = new Set();

/** Local state only: what is picked never goes to the server until an action runs. */
export function createCardSelectionStore(): StoreApi<CardSelection> {
  return createStore<CardSelection>()((set, get) => ({
    active: false,
    ids: none,

    start(id) {
      set({ active: true, ids: id === undefined ? get().ids : new Set([...get().ids, id]) });
    },

    toggle(id) {
      const ids = new Set(get().ids);
      if (!ids.delete(id)) ids.add(id);
      set({ active: true, ids });
    },

    toggleAll(all) {
      const { ids } = get();
      const everyPicked = all.length > 0 && all.every((id) => ids.has(id));
      set({ active: true, ids: everyPicked ? none : new Set(all) });
    },

    clear() {
      set({ active: false, ids: none });
    },
  }));
}
