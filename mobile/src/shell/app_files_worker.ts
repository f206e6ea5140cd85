/** Phones carry the app's files on the device: nothing to keep. */
export function keepAppFilesOffline(): void {}
