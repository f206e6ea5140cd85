import type { ContactRecord } from '../../domain/contacts/contact_record';
import { buildVCard } from '../../domain/contacts/vcard';

/** A browser has no contacts store: the card is offered as a vCard file instead. */
export async function requestContactsPermission(): Promise<boolean> {
  return true;
}

export async function saveContact(record: ContactRecord): Promise<void> {
  const blob = new Blob([buildVCard(record)], { type: 'text/vcard;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = `${vCardFileName(record.name.first)}.vcf`;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Revoked after the click has handed the blob to the download.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

function vCardFileName(name: string): string {
  const safe = name.replace(/[\\/:*?"<>|\u0000-\u001f]/g, '').trim();
  return safe === '' ? 'contact' : safe.slice(0, 80);
}
