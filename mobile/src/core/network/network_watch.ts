import * as Network from 'expo-network';

import { provider } from '@/core/di/provider';
import type { NetworkWatch } from './network_watch_port';

// An unknown reachability (undefined) counts as online: the attempt itself tells.
const online = (state: Network.NetworkState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

/** Phones: expo-network's connectivity events. */
export const expoNetworkWatch: NetworkWatch = {
  async isOnline() {
    try {
      return online(await Network.getNetworkStateAsync());
    } catch {
      return true;
    }
  },
  onOnline(listener) {
    let wasOnline = true;
    const subscription = Network.addNetworkStateListener((state) => {
      const now = online(state);
      if (now && !wasOnline) listener();
      wasOnline = now;
    });
    // Test doubles of the native module hand back no subscription.
    return () => subscription?.remove?.();
  },
};

export const networkWatchProvider = provider<NetworkWatch>('networkWatch', () => expoNetworkWatch);
