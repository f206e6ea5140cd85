import type { CardModel } from '@/features/cards/domain/models/card_model';

/** Where a card is saved as a contact: the phone's contacts, or a vCard file on web. */
export interface ContactStore {
  /** Asks for read-and-write access; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Inserts the card as a new contact; never merges with an existing one. */
  save(card: CardModel): Promise<void>;
}
