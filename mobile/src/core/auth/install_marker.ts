import { File, Paths } from 'expo-file-system';

import type { InstallMarker } from './install_scoped_token_storage';

const markerName = 'pelmora_installed';

/** The marker as an empty file in the app's documents folder, which a reinstall starts without. */
export const fileInstallMarker: InstallMarker = {
  async isSet() {
    return new File(Paths.document, markerName).exists;
  },
  async set() {
    const file = new File(Paths.document, markerName);
    if (!file.exists) file.create();
  },
};
