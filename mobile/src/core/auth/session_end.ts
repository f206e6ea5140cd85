import { provider } from '../di/provider';

/**
 * Tells the signed-in state that the server session is gone (renewal failed).
 * The API client raises it and the auth notifier listens; neither imports the other.
 */
export class SessionEndSignal {
  private readonly listeners = new Set<() => void>();

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const sessionEndProvider = provider('sessionEnd', () => new SessionEndSignal());
