import { vCardOf } from '@pelmora/contract';

import type { ContactStore } from './contact_store_types';

/** A browser has no contacts store: the card is offered as a vCard 3.0 file instead. */
export const platformContactStore: ContactStore = {
  async requestPermission() {
    return true;
  },
  async save(card) {
    const blob = new Blob([vCardOf(card)], { type: 'text/vcard;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = url;
    link.download = `${vCardFileName(card.name)}.vcf`;
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Revoked later: the click hands the blob to the download asynchronously.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  },
};

function vCardFileName(name: string): string {
  const safe = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim();
  return safe === '' ? 'contact' : safe.slice(0, 80);
}
