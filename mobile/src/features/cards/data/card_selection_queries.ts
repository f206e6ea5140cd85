import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';

import { useProvider } from '@/core/di/container_context';
import { provider } from '@/core/di/provider';
import { useUserScope } from '@/core/query/user_scope';
import { cardListProvider, cardsKey } from './card_queries';
import { createCardSelectionStore, type CardSelection } from './card_selection_store';
import { cardBulkDatasourceProvider, type BulkAction } from './datasources/card_bulk_datasource';

/** The list's selection; a new user starts with nothing picked. */
export const cardSelectionProvider = provider('cardSelection', () => createCardSelectionStore(), {
  scope: 'user',
});

export function useCardSelection<T>(select: (selection: CardSelection) => T): T {
  return useStore(useProvider(cardSelectionProvider), select);
}

export function useCardSelectionActions(): () => CardSelection {
  return useProvider(cardSelectionProvider).getState;
}

/**
 * Runs one action on the picked cards. Deleted cards leave the list at once; other actions
 * change what the list shows, so it loads again, and every card answer is stale.
 */
export function useBulkCardAction() {
  const user = useUserScope();
  const queryClient = useQueryClient();
  const bulk = useProvider(cardBulkDatasourceProvider);
  const list = useProvider(cardListProvider);
  return useMutation({
    mutationFn: ({
      ids,
      action,
      tag,
    }: {
      ids: readonly number[];
      action: BulkAction;
      tag?: string;
    }) => bulk.apply(ids, action, tag),
    onSuccess: async (_answer, { ids, action }) => {
      if (action === 'delete') for (const id of ids) list.getState().removeCard(id);
      else await list.getState().refresh();
      await queryClient.invalidateQueries({ queryKey: cardsKey(user.key) });
    },
  });
}
