import type { NetworkWatch } from '../core/network/network_watch_port';

/** A network the test switches off and on, telling the queue as the platform would. */
export function switchableNetwork(initiallyOnline = true) {
  let online = initiallyOnline;
  const listeners = new Set<() => void>();
  const watch: NetworkWatch = {
    async isOnline() {
      return online;
    },
    onOnline(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    watch,
    set(next: boolean) {
      const cameBack = next && !online;
      online = next;
      if (cameBack) for (const l of [...listeners]) l();
    },
  };
}
