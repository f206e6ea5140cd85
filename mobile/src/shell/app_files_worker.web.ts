/**
 * Registers the worker that keeps the app's own files for a reload without the network.
 * A browser without service workers (or refusing one) simply goes without.
 */
export function keepAppFilesOffline(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/app_files_worker.js').catch(() => undefined);
}
