import { QueryClient } from '@tanstack/react-query';

import { provider } from './provider';

/** Cache of the auto-disposed async sources (card detail, employee list). */
export const queryClientProvider = provider(
  'queryClient',
  () =>
    new QueryClient({
      defaultOptions: {
        queries: { retry: false, gcTime: 1000, refetchOnWindowFocus: false, staleTime: 0 },
      },
    }),
  { dispose: (client) => client.clear() },
);
