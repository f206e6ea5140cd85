import { AppState } from 'react-native';
import { useStore } from 'zustand';

import { authStateProvider } from '@/core/auth/auth_provider';
import { useProvider } from '@/core/di/container_context';
import { provider } from '@/core/di/provider';
import { queryClientProvider } from '@/core/di/query_client';
import { cardDetailKey, cardListProvider } from '@/features/cards/data/card_queries';
import { networkWatchProvider } from '@/core/network/network_watch';
import { newPhotoId } from './photo_id';
import { photoVaultProvider } from './photo_vault';
import { uploadDatasourceProvider } from './upload_datasource';
import { UploadQueue, type UploadQueueState } from './upload_queue';

export { photoVaultProvider } from './photo_vault';
/** A new 연속 촬영 run's id, shared by its photos. */
export { newPhotoId as newBatchId } from './photo_id';

/** Whose photos the queue keeps and sends: the signed-in user's id, null when none is. */
export const queueOwnerProvider = provider<() => number | null>(
  'queueOwner',
  (c) => () => (c.isUserScopeOpen ? c.read(authStateProvider).getState().userId : null),
);

/**
 * The signed-in user's upload queue. Created by the first screen that shows it, so the photos
 * kept from an earlier run start going up as soon as the user is in; stopped at sign-out.
 */
export const uploadQueueProvider = provider(
  'uploadQueue',
  (c) => {
    const uploads = c.read(uploadDatasourceProvider);
    const queue = new UploadQueue({
      vault: c.read(photoVaultProvider),
      send: (...args) => uploads.send(...args),
      network: c.read(networkWatchProvider),
      ownerId: c.read(queueOwnerProvider)(),
      newId: newPhotoId,
      onStored: (cardId) => {
        if (!c.isUserScopeOpen) return;
        void c.read(cardListProvider).getState().refresh();
        // A detail already open (a back stored later, in the background) shows the new state.
        void c
          .read(queryClientProvider)
          .invalidateQueries({ queryKey: cardDetailKey(['user', c.userScopeId], cardId) });
      },
    });
    // Coming back to the front is a good moment to try again: the link may have returned.
    const foreground = AppState.addEventListener('change', (state) => {
      if (state === 'active') queue.wake();
    });
    return Object.assign(queue, { stopForeground: () => foreground.remove() });
  },
  {
    scope: 'user',
    dispose: (queue) => {
      queue.stopForeground();
      queue.close();
    },
  },
);

export function useUploadQueue(): UploadQueue {
  return useProvider(uploadQueueProvider);
}

/** A slice of the queue's state; the screen re-draws only when it changes. */
export function useUploadQueueState<T>(select: (state: UploadQueueState) => T): T {
  return useStore(useUploadQueue().store, select);
}

/** How many photos wait for the server, for the card list's notice. */
export function useUploadQueueCount(): number {
  return useUploadQueueState((s) => s.photos.length);
}
