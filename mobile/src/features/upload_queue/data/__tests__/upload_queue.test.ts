// The upload queue on the phone platforms: photos kept as files by the vault (over a real
// folder), sent to a real local HTTP server through the app's HTTP client.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ApiClient } from '@/core/api/api_client';
import { MemoryTokenStorage } from '@/core/auth/memory_token_storage';
import {
  startScriptedServer,
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
} from '@/test_support/scripted_server';
import { filePhotoVault } from '../photo_vault';
import { newPhotoId } from '../photo_id';
import { uploadDatasource } from '../upload_datasource';
import { UploadQueue, type UploadQueueState } from '../upload_queue';
import { switchableNetwork } from '@/test_support/switchable_network';

jest.mock('expo-file-system', () => {
  const { nodeFileSystem } = jest.requireActual('../../test_support/node_file_system');
  // The folder differs for each test, so a function is passed that reads it when called. It goes
  // through process.env because a hoisted factory may not refer to ordinary variables of the file.
  return nodeFileSystem(() => process.env.MOCK_VAULT_ROOT);
});

let root: string;
let server: ScriptedServer;
/**
 * Tests replace this to script the server, even halfway through.
 */
let answer: (req: RecordedRequest, index: number) => ScriptedAnswer;
/**
 * Not reset between tests, so each default answer carries a new card id.
 */
let nextCard = 100;

beforeAll(async () => {
  // The arrow function looks up the current answer for each request; passing the variable itself
  // would hand over undefined, as it is set only in beforeEach.
  server = await startScriptedServer((req, i) => answer(req, i));
});
afterAll(() => server.close());
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'vault-'));
  process.env.MOCK_VAULT_ROOT = root;
  // Emptied in place, since the server keeps running across tests and its array must stay the same
  // one.
  server.requests.length = 0;
  answer = () => ({ status: 201, body: { card_id: nextCard++ } });
});
const queues: UploadQueue[] = [];
afterEach(() => {
  // splice(0) returns the queues and clears the list in one step, so no queue is left over for the
  // next test. They are closed before their folder is deleted.
  for (const q of queues.splice(0)) q.close();
  fs.rmSync(root, { recursive: true, force: true });
});

const vaultFolder = () => path.join(root, 'documents', 'upload_queue');
/**
 * The folder may not exist yet, which counts as no files. Sorting makes comparisons independent of
 * the order in which the directory is read.
 */
const vaultFiles = () => (fs.existsSync(vaultFolder()) ? fs.readdirSync(vaultFolder()).sort() : []);
const posts = () => server.requests.filter((r) => r.method === 'POST');
const keyOf = (r: RecordedRequest) => r.headers['idempotency-key'];

/** A queue as the app makes it for user `ownerId`; each call is one start of the app. */
function startQueue(network = switchableNetwork(), ownerId: number | null = 7) {
  const http = new ApiClient(new MemoryTokenStorage({ accessToken: 'tok' }), undefined, {
    baseUrl: server.url,
    log: null,
  }).http;
  const uploads = uploadDatasource(http);
  const queue = new UploadQueue({
    vault: filePhotoVault(),
    // React Native streams a file:// part from disk; node's FormData needs the bytes.
    send: (image, ...rest) =>
      uploads.send(image.blob ? image : { ...image, blob: fileBlob(image.uri) }, ...rest),
    network: network.watch,
    ownerId,
    newId: newPhotoId,
  });
  // Registered so that afterEach closes the queue even when the test fails early.
  queues.push(queue);
  return { queue, network };
}

function fileBlob(uri: string): Blob {
  return new Blob([fs.readFileSync(fileURLToPath(uri))], { type: 'image/jpeg' });
}

/**
 * The text serves as the photo's bytes, so it can be found again in a request body or a kept file.
 */
const photo = (text: string) => ({ uri: 'blob:x', blob: new Blob([text], { type: 'image/jpeg' }) });

/**
 * Tests the present state before subscribing, because a condition that already holds might bring
 * no further change. It has no time limit of its own: a condition that is never met ends in Jest's
 * timeout.
 */
function until(queue: UploadQueue, test: (s: UploadQueueState) => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test(queue.store.getState())) return resolve();
    const stop = queue.store.subscribe((s) => {
      if (!test(s)) return;
      stop();
      resolve();
    });
  });
}

