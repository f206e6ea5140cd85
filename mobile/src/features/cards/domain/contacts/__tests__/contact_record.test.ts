/*
 * Checks what a card becomes when it is handed on as a contact. Card JSON goes through
 * CardModel.fromJson and contactRecordFromCard, and the record is checked by itself and again
 * after toExpoContact. The vCard tests take a second route, in which vCardOf from the contract
 * package gets the card and not the record.
 */
import { toExpoContact } from '@/features/cards/data/contacts/expo_contact_mapping';
import { CardModel } from '@/features/cards/domain/models/card_model';
import { contactRecordFromCard } from '../contact_record';
import { vCardOf } from '@pelmora/contract';

/**
 * Going through the real reader turns texts left out into '' and not undefined. The given members
 * are spread after the defaults, so a test can replace them, as the vCard test does with
 * created_at.
 */
const card = (json: Record<string, unknown>) =>
  CardModel.fromJson({ id: 1, created_at: '2024-03-01T09:00:00Z', ...json });

const full = card({
  name: '김민수',
  company: '펠모라',
  title: '팀장',
  phone: '010-1234-5678',
  phone_alt: '02-555-0100',
  email: 'kim@example.com',
  email_alt: 'k@example.org',
  address: '서울시 강남구 테헤란로 1',
  website: 'https://pelmora.example',
  linkedin: 'linkedin.com/in/kim',
  notes: '전시회에서 만남',
});

describe('contact record mapping', () => {
  // A row reads one part of the record, so a failing row names the part that changed.
  it.each<[string, (r: ReturnType<typeof contactRecordFromCard>) => unknown, unknown]>([
    [
      'given name is the whole name',
      (r) => r.name,
      { first: '김민수', middle: '', last: '', prefix: '', suffix: '', nickname: '' },
    ],
    [
      'one organisation',
      (r) => r.organizations.map((o) => [o.company, o.title, o.department]),
      [['펠모라', '팀장', '']],
    ],
    [
      'phones in order, mobile, not primary',
      (r) => r.phones,
      [
        { number: '010-1234-5678', label: 'mobile', isPrimary: false },
        { number: '02-555-0100', label: 'work', isPrimary: false },
      ],
    ],
    [
      'e-mails in order, home',
      (r) => r.emails.map((e) => [e.address, e.label, e.isPrimary]),
      [
        ['kim@example.com', 'work', false],
        ['k@example.org', 'work', false],
      ],
    ],
    [
      'one whole-text home address',
      (r) => r.addresses.map((a) => [a.address, a.label, a.street, a.city]),
      [['서울시 강남구 테헤란로 1', 'work', '', '']],
    ],
    [
      'website then LinkedIn, homepage',
      (r) => r.websites,
      [
        { url: 'https://pelmora.example', label: 'homepage' },
        { url: 'linkedin.com/in/kim', label: 'homepage' },
      ],
    ],
    ['one note', (r) => r.notes, ['전시회에서 만남']],
  ])('full card: %s', (_, read, expected) => {
    expect(read(contactRecordFromCard(full))).toEqual(expected);
  });

  // nonEmpty drops '' before the mapping, so an alternate value moves up to first place: phone ''
  // and phone_alt '02-1' give the single number '02-1'. The organisation is not filtered, so a
  // title alone still yields one with an empty company.
  it.each<
    [
      string,
      Record<string, unknown>,
      (r: ReturnType<typeof contactRecordFromCard>) => unknown,
      unknown,
    ]
  >([
    ['only phone_alt', { phone_alt: '02-1' }, (r) => r.phones.map((p) => p.number), ['02-1']],
    ['only email_alt', { email_alt: 'a@b.c' }, (r) => r.emails.map((e) => e.address), ['a@b.c']],
    ['only linkedin', { linkedin: 'in/kim' }, (r) => r.websites.map((w) => w.url), ['in/kim']],
    [
      'title without company',
      { title: '대표' },
      (r) => r.organizations.map((o) => [o.company, o.title]),
      [['', '대표']],
    ],
  ])('partial card: %s', (_, json, read, expected) => {
    expect(read(contactRecordFromCard(card(json)))).toEqual(expected);
  });

  it('an empty card still gives one empty organisation and nothing else', () => {
    const r = contactRecordFromCard(card({}));
    // The organisation is built without nonEmpty, unlike the five lists checked below, so its
    // count stays 1 while theirs are 0.
    expect(r.organizations).toHaveLength(1);
    expect(r.organizations[0]).toMatchObject({ company: '', title: '' });
    expect([r.phones, r.emails, r.addresses, r.websites, r.notes]).toEqual([[], [], [], [], []]);
    expect(r.name.first).toBe('');
  });

  it('hands expo-contacts the same record', () => {
    expect(toExpoContact(contactRecordFromCard(full))).toEqual({
      givenName: '김민수',
      company: '펠모라',
      jobTitle: '팀장',
      department: '',
      phones: [
        { label: 'mobile', number: '010-1234-5678' },
        { label: 'work', number: '02-555-0100' },
      ],
      emails: [
        { label: 'work', address: 'kim@example.com' },
        { label: 'work', address: 'k@example.org' },
      ],
      addresses: [{ label: 'work', street: '서울시 강남구 테헤란로 1' }],
      urlAddresses: [
        { label: 'homepage', url: 'https://pelmora.example' },
        { label: 'homepage', url: 'linkedin.com/in/kim' },
      ],
      note: '전시회에서 만남',
    });
    // Checked by key, because toEqual treats a missing member and an undefined one alike.
    expect(toExpoContact(contactRecordFromCard(card({})))).not.toHaveProperty('note');
  });
});

describe('vCard for the web', () => {
  it('writes the full mapping as vCard 3.0', () => {
    // full already holds created_at as a Date, while the reader takes only a string, so a text has
    // to replace it here.
    const text = vCardOf(
      card({ ...full, id: 1, name: '김, 민수', notes: 'a;b\nc', created_at: '2024-03-01' }),
    );
    // The comma in the name and the semicolon in the note gain a backslash, and the note's line
    // break becomes a backslash and an n. The last, empty element comes from the CRLF after
    // END:VCARD.
    expect(text.split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:3.0',
      'N:;김\\, 민수;;;',
      'FN:김\\, 민수',
      'ORG:펠모라',
      'TITLE:팀장',
      'TEL;TYPE=CELL:010-1234-5678',
      'TEL;TYPE=WORK,VOICE:02-555-0100',
      'EMAIL;TYPE=INTERNET,WORK:kim@example.com',
      'EMAIL;TYPE=INTERNET,WORK:k@example.org',
      'ADR;TYPE=WORK:;;서울시 강남구 테헤란로 1;;;;',
      'URL:https://pelmora.example',
      'URL:linkedin.com/in/kim',
      'NOTE:a\\;b\\nc',
      'END:VCARD',
      '',
    ]);
  });

  it('keeps the one organisation of an empty card', () => {
    expect(vCardOf(card({}))).toBe(
      'BEGIN:VCARD\r\nVERSION:3.0\r\nN:;;;;\r\nFN:\r\nORG:\r\nEND:VCARD\r\n',
    );
  });
});
