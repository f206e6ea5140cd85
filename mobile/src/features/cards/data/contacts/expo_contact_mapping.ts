import type { CreateContactRecord } from 'expo-contacts';

import type { ContactRecord } from '@/features/cards/domain/contacts/contact_record';

/** The record in the form expo-contacts inserts. */
export function toExpoContact(record: ContactRecord): CreateContactRecord {
  const org = record.organizations[0];
  return {
    givenName: record.name.first,
    company: org?.company ?? '',
    jobTitle: org?.title ?? '',
    department: org?.department ?? '',
    phones: record.phones.map((p) => ({ label: p.label, number: p.number })),
    emails: record.emails.map((m) => ({ label: m.label, address: m.address })),
    // The store has no free-form address field: the whole text goes on the street line.
    addresses: record.addresses.map((a) => ({ label: a.label, street: a.address })),
    urlAddresses: record.websites.map((w) => ({ label: w.label, url: w.url })),
    ...(record.notes.length > 0 ? { note: record.notes.join('\n') } : {}),
  };
}
