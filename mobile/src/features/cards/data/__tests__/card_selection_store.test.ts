/*
 * Checks the card selection store with a table of steps run on one store, and with a separate case
 * for a repeated start. Since the steps share their state, their order matters: moving or adding
 * one can change what later steps should expect.
 */
import { createCardSelectionStore } from '../card_selection_store';

type Step = [string, (s: ReturnType<typeof createCardSelectionStore>) => void, boolean, number[]];

describe('card selection', () => {
  // Each step runs on the state the previous one left: [what, action, active after, picked after].
  const steps: Step[] = [
    ['a long press starts with the pressed card', (s) => s.getState().start(4), true, [4]],
    ['a tap picks another card', (s) => s.getState().toggle(7), true, [4, 7]],
    ['a second tap on a card puts it back', (s) => s.getState().toggle(4), true, [7]],
    ['the last card put back keeps selection mode', (s) => s.getState().toggle(7), true, []],
    [
      'select-all picks every loaded card',
      (s) => s.getState().toggleAll([1, 2, 3]),
      true,
      [1, 2, 3],
    ],
    ['select-all again picks none', (s) => s.getState().toggleAll([1, 2, 3]), true, []],
    [
      'select-all over a partial pick picks all',
      (s) => {
        // The step before left nothing picked, so this makes a partial pick of one card in three.
        // toggleAll must complete it, not empty it.
        s.getState().toggle(2);
        s.getState().toggleAll([1, 2, 3]);
      },
      true,
      [1, 2, 3],
    ],
    ['select-all of an empty list picks none', (s) => s.getState().toggleAll([]), true, []],
    [
      'the select button starts without a card',
      (s) => {
        // Selection mode is still on from the earlier steps; it is closed first so that start has
        // to turn it on.
        s.getState().clear();
        s.getState().start();
      },
      true,
      [],
    ],
    [
      'closing forgets everything',
      (s) => {
        // Picks a card first, so that clear has something to forget.
        s.getState().toggle(9);
        s.getState().clear();
      },
      false,
      [],
    ],
  ];

  test('steps through a selection', () => {
    const store = createCardSelectionStore();
    expect(store.getState().active).toBe(false);
    for (const [what, act, active, picked] of steps) {
      act(store);
      const state = store.getState();
      // The name of the step is in both objects, so a failure shows which step broke. The ids are
      // sorted as numbers because the order of picking does not matter here.
      expect({ what, active: state.active, picked: [...state.ids].sort((a, b) => a - b) }).toEqual({
        what,
        active,
        picked,
      });
    }
  });

  test('a long press on a picked card keeps it picked', () => {
    const store = createCardSelectionStore();
    store.getState().start(5);
    // Unlike toggle, a second start with the same card must not put it back.
    store.getState().start(5);
    expect([...store.getState().ids]).toEqual([5]);
  });
});
