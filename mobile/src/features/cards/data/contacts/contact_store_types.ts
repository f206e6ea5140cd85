import type { ContactRecord } from '@/features/cards/domain/contacts/contact_record';

/** Where a card is saved as a contact: the phone's contacts, or a vCard file on web. */
export interface ContactStore {
  /** Asks for read-and-write access; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Inserts a new contact; never merges with an existing one. */
  save(record: ContactRecord): Promise<void>;
}
