/** Tells the queue when the device may reach the server again. */
export interface NetworkWatch {
  /** False only when the platform is sure there is no network. */
  isOnline(): Promise<boolean>;
  /** Called each time the network comes back; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}
