/*
 * Sends cards through a test server with a scripted reader in place of the analysis, and checks
 * the confidence figure kept beside each card field. `uploadCard` puts a reading in the shared
 * reader, posts a picture and returns the new card's id; the tests then read that card back, edit
 * it or have it analysed again. The reader keeps its last reading until another replaces it, so
 * `next` must be set before the request that will use it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { CardReader, CardReading } from '../src/analysis/index.js';
import { renderPlainCard } from './card_images.js';
import { assertCardShape } from './shapes.js';
import {
  form,
  jpegBlob,
  registerCompany,
  startServer,
  type Session,
  type TestServer,
} from './support.js';

class ScriptedReader implements CardReader {
  next: CardReading | null = null;
  async read(): Promise<CardReading> {
    if (!this.next) throw new Error('no answer scripted');
    return this.next;
  }
  async close(): Promise<void> {}
}

/**
 * The empty members matter as much as the filled ones: a figure given for the empty `address` has
 * no text to belong to and must come back null.
 */
const FIELDS = {
  name: '한지우',
  company: '㈜누리소프트',
  title: '팀장',
  email: 'jiwoo@nuri.kr',
  email_alt: '',
  phone: '010-2222-3333',
  phone_alt: '',
  address: '',
  website: 'nuri.kr',
  linkedin: '',
  notes: '',
};

describe('per-field confidence on card answers', () => {
  let server: TestServer;
  let session: Session;
  const reader = new ScriptedReader();

  before(async () => {
    server = await startServer({ reader, settings: { readerTimeoutMs: 500 } });
    session = await registerCompany(server);
  });
  after(() => server.close());

  const uploadCard = async (reading: CardReading) => {
    reader.next = reading;
    const answer = await server.call('POST', '/api/v1/upload', {
      token: session.access,
      body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
    });
    assert.equal(answer.status, 201);
    return answer.body.card_id as number;
  };
  const getCard = async (id: number) =>
    (await server.call('GET', `/api/v1/cards/${id}`, { token: session.access })).body;

  test('the reader’s figures are stored, cleaned, and shown on detail and list', async () => {
    const id = await uploadCard({
      fields: FIELDS,
      confidence: 70,
      fieldConfidence: {
        name: 96.6,
        company: 41,
        title: 140, // out of range: bounded
        email: 88,
        website: Number.NaN, // not a number: dropped
        address: 50, // the field is empty: dropped
      },
    });
    // Here 96.6 rounds to 97, 140 is held to 100, and the figures for `website` and `address` come
    // back null. Fields that were given no figure are null too, not missing.
    const card = await getCard(id);
    assertCardShape(card);
    assert.deepEqual(card.field_confidence, {
      name: 97,
      company: 41,
      title: 100,
      email: 88,
      email_alt: null,
      phone: null,
      phone_alt: null,
      address: null,
      website: null,
      linkedin: null,
      notes: null,
    });
    const list = await server.call('GET', '/api/v1/cards', { token: session.access });
    // Searched by id, because cards uploaded by the other tests belong to the same company.
    const listed = list.body.items.find((c: { id: number }) => c.id === id);
    assertCardShape(listed);
    assert.deepEqual(listed.field_confidence, card.field_confidence);
  });

  test('a reader without per-field figures, or a garbage one, leaves every field null', async () => {
    // Four shapes without a usable number. The string '90' must not be converted, and the upload
    // must still succeed with 201.
    for (const fieldConfidence of [undefined, 'high', [1, 2, 3], { name: '90' }]) {
      const id = await uploadCard({
        fields: FIELDS,
        confidence: 50,
        fieldConfidence: fieldConfidence as CardReading['fieldConfidence'],
      });
      const card = await getCard(id);
      assertCardShape(card);
      assert.ok(
        Object.values(card.field_confidence).every((c) => c === null),
        JSON.stringify(fieldConfidence),
      );
    }
  });

  test('an edit makes a changed field 100, an emptied field null, and leaves the rest', async () => {
    const id = await uploadCard({
      fields: FIELDS,
      confidence: 60,
      fieldConfidence: { name: 90, company: 30, title: 55, email: 80, phone: 70 },
    });
    const answer = await server.call('PUT', `/api/v1/cards/${id}`, {
      token: session.access,
      // name sent back unchanged, company corrected, title emptied, address newly typed
      json: { name: FIELDS.name, company: '㈜누리소프트랩', title: '', address: '서울 마포구' },
    });
    assert.equal(answer.status, 200);
    assertCardShape(answer.body.card);
    const c = answer.body.card.field_confidence;
    // Sending `name` unchanged keeps its 90; `company` goes from 30 to 100, `title` from 55 to
    // null, and `address`, which had no figure, to 100. `email` and `phone` were not sent and keep
    // 80 and 70.
    assert.deepEqual(
      [c.name, c.company, c.title, c.address, c.email, c.phone],
      [90, 100, null, 100, 80, 70],
    );
    assert.equal(answer.body.card.ai_confidence, 60, 'the card confidence keeps its meaning');
    // Read again to show that the edited figures were stored and not just put in the answer.
    assert.deepEqual((await getCard(id)).field_confidence, c);
  });

  test('a new reading replaces the confidence of what it read; a typed note keeps its own', async () => {
    const id = await uploadCard({ fields: FIELDS, confidence: 60, fieldConfidence: { name: 20 } });
    await server.call('PUT', `/api/v1/cards/${id}`, {
      token: session.access,
      json: { notes: '직접 적음' },
    });
    reader.next = { fields: FIELDS, confidence: 75, fieldConfidence: { name: 85, phone: 66 } };
    const again = await server.call('POST', `/api/v1/reparse/${id}`, { token: session.access });
    assert.equal(again.status, 200);
    assertCardShape(again.body.card);
    const c = again.body.card.field_confidence;
    // `name` goes from 20 to 85 and `phone` from null to 66. The new reading has empty `notes`,
    // yet the typed note keeps the 100 its edit gave it; `company` is read without a figure and
    // stays null.
    assert.deepEqual([c.name, c.phone, c.notes, c.company], [85, 66, 100, null]);
  });
});