test('photos taken offline survive a restart and go up once each when the network returns', async () => {
  const first = startQueue(switchableNetwork(false));
  const a = await first.queue.enqueue(photo('PHOTO-A'), 'camera');
  const b = await first.queue.enqueue(photo('PHOTO-B'), 'upload');
  // A failure on both photos shows that the queue has dealt with them offline; only then does the
  // check for zero requests mean something.
  await until(first.queue, (s) => s.photos.every((p) => p.failure !== null));
  expect(posts()).toHaveLength(0);
  // Each photo is kept as two files, the image and a JSON record, both named by its id.
  expect(vaultFiles()).toEqual([`${a}.jpg`, `${a}.json`, `${b}.jpg`, `${b}.json`].sort());
  first.queue.close();

  // The app starts again, still offline: the kept photos are listed, nothing is sent.
  const network = switchableNetwork(false);
  // A new queue over the same folder and for the same user stands for the restart; everything it
  // knows must come from the files.
  const second = startQueue(network);
  await until(second.queue, (s) => s.restored);
  expect(second.queue.store.getState().photos.map((p) => [p.id, p.source, p.state])).toEqual([
    [a, 'camera', 'waiting'],
    [b, 'upload', 'waiting'],
  ]);
  network.set(true);
  await until(second.queue, (s) => s.stored.length === 2);
  // Two requests in the order of taking, each under its photo's id as the idempotency key.
  expect(posts().map(keyOf)).toEqual([a, b]);
  expect(posts().map((r) => /PHOTO-[AB]/.exec(r.body)?.[0])).toEqual(['PHOTO-A', 'PHOTO-B']);
  expect(second.queue.store.getState().photos).toEqual([]);
  expect(vaultFiles()).toEqual([]);
});

test('a connection lost mid-upload keeps the photo; it is sent again with the same key', async () => {
  // Only the first request has its connection cut; the next one succeeds.
  answer = (_req, i) => (i === 0 ? { destroy: true } : { status: 201, body: { card_id: 5 } });
  const { queue, network } = startQueue();
  const id = await queue.enqueue(photo('P'), 'camera');
  // The rejection reports this attempt, not the end of the photo: it stays in the queue as
  // waiting.
  await expect(queue.settled(id)).rejects.toThrow('네트워크 오류가 발생했습니다.');
  expect(queue.store.getState().photos).toMatchObject([{ id, state: 'waiting', attempts: 1 }]);
  expect(vaultFiles()).toHaveLength(2);
  // The network "comes back" (the platform says so): the photo goes at once.
  network.set(false);
  network.set(true);
  await until(queue, (s) => s.stored.length === 1);
  // The repeated key lets a server recognise the second request as the same upload, should the
  // first have arrived after all.
  expect(posts().map(keyOf)).toEqual([id, id]);
  expect(queue.store.getState().stored).toEqual([{ photoId: id, batchId: null, cardId: 5 }]);
  expect(vaultFiles()).toEqual([]);
});

test('a 503 with Retry-After is not tried again before the server said', async () => {
  // 120 seconds lie far beyond the length of this test, so a second request for this photo would
  // mean the header was ignored.
  answer = () => ({ status: 503, headers: { 'Retry-After': '120' }, body: { error: '잠시 후' } });
  const { queue } = startQueue();
  const busy = await queue.enqueue(photo('BUSY'), 'camera');
  await expect(queue.settled(busy)).rejects.toThrow('잠시 후');
  // From here the server would accept anything, so the first photo stays behind only because of
  // its waiting time.
  answer = () => ({ status: 201, body: { card_id: 9 } });
  // Another photo makes the queue run again: only the new one goes.
  const other = await queue.enqueue(photo('OTHER'), 'camera');
  await expect(queue.settled(other)).resolves.toBe(9);
  expect(posts().map(keyOf)).toEqual([busy, other]);
  expect(queue.store.getState().photos).toMatchObject([
    { id: busy, state: 'waiting', failure: '잠시 후' },
  ]);
});

test('a refused photo waits for the user: 다시 시도 sends it, 삭제 removes it for good', async () => {
  answer = () => ({ status: 422, body: { error: '이미지 파일이 아닙니다.' } });
  const { queue, network } = startQueue();
  const id = await queue.enqueue(photo('BAD'), 'upload');
  await expect(queue.settled(id)).rejects.toThrow('이미지 파일이 아닙니다.');
  network.set(false);
  network.set(true);
  await until(queue, () => true);
  expect(queue.store.getState().photos).toMatchObject([
    { id, state: 'failed', failure: '이미지 파일이 아닙니다.' },
  ]);
  // Still refused after a restart: the state is kept, not only the photo.
  queue.close();
  // Starts with the network on, so neither the restart nor the connection may set off a refused
  // photo.
  const again = startQueue().queue;
  await until(again, (s) => s.restored);
  expect(again.store.getState().photos).toMatchObject([{ id, state: 'failed' }]);
  // Still the single request from the start: the network's return and the restart sent nothing.
  expect(posts()).toHaveLength(1);

  again.retry(id);
  // The state alone is not enough, as it was already failed before the retry. The count going from
  // 1 to 2 shows that a new attempt was made, and that the first survived the restart.
  await until(again, (s) => s.photos[0]?.attempts === 2 && s.photos[0].state === 'failed');
  expect(posts().map(keyOf)).toEqual([id, id]);
  expect(await again.remove(id)).toBe(true);
  expect(again.store.getState().photos).toEqual([]);
  expect(vaultFiles()).toEqual([]);
});

