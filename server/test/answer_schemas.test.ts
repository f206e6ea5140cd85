/* eslint-disable @typescript-eslint/no-explicit-any -- JSON answers are checked member by member. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { renderPlainCard } from './card_images.js';
import { reading, ScriptedReader } from './scripted_reader.js';
import { assertCardShape } from './shapes.js';
import {
  form,
  insertCards,
  jpegBlob,
  registerCompany,
  startServer,
  type TestServer,
} from './support.js';

/**
 * One recorded answer. The body is kept as raw text, not as the parsed object, because the later
 * comparison also has to see member order and the difference between null and a member that is
 * left out.
 */
interface Step {
  label: string;
  status: number;
  text: string;
}

/**
 * The same requests on a fresh server: every card route, with cards that hold nulls (no image,
 * no confidence, empty fields), per-field confidences, duplicates, replaced edits and an undo.
 */
async function scenario(server: TestServer, reader: ScriptedReader, image: Buffer) {
  const steps: Step[] = [];
  const session = await registerCompany(server, { username: 'schema_admin' });
  const token = session.access;
  // Records the answer under its label and hands back the parsed body, so a later step can take
  // ids from it. The labels are looked up again in the assertions, so renaming one here breaks the
  // lookup there.
  const call = async (label: string, method: string, urlPath: string, json?: unknown) => {
    const answer = await server.call(method, urlPath, { token, json });
    steps.push({ label, status: answer.status, text: answer.text });
    return answer.body;
  };
  // The first card is seeded with a time and nothing else, which makes it the one with an empty
  // name and null members. The second shares its name, company and email with the reading set up
  // for the upload, so that the duplicate lists have something to hold.
  const [plain, rated] = await insertCards(server, session.user.company_id!, [
    { createdAt: '2026-01-01T00:00:00.000Z' },
    {
      name: '김민준',
      company: '한빛소프트',
      email: 'minjun.kim@hanbit.co.kr',
      phone: '010-2345-6789',
      notes: '첫 줄\n둘째 줄 "따옴표" \\ 역슬래시',
      confidence: 73,
      favorite: true,
      source: 'camera',
    },
  ]);

  reader.next = async () =>
    reading(
      { name: '김민준', company: '한빛소프트', title: '팀장', email: 'minjun.kim@hanbit.co.kr' },
      85,
      { name: 91, company: 88, title: 40 },
    );
  const uploaded = await server.call('POST', '/api/v1/upload', {
    token,
    body: form([
      { name: 'source', value: 'camera' },
      { name: 'card_image', value: jpegBlob(image) },
    ]),
  });
  // The upload sends a form, not JSON, so it goes round the helper and has to add its own step.
  steps.push({ label: 'upload', status: uploaded.status, text: uploaded.text });
  const id = uploaded.body.card_id as number;

  // The empty query gives the label 'list ' with a trailing space, which is the exact key used in
  // the assertions.
  for (const query of ['', '?page=2', '?q=minjun', '?q=01023456789', '?favorites=only']) {
    await call(`list ${query}`, 'GET', `/api/v1/cards${query}`);
  }
  for (const card of [plain, rated, id]) await call(`card ${card}`, 'GET', `/api/v1/cards/${card}`);
  await call('duplicates', 'GET', `/api/v1/cards/${rated}/duplicates`);
  // Typing a title by hand must come before the reparse: the next reading offers another title,
  // and only an edited field makes that a held edit. With no edit there would also be no earlier
  // version to rely on below.
  await call('edit', 'PUT', `/api/v1/cards/${id}`, { title: '개발팀장', website: '' });
  await call('favourite', 'POST', `/api/v1/cards/${plain}/favorite`);
  reader.next = async () => reading({ name: '김민준', title: '부장' }, 64, { name: 70 });
  await call('reparse', 'POST', `/api/v1/reparse/${id}`);
  await call('reparse again', 'POST', `/api/v1/reparse/${id}`);
  const history = await call('history', 'GET', `/api/v1/cards/${id}/history`);
  // Takes the last entry of the history list. An empty history would throw here, before the
  // restore is tried.
  const version = history.items.at(-1).id as number;
  await call('history restore', 'POST', `/api/v1/cards/${id}/history/${version}/restore`);
  await call('merge', 'POST', `/api/v1/cards/${rated}/merge`, {
    other: id,
    fields: { title: '팀장' },
  });
  // Delete, trash and restore run in this order so that the trash listing holds a card with its
  // deletion time filled in.
  await call('delete', 'DELETE', `/api/v1/cards/${plain}`);
  await call('trash', 'GET', '/api/v1/cards/trash');
  await call('trash restore', 'POST', `/api/v1/cards/${plain}/restore`);
  await call('not found', 'GET', '/api/v1/cards/999999');
  return steps;
}

// Times and image folders differ between two runs; everything else must match byte for byte.
function comparable(text: string): string {
  // Only a whole JSON string in the millisecond UTC form is replaced: "2026-01-01T00:00:00.000Z"
  // becomes "<time>", while a time in any other format stays and would show up as a difference.
  return text
    .replace(/"\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z"/g, '"<time>"')
    .replace(/cards\/[0-9a-f]{32,64}\//g, 'cards/<folder>/');
}

describe('response schemas of the card routes', () => {
  it('write the same answers as plain JSON, every member kept, nulls as null', async () => {
    const image = await renderPlainCard();
    const runs: Step[][] = [];
    // Both runs start from a new server and a new reader but share one image, so ids and readings
    // line up step by step. The order of this array is the order in which the two runs are
    // unpacked below.
    for (const plainAnswers of [false, true]) {
      const reader = new ScriptedReader();
      const server = await startServer({ reader, plainAnswers });
      try {
        runs.push(await scenario(server, reader, image));
      } finally {
        await server.close();
      }
    }
    const [schema, plain] = runs;
    // Compared first, since the loop walks one run and indexes the other by the same position.
    assert.equal(schema.length, plain.length);
    for (const [i, step] of schema.entries()) {
      assert.equal(step.status, plain[i].status, step.label);
      assert.equal(comparable(step.text), comparable(plain[i].text), step.label);
    }

    // The answers hold what the comparison is meant to guard.
    const answer = (label: string) =>
      JSON.parse(schema.find((s) => s.label === label)!.text) as any;
    const first = answer('list ');
    // The two seeded cards and the uploaded one make three, because the list was asked before
    // anything was deleted or merged.
    assert.equal(first.total, 3);
    for (const card of first.items) assertCardShape(card);
    const empty = first.items.find((c: any) => c.name === '');
    assert.equal(empty.image_path, null);
    assert.equal(empty.ai_confidence, null);
    assert.equal(empty.field_confidence.name, null);
    const reparsed = answer('reparse');
    // The edited title is offered, not replaced; the reading's name changes nothing.
    assert.deepEqual(reparsed.replaced_edits, []);
    assert.deepEqual(reparsed.held_edits, [{ field: 'title', before: '개발팀장', after: '부장' }]);
    assert.equal(reparsed.undo_version, null);
    assert.equal(answer('reparse again').undo_version, null);
    assert.equal(answer('duplicates').duplicates.length, 1);
    assert.equal(JSON.parse(schema.find((s) => s.label === 'upload')!.text).duplicates.length, 1);
    assert.ok(answer('trash').items[0].deleted_at);
  });
});
