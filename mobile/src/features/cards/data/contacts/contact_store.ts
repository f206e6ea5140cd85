import type { ContactStore } from './contact_store_types';
import { toExpoContact } from './expo_contact_mapping';

// Loaded on first use: the native module is only needed once a card is saved.
const contacts = () => import('expo-contacts');

export const platformContactStore: ContactStore = {
  async requestPermission() {
    const { granted } = await (await contacts()).requestPermissionsAsync();
    return granted;
  },
  async save(record) {
    await (await contacts()).Contact.create(toExpoContact(record));
  },
};
