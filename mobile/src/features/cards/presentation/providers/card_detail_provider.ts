import { useQuery, type QueryClient } from '@tanstack/react-query';

import { useContainer } from '@/core/di/container_context';
import { cardRemoteDatasourceProvider } from '@/features/cards/data/datasources/card_remote_datasource';

/** One entry per card id; equal ids share the entry. */
export function cardDetailQueryKey(id: number) {
  return ['cardDetail', id] as const;
}

/** Loads one card; the previous card stays as `data` while a reload runs. */
export function useCardDetail(id: number) {
  const container = useContainer();
  return useQuery({
    queryKey: cardDetailQueryKey(id),
    queryFn: () => container.read(cardRemoteDatasourceProvider).get(id),
  });
}

/** Makes the entry load again; a shown card stays until the new one arrives. */
export function invalidateCardDetail(queryClient: QueryClient, id: number): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: cardDetailQueryKey(id) });
}
