import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { assertUprightCard, renderPlainCard, SAMPLE_CARD, tiltedPhoto } from './card_images.js';
import { assertCardShape } from './shapes.js';
import {
  form,
  jpegBlob,
  registerCompany,
  startServer,
  type Session,
  type TestServer,
} from './support.js';

// The real tesseract reader behind the upload: a plainly printed card must come back read.
describe('upload with the real card reader', () => {
  let server: TestServer;
  let session: Session;

  before(async () => {
    server = await startServer({
      env: {
        PELMORA_READER: 'tesseract',
        PELMORA_READER_WORKERS: '1',
        PELMORA_READER_TIMEOUT_MS: '60000',
      },
    });
    session = await registerCompany(server);
  });
  after(() => server.close());

  test('a rendered card is stored with the fields printed on it and a confidence', async () => {
    const answer = await server.call('POST', '/api/v1/upload', {
      token: session.access,
      body: form([
        { name: 'source', value: 'camera' },
        { name: 'card_image', value: jpegBlob(await renderPlainCard()) },
      ]),
    });
    assert.equal(answer.status, 201, answer.text);
    const card = (
      await server.call('GET', `/api/v1/cards/${answer.body.card_id}`, { token: session.access })
    ).body;
    assertCardShape(card);
    // The reader's accuracy has tests of its own and is still rising; here the printed fields
    // must reach the stored card, so most of them have to come back exactly.
    const digits = (t: string) => t.replace(/\D/g, '');
    const read = [
      card.name === SAMPLE_CARD.name,
      card.company === SAMPLE_CARD.company,
      card.title === SAMPLE_CARD.title,
      card.email === SAMPLE_CARD.email,
      digits(card.phone) === digits(SAMPLE_CARD.phone),
    ].filter(Boolean).length;
    assert.ok(read >= 3, `only ${read} of 5 printed fields read: ${JSON.stringify(card)}`);
    assert.ok(
      Number.isInteger(card.ai_confidence) && card.ai_confidence > 0 && card.ai_confidence <= 100,
    );
    // The real reader rates every field it filled.
    for (const key of ['name', 'company', 'title', 'email', 'phone']) {
      if (card[key] !== '') assert.equal(typeof card.field_confidence[key], 'number', key);
    }

    const again = await server.call('POST', `/api/v1/reparse/${card.id}`, {
      token: session.access,
    });
    assert.equal(again.status, 200);
    assertCardShape(again.body.card);
    assert.equal(again.body.card.image_path, card.image_path);
  });

  // The reader finds which way up the print runs; the stored card is turned to match.
  for (const degrees of [-97, 184]) {
    test(`a photo with the card lying turned ${degrees}° is stored as the card, upright`, async () => {
      const answer = await server.call('POST', '/api/v1/upload', {
        token: session.access,
        body: form([{ name: 'card_image', value: jpegBlob(await tiltedPhoto(degrees)) }]),
      });
      assert.equal(answer.status, 201, answer.text);
      const card = (
        await server.call('GET', `/api/v1/cards/${answer.body.card_id}`, { token: session.access })
      ).body;
      const picture = await readFile(path.join(server.dataDir, 'storage', card.image_path));
      await assertUprightCard(picture, 'the stored picture');
      assert.notEqual(card.name + card.email, '', 'the turned card was read');
    });
  }
});
