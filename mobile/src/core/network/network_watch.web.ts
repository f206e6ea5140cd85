/*
 * Answers connectivity from the browser's own flag and event, under the provider name the phone
 * variant also uses.
 */
import { provider } from '@/core/di/provider';
import type { NetworkWatch } from './network_watch_port';

/** The browser: navigator.onLine and its "online" event. */
export const browserNetworkWatch: NetworkWatch = {
  async isOnline() {
    // Counts as online where there is no navigator.
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

export const networkWatchProvider = provider<NetworkWatch>(
  'networkWatch',
  () => browserNetworkWatch,
);
