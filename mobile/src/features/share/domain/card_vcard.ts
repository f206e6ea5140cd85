import { vCardOf } from '@pelmora/contract';

import type { CardModel, CardTextKey } from '@/features/cards/domain/models/card_model';

/** What a shared card is made of: its texts and, for a scanned card, its tags. */
export type SharedCard = Pick<CardModel, CardTextKey> & { readonly tags?: readonly string[] };

/** The card as one vCard 3.0, the same lines the server's export writes. */
export function cardVCard(card: SharedCard): string {
  return vCardOf(card);
}

/** The same card without its notes and tags, for a QR code, which holds far less text. */
export function compactVCard(card: SharedCard): string {
  return vCardOf({ ...card, notes: '', tags: [] });
}

// Characters that file systems (or share targets) refuse in names.
const UNSAFE_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u001f]+/g;

/** "김민준.vcf"; a card without a name is "명함.vcf". */
export function vCardFileName(name: string): string {
  const safe = name.replace(UNSAFE_IN_FILE_NAMES, ' ').replace(/\s+/g, ' ').trim().slice(0, 60);
  return `${safe === '' ? '명함' : safe}.vcf`;
}

export const vCardMimeType = 'text/vcard';
