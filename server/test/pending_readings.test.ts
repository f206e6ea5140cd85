/*
 * Runs uploads against a started server whose scripted reader takes its outcome from a `next`
 * function: a promise that never settles, a reading, or a rejection. Each test uploads a rendered
 * card, then fetches it through the API to see how that outcome shows in `reading_state`. The
 * script has to be set before the upload, because the upload sets off the first reading. Each test
 * starts its own server and closes it in `finally`.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { renderPlainCard } from './card_images.js';
import { reading, ScriptedReader } from './scripted_reader.js';
import { form, jpegBlob, registerCompany, startServer } from './support.js';

const READING = reading({ name: '한지민', company: '새벽상사', phone: '010-2345-6789' }, 83);

/**
 * Checks with 20 ms between tries and sets no limit of its own; a rejection from the condition
 * ends the wait and reaches the test.
 */
async function until(condition: () => Promise<boolean>): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

describe('readings that do not finish in time', () => {
  test('a card whose reading ran out of time is kept as pending and read later by itself; typed text stays', async () => {
    const reader = new ScriptedReader();
    // The first reading hangs past the time-out; the next one answers.
    let calls = 0;
    // Call 1 returns a promise that never settles, so only the server's time-out can end that
    // reading; later calls answer at once.
    reader.next = () => {
      calls += 1;
      return calls === 1 ? new Promise(() => undefined) : Promise.resolve(READING);
    };
    const server = await startServer({
      reader,
      settings: { readerTimeoutMs: 150, readingSweepMs: 100 },
    });
    try {
      const session = await registerCompany(server);
      const upload = await server.call('POST', '/api/v1/upload', {
        token: session.access,
        body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
      });
      assert.equal(upload.status, 201, upload.text);
      const path = `/api/v1/cards/${upload.body.card_id}`;
      const card = async () => (await server.call('GET', path, { token: session.access })).body;
      const waiting = await card();
      assert.equal(waiting.reading_state, 'pending');
      assert.equal(waiting.name, '');
      // Someone types a note while the reading is still to come.
      const edit = await server.call('PUT', path, {
        token: session.access,
        json: { notes: '전시회에서 받음' },
      });
      assert.equal(edit.status, 200, edit.text);

      // The test only fetches the card here and never asks for another reading, so the change to
      // `done` has to come from the server itself.
      await until(async () => (await card()).reading_state === 'done');
      const read = await card();
      assert.equal(read.name, READING.fields.name);
      assert.equal(read.phone, READING.fields.phone);
      // The note was typed between the two readings, so storing the late reading must not
      // overwrite it.
      assert.equal(read.notes, '전시회에서 받음');
      assert.equal(read.ai_confidence, READING.confidence);
      assert.equal(calls, 2);
      const found = await server.call('GET', '/api/v1/cards?q=%ED%95%9C%EC%A7%80%EB%AF%BC', {
        token: session.access,
      });
      assert.equal(found.body.total, 1, 'the late reading is searchable');
    } finally {
      await server.close();
    }
  });

  test('a reading the reader fails marks the card as failed; a reparse that reads it makes it done', async () => {
    const reader = new ScriptedReader();
    reader.next = () => Promise.reject(new Error('unreadable'));
    const server = await startServer({ reader });
    try {
      const session = await registerCompany(server);
      const upload = await server.call('POST', '/api/v1/upload', {
        token: session.access,
        body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
      });
      assert.equal(upload.status, 201, upload.text);
      const path = `/api/v1/cards/${upload.body.card_id}`;
      const failed = await server.call('GET', path, { token: session.access });
      assert.equal(failed.body.reading_state, 'failed');
      // The server holds this same reader object, so replacing `next` changes the next outcome
      // without a restart.
      reader.next = () => Promise.resolve(READING);
      const reparse = await server.call('POST', `/api/v1/reparse/${upload.body.card_id}`, {
        token: session.access,
      });
      assert.equal(reparse.status, 200, reparse.text);
      // The reparse answer already carries the finished card, so no polling is needed.
      assert.equal(reparse.body.card.reading_state, 'done');
      assert.equal(reparse.body.card.name, READING.fields.name);
    } finally {
      await server.close();
    }
  });
});
