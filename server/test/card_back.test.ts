/*
 * Checks how the back of a business card completes the card made from its front. The first group
 * calls the merging function directly with two sets of texts; the second sends pictures through
 * the HTTP route and looks at the answer, the history and the files in the storage folder. The
 * route tests share one server, two companies and one scripted reader. Because the reader is
 * shared, a test has to set its next reading before the request that uses it: first the front for
 * the upload, then the back.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { assertUprightCard, renderPlainCard, tiltedPhoto } from './card_images.js';
import { reading, ScriptedReader } from './scripted_reader.js';
import { fillFromBack } from '../src/services/card_back.js';
import {
  form,
  jpegBlob,
  registerCompany,
  startServer,
  type Session,
  type TestServer,
} from './support.js';
import { CONTACT_FIELDS, type ContactTexts } from '../src/db/card_repository.js';

/**
 * Fills the contact fields that a case leaves out with empty strings, so a case names just the
 * texts it is about and the function still gets a complete set.
 */
const texts = (fields: Partial<ContactTexts>): ContactTexts =>
  ({ ...Object.fromEntries(CONTACT_FIELDS.map((k) => [k, ''])), ...fields }) as ContactTexts;

describe('what the back of a card fills in', () => {
  // Each case is a title, the front, the back and the changes expected. In the second one the note
  // '전시회' is kept, and a new line is added below it with the three Latin texts joined by ' / '.
  // The third already carries that line, so the expected changes are an empty object.
  const cases: [string, Partial<ContactTexts>, Partial<ContactTexts>, Partial<ContactTexts>][] = [
    [
      'empty fields only; a typed or read value stays',
      { name: '김민준', phone: '010-1111-2222', email: '' },
      { name: '김민수', phone: '010-9999-0000', email: 'mj@hanbit.kr', website: 'hanbit.kr' },
      { email: 'mj@hanbit.kr', website: 'hanbit.kr' },
    ],
    [
      'English forms of Korean name, title and company go into the notes',
      { name: '김민준', title: '개발팀장', company: '한빛소프트', notes: '전시회' },
      { name: 'Minjun Kim', title: 'Head of Development', company: 'Hanbit Soft' },
      { notes: '전시회\n영문: Minjun Kim / Head of Development / Hanbit Soft' },
    ],
    [
      'the same English forms a second time are not added again',
      { name: '김민준', notes: '영문: Minjun Kim' },
      { name: 'Minjun Kim' },
      {},
    ],
    ['a Latin front keeps its value, with no note', { name: 'Jane Doe' }, { name: 'Jane D.' }, {}],
  ];
  for (const [what, front, back, expected] of cases) {
    test(what, () => {
      assert.deepEqual(fillFromBack(texts(front), texts(back)).changes, expected);
    });
  }
});

