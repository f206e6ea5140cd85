import { vCardOf } from '@pelmora/contract';

import { downloadFile } from '@/shared/web/download_file';

import type { ContactStore } from './contact_store_types';

/** A browser has no contacts store: the card is offered as a vCard 3.0 file instead. */
export const platformContactStore: ContactStore = {
  async requestPermission() {
    return true;
  },
  async save(card) {
    const blob = new Blob([vCardOf(card)], { type: 'text/vcard;charset=utf-8' });
    downloadFile(blob, `${vCardFileName(card.name)}.vcf`);
  },
};

function vCardFileName(name: string): string {
  const safe = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim();
  return safe === '' ? 'contact' : safe.slice(0, 80);
}
