import { contactRecordFromCard } from '@/features/cards/domain/contacts/contact_record';
import type { ContactStore } from './contact_store_types';
import { toExpoContact } from './expo_contact_mapping';

type ContactsModule = Pick<typeof import('expo-contacts'), 'requestPermissionsAsync' | 'Contact'>;

/** The phone's contacts through expo-contacts, loaded by `load` on first use. */
export function createPlatformContactStore(load: () => Promise<ContactsModule>): ContactStore {
  return {
    async requestPermission() {
      const { granted } = await (await load()).requestPermissionsAsync();
      return granted;
    },
    async save(card) {
      await (await load()).Contact.create(toExpoContact(contactRecordFromCard(card)));
    },
  };
}

// Loaded on first use: the native module is only needed once a card is saved.
export const platformContactStore = createPlatformContactStore(() => import('expo-contacts'));