describe('POST /api/v1/cards/:id/back', () => {
  let server: TestServer;
  let session: Session;
  let other: Session;
  const reader = new ScriptedReader();

  before(async () => {
    server = await startServer({ reader });
    session = await registerCompany(server);
    other = await registerCompany(server);
  });
  after(() => server.close());

  // Without a key the header is left out altogether, so two plain sends count as two separate
  // requests. With a key the caller can repeat a request on purpose.
  const send = async (who: Session, id: number, key?: string) =>
    server.call('POST', `/api/v1/cards/${id}/back`, {
      token: who.access,
      headers: key === undefined ? {} : { 'Idempotency-Key': key },
      body: form([
        { name: 'card_image', value: jpegBlob(await renderPlainCard()), filename: 'b.jpg' },
      ]),
    });

  test('stores the back, fills only empty fields and keeps what the user typed', async () => {
    reader.next = async () => reading({ name: '김민준', company: '한빛소프트' }, 80);
    const made = await server.call('POST', '/api/v1/upload', {
      token: session.access,
      body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
    });
    const id = made.body.card_id as number;
    // The typed phone and note set up both outcomes: the phone is no longer empty, so the number
    // on the back must be ignored, while the note must survive and be added to.
    await server.call('PUT', `/api/v1/cards/${id}`, {
      token: session.access,
      json: { phone: '010-1234-0000', notes: '직접 쓴 메모' },
    });
    reader.next = async () =>
      reading({ name: 'Minjun Kim', phone: '010-5555-5555', email: 'minjun@hanbit.kr' }, 70);
    const answer = await send(session, id);
    assert.equal(answer.status, 200, answer.text);
    const card = answer.body.card;
    // Only the fields that changed are named. The name and phone were read from the back as well,
    // but the card already had both; the Latin name shows up as a change to the notes instead.
    assert.deepEqual(answer.body.filled, ['email', 'notes']);
    assert.deepEqual(
      [card.name, card.phone, card.email, card.notes],
      ['김민준', '010-1234-0000', 'minjun@hanbit.kr', '직접 쓴 메모\n영문: Minjun Kim'],
    );
    assert.match(card.back_image_path, /^cards\/[0-9a-f]+\/full\.jpg$/);
    assert.notEqual(card.back_image_path, card.image_path);
    // The path in the answer is relative to the storage folder inside the server's data directory.
    assert.ok(existsSync(path.join(server.dataDir, 'storage', card.back_image_path)));

    // A new back replaces the old one, whose picture goes.
    const first = card.back_image_path as string;
    const again = await send(session, id);
    assert.notEqual(again.body.card.back_image_path, first);
    // Looked up right after the answer, so the old picture has to be gone by the time the request
    // ends, not at some later clean-up.
    assert.ok(!existsSync(path.join(server.dataDir, 'storage', first)));
  });

  test('what the back fills is kept as a version the history can take back', async () => {
    reader.next = async () => reading({ name: '박서연' }, 80);
    const made = await server.call('POST', '/api/v1/upload', {
      token: session.access,
      body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
    });
    const id = made.body.card_id as number;
    // Asks the server anew at each call, so the totals before and after a step can be compared.
    const history = async () =>
      (await server.call('GET', `/api/v1/cards/${id}/history`, { token: session.access })).body;

    reader.next = async () => reading({ email: 'sy@park.kr', website: 'park.kr' }, 70);
    assert.equal((await send(session, id)).status, 200);
    const listed = await history();
    // Uploading the front leaves no version behind; the single entry comes from the back.
    assert.equal(listed.total, 1);
    const version = listed.items[0];
    // A version holds the texts from before the change, which is why its email is empty although
    // the card now has one. The changed fields are sorted on a copy, so their order in the answer
    // doesn't matter.
    assert.deepEqual(
      [version.kind, [...version.changed_fields].sort(), version.values.email, version.user.id],
      ['reparse', ['email', 'website'], '', session.user.id],
    );

    // A back that finds nothing new changes no text and keeps no version.
    reader.next = async () => reading({ email: 'other@park.kr' }, 70);
    assert.equal((await send(session, id)).status, 200);
    assert.equal((await history()).total, 1);

    // Restoring the version puts the empty email and website back, while the name from the front
    // stays as it was.
    const restored = await server.call(
      'POST',
      `/api/v1/cards/${id}/history/${version.id}/restore`,
      { token: session.access },
    );
    assert.equal(restored.status, 200, restored.text);
    assert.deepEqual(
      [restored.body.card.name, restored.body.card.email, restored.body.card.website],
      ['박서연', '', ''],
    );
  });

  test('another company’s card is not found, and nothing is stored', async () => {
    reader.next = async () => reading({ name: '남의 명함' }, 80);
    const made = await server.call('POST', '/api/v1/upload', {
      token: session.access,
      body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
    });
    const answer = await send(other, made.body.card_id);
    assert.equal(answer.status, 404);
    // Read with the owner's token, since the other company gets 404 for this card and couldn't
    // show whether a picture had been attached.
    const card = await server.call('GET', `/api/v1/cards/${made.body.card_id}`, {
      token: session.access,
    });
    assert.equal(card.body.back_image_path, null);
  });

  test('the same Idempotency-Key twice, also at once, stores and reads the back once', async () => {
    reader.next = async () => reading({ name: '이도윤' }, 80);
    const made = await server.call('POST', '/api/v1/upload', {
      token: session.access,
      body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
    });
    const id = made.body.card_id as number;
    const history = async () =>
      (await server.call('GET', `/api/v1/cards/${id}/history`, { token: session.access })).body;
    let backReadings = 0;
    // Set after the upload, so that the reading of the front isn't counted.
    reader.next = async () => {
      backReadings += 1;
      // Held a moment, so the repeats sent at once arrive while the first is being read.
      await new Promise((resolve) => setTimeout(resolve, 200));
      return reading({ email: 'doyun@lee.kr' }, 70);
    };
    const key = '5f0c2d9e-3b1a-4e77-9a60-0d8e4c2b7f11';
    // Covers two different moments: the first two requests overlap, and the third comes when the
    // work is already finished. All three must lead to the same stored back.
    const atOnce = await Promise.all([send(session, id, key), send(session, id, key)]);
    const later = await send(session, id, key);
    const answers = [...atOnce, later];
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200],
      answers.map((a) => a.text).join('\n'),
    );
    assert.equal(backReadings, 1, 'the back is read once');
    assert.equal(new Set(answers.map((a) => a.body.card.back_image_path)).size, 1);
    // Just one of the three answers reports the email as filled. The repeats still succeed and
    // show the same card, but they don't claim the change as their own.
    assert.equal(answers.filter((a) => a.body.filled.includes('email')).length, 1);
    assert.equal(later.body.card.email, 'doyun@lee.kr');
    assert.equal((await history()).total, 1, 'one version for one back');
    const folders = await readdir(path.join(server.dataDir, 'storage', 'cards'));
    // The path has the form cards/folder/full.jpg, so the second part is the folder name that must
    // exist on disk.
    assert.ok(folders.includes(later.body.card.back_image_path.split('/')[1]));

    // The same key for another card's back is another back.
    const second = await server.call('POST', '/api/v1/upload', {
      token: session.access,
      body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
    });
    // Taken after the second upload, because that front was read by the same counting reader and
    // has already raised the number. The difference of one is then the back alone.
    const readsBefore = backReadings;
    const elsewhere = await send(session, second.body.card_id, key);
    assert.equal(elsewhere.status, 200);
    assert.notEqual(elsewhere.body.card.back_image_path, null);
    assert.equal(backReadings, readsBefore + 1);
  });

  test('a back the reader finds upside down is stored the right way up', async () => {
    reader.next = async () => reading({ name: '최유나' }, 80);
    const made = await server.call('POST', '/api/v1/upload', {
      token: session.access,
      body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
    });
    // The reader reports two quarter turns, a half turn, for a photo made with 183: the half turn
    // plus a small tilt. The stored file is checked, not the answer, since the turn shows only in
    // the pixels.
    reader.next = async () => ({
      ...reading({ email: 'yuna@choi.kr' }, 70),
      uprightQuarterTurns: 2,
    });
    const answer = await server.call('POST', `/api/v1/cards/${made.body.card_id}/back`, {
      token: session.access,
      body: form([
        { name: 'card_image', value: jpegBlob(await tiltedPhoto(183)), filename: 'b.jpg' },
      ]),
    });
    assert.equal(answer.status, 200, answer.text);
    const back = await readFile(
      path.join(server.dataDir, 'storage', answer.body.card.back_image_path),
    );
    await assertUprightCard(back, 'the back');
  });
});