test('a send cut short by a restart is sent again; another user’s photos stay put', async () => {
  // Both queues write into the same folder and differ only in their owner, 7 and 8.
  const mine = startQueue(switchableNetwork(false), 7).queue;
  const id = await mine.enqueue(photo('MINE'), 'camera');
  const theirs = startQueue(switchableNetwork(false), 8).queue;
  const other = await theirs.enqueue(photo('THEIRS'), 'camera');
  // The app died while the photo was on its way.
  const record = path.join(vaultFolder(), `${id}.json`);
  const written = JSON.parse(fs.readFileSync(record, 'utf8'));
  // Only the state is changed, so the record looks as it would if the app had stopped in the
  // middle of a send.
  fs.writeFileSync(record, JSON.stringify({ ...written, state: 'reading' }));
  mine.close();
  theirs.close();

  const restarted = startQueue(switchableNetwork(true), 7).queue;
  await until(restarted, (s) => s.stored.length === 1);
  expect(posts().map(keyOf)).toEqual([id]);
  // User 7's files are gone after the upload, while both files of user 8 remain.
  expect(vaultFiles()).toEqual([`${other}.jpg`, `${other}.json`].sort());
});

test('a photo given as a file is copied in, so the caller may delete its own', async () => {
  const source = path.join(root, 'cache', 'card_1.jpg');
  fs.mkdirSync(path.dirname(source), { recursive: true });
  fs.writeFileSync(source, 'FROM-FILE');
  const { queue } = startQueue(switchableNetwork(false));
  // No blob is given here, so the bytes must come from the file behind the uri.
  const id = await queue.enqueue({ uri: `file://${source}` }, 'camera');
  // Deleted right after enqueue resolves: the copy has to be complete by then, not made later at
  // sending time.
  fs.rmSync(source);
  expect(fs.readFileSync(path.join(vaultFolder(), `${id}.jpg`), 'utf8')).toBe('FROM-FILE');
});

test('whoever waits for a photo hears of a failure that came before they asked', async () => {
  const { queue } = startQueue(switchableNetwork(false));
  const id = await queue.enqueue(photo('LATE'), 'camera');
  // Waits until the failure is recorded, so that settled is called too late to see it happen and
  // must answer from the photo's stored state.
  await until(queue, (s) => s.photos[0]?.failure !== null);
  await expect(queue.settled(id)).rejects.toThrow('네트워크 연결을 기다리고 있습니다.');
  expect(queue.store.getState().photos).toMatchObject([{ id, state: 'waiting' }]);
});

test('a back side is kept like a front: offline, a restart, then sent once to its card', async () => {
  // Any path but the back side's gets a 404, so a photo sent as a front would not settle.
  answer = (req) =>
    req.path === '/api/v1/cards/42/back'
      ? { status: 200, body: { card: { id: 42 }, filled: ['email'] } }
      : { status: 404, body: { error: '명함을 찾을 수 없습니다.' } };
  const first = startQueue(switchableNetwork(false));
  // The last argument is the card whose back this is; it has to be in the kept record, since the
  // second queue must list it as backOf.
  const id = await first.queue.enqueue(photo('BACK-SIDE'), 'camera', null, 42);
  await until(first.queue, (s) => s.photos[0]?.failure !== null);
  first.queue.close();

  const network = switchableNetwork(false);
  const second = startQueue(network);
  await until(second.queue, (s) => s.restored);
  expect(second.queue.store.getState().photos).toMatchObject([{ id, backOf: 42 }]);
  network.set(true);
  // Resolves to the id of the card the back belongs to.
  await expect(second.queue.settled(id)).resolves.toBe(42);
  expect(posts().map((r) => [r.path, keyOf(r)])).toEqual([['/api/v1/cards/42/back', id]]);
  expect(posts()[0]?.body).toContain('BACK-SIDE');
  // The photo was queued as 'camera', yet a back side's form carries no source field.
  expect(posts()[0]?.body).not.toContain('name="source"');
  expect(vaultFiles()).toEqual([]);
});
