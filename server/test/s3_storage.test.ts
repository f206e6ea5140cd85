/*
 * Runs the server against an in-process S3 emulator and checks where card images end up, how they
 * are served and when they are removed. The suite shares one emulator, one S3 client and one main
 * server; the client reads the bucket directly, so what is stored is not judged by the server's
 * answers alone. The first two tests use the same bucket under different key prefixes, and the
 * second compares against the keys it finds at its start. The last test needs the emulator still
 * running, because it expects an answer about a bucket that does not exist.
 */
import assert from 'node:assert/strict';
import {
  GetObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import S3rver from 's3rver';
import type { CardReader } from '../src/analysis/index.js';
import { reading } from './scripted_reader.js';
import { renderPlainCard } from './card_images.js';
import {
  form,
  jpegBlob,
  ON_POSTGRES,
  registerCompany,
  startServer,
  type Session,
  type TestServer,
} from './support.js';

const BUCKET = 'pelmora-cards';
// s3rver's fixed test credentials.
const CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/**
 * Two contact fields are filled and the rest are empty, so the tests turn on which image reached
 * the reader, not on what was recognised.
 */
const READING = reading({ name: '오세훈', company: '구름상사' }, 80);

describe('card images in an S3 bucket', () => {
  let s3Dir: string;
  let s3: S3rver;
  let endpoint: string;
  let client: S3Client;
  let server: TestServer;
  let session: Session;
  // Holds what each read was given, in call order. The second test's server uses the same reader
  // and adds to it, so the count in the first test holds because that test runs earlier.
  const images: Buffer[] = [];
  const reader: CardReader = {
    read: async (image) => {
      images.push(image);
      return READING;
    },
    close: async () => undefined,
  };

  // The order matters: the emulator must be listening before its port is known, and the bucket
  // must exist before the server starts, since a start against an absent bucket fails.
  before(async () => {
    s3Dir = await mkdtemp(path.join(tmpdir(), 'pelmora-s3-'));
    // Port 0 lets the system pick a free one; the real number comes back from `run()`.
    s3 = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: s3Dir,
      configureBuckets: [{ name: BUCKET, configs: [] }],
    });
    const address = await s3.run();
    endpoint = `http://127.0.0.1:${address.port}`;
    // Path style puts the bucket in the URL path. The other style puts it in front of the host
    // name, which cannot work with a bare IP address.
    client = new S3Client({
      endpoint,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: CREDENTIALS,
    });
    server = await startServer({
      reader,
      env: {
        PELMORA_STORAGE: 's3',
        PELMORA_S3_ENDPOINT: endpoint,
        PELMORA_S3_BUCKET: BUCKET,
        PELMORA_S3_PREFIX: 'site-a/',
        PELMORA_S3_ACCESS_KEY_ID: CREDENTIALS.accessKeyId,
        PELMORA_S3_SECRET_ACCESS_KEY: CREDENTIALS.secretAccessKey,
      },
    });
    session = await registerCompany(server);
  });
  // The server goes first, while its bucket still answers, and the emulator's folder goes last,
  // once nothing uses it.
  after(async () => {
    await server.close();
    client.destroy();
    await s3.close();
    await rm(s3Dir, { recursive: true, force: true });
  });

  // Lists the whole bucket, whatever the prefix. An empty bucket's answer has no `Contents`, hence
  // the empty list, and one answer holds up to 1000 keys, far more than these tests store.
  const keys = async () =>
    ((await client.send(new ListObjectsV2Command({ Bucket: BUCKET }))).Contents ?? [])
      .map((o) => o.Key!)
      .sort();

  test('uploads store both images in the bucket only, served through the server and removed with the card', async () => {
    const upload = await server.call('POST', '/api/v1/upload', {
      token: session.access,
      body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
    });
    assert.equal(upload.status, 201, upload.text);
    const card = await server.call('GET', `/api/v1/cards/${upload.body.card_id}`, {
      token: session.access,
    });
    const { image_path: imagePath, thumb_path: thumbPath } = card.body;
    // The card's paths carry no prefix, while the keys in the bucket do. Both sides are sorted, so
    // which image comes first does not matter.
    assert.deepEqual(await keys(), [`site-a/${imagePath}`, `site-a/${thumbPath}`].sort());
    const localCards = path.join(server.dataDir, 'storage', 'cards');
    // A local folder that was never created makes `readdir` reject; that counts as empty too.
    assert.deepEqual(await readdir(localCards).catch(() => []), []);

    for (const relative of [imagePath, thumbPath]) {
      const served = await fetch(`${server.base}/storage/${relative}`, {
        headers: { authorization: `Bearer ${session.access}` },
      });
      assert.equal(served.status, 200);
      assert.equal(served.headers.get('content-type'), 'image/jpeg');
      const object = await client.send(
        new GetObjectCommand({ Bucket: BUCKET, Key: `site-a/${relative}` }),
      );
      const stored = Buffer.from(await object.Body!.transformToByteArray());
      // Without this, two empty bodies would pass the comparison below.
      assert.ok(stored.length > 0);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), stored);
    }
    // The reading and a second reading get the stored full image from the bucket.
    const reparse = await server.call('POST', `/api/v1/reparse/${upload.body.card_id}`, {
      token: session.access,
    });
    assert.equal(reparse.status, 200, reparse.text);
    // One read came from the upload and one from the reparse.
    assert.equal(images.length, 2);
    assert.deepEqual(images[1], images[0]);

    // Swaps the path's 32 hex digits for 32 times `f`: a well-formed path with no object behind
    // it, so the 404 is about the image and not about the path's shape.
    const missing = await fetch(
      `${server.base}/storage/${imagePath.replace(/[0-9a-f]{32}/, 'f'.repeat(32))}`,
      { headers: { authorization: `Bearer ${session.access}` } },
    );
    assert.equal(missing.status, 404);

    const deleted = await server.call('DELETE', `/api/v1/cards/${upload.body.card_id}`, {
      token: session.access,
    });
    assert.equal(deleted.status, 204);
    // A card in the trash keeps its images; emptying the trash removes them from the bucket.
    assert.equal((await keys()).length, 2);
    const emptied = await server.call('DELETE', '/api/v1/cards/trash', { token: session.access });
    assert.equal(emptied.status, 200, emptied.text);
    assert.deepEqual(await keys(), []);
  });

  test('a restart removes folders of images no card points to, and only those', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-s3-sweep-'));
    const env = {
      PELMORA_STORAGE: 's3',
      PELMORA_S3_ENDPOINT: endpoint,
      PELMORA_S3_BUCKET: BUCKET,
      PELMORA_S3_PREFIX: 'site-b/',
      PELMORA_S3_ACCESS_KEY_ID: CREDENTIALS.accessKeyId,
      PELMORA_S3_SECRET_ACCESS_KEY: CREDENTIALS.secretAccessKey,
    };
    // Taken before this test stores anything: these keys must survive the sweep, and leaving them
    // out below yields the upload's own keys.
    const before = await keys();
    let other = await startServer({ reader, env, dataDir });
    try {
      const owner = await registerCompany(other);
      const upload = await other.call('POST', '/api/v1/upload', {
        token: owner.access,
        body: form([{ name: 'card_image', value: jpegBlob(await renderPlainCard()) }]),
      });
      assert.equal(upload.status, 201, upload.text);
      const kept = (await keys()).filter((k) => !before.includes(k));
      assert.equal(kept.length, 2);
      // What a crash between storing the images and writing the card leaves: one folder with
      // both images, one with only the first.
      const orphans = ['a'.repeat(32), 'b'.repeat(32)];
      // Folder `a…` gets `full.jpg` and `thumb.jpg`, folder `b…` just `full.jpg`: three objects
      // without a card.
      for (const [i, folder] of orphans.entries()) {
        for (const name of i === 0 ? ['full.jpg', 'thumb.jpg'] : ['full.jpg']) {
          await client.send(
            new PutObjectCommand({
              Bucket: BUCKET,
              Key: `site-b/cards/${folder}/${name}`,
              Body: Buffer.from('jpeg'),
            }),
          );
        }
      }
      await other.close();
      // On a shared database the sweep leaves what any other process could still be storing:
      // with the shortest time limits, what is a little over two seconds old.
      const limits = { readerTimeoutMs: 100, bodyTimeoutSeconds: 1 };
      // The orphans were stored a moment ago, so they are first given time to grow older than that
      // limit.
      if (ON_POSTGRES) await new Promise((r) => setTimeout(r, 2500));
      other = await startServer({ reader, env, dataDir, settings: limits });
      // The bucket is swept while the server already answers.
      const expected = [...before, ...kept].sort();
      // Looks up to 100 times with 100 ms between, so a slow sweep has about ten seconds. The
      // count merely ends the wait; the comparison after it checks which keys are left.
      for (let i = 0; i < 100 && (await keys()).length !== expected.length; i += 1) {
        await new Promise((r) => setTimeout(r, 100));
      }
      assert.deepEqual(await keys(), expected);
      // The URL takes the path without the prefix: `site-b/cards/…` becomes `cards/…`.
      const image = await fetch(`${other.base}/storage/${kept[0].slice('site-b/'.length)}`, {
        headers: { authorization: `Bearer ${owner.access}` },
      });
      assert.equal(image.status, 200);
    } finally {
      // `other` is by now the restarted server if the test got that far, otherwise the first one.
      await other.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('a bucket that cannot be reached stops the start with an error', async () => {
    // The emulator itself is up, so the 404 in the SDK error's metadata shows that the start
    // failed on the bucket and not on a refused connection or a bad setting.
    await assert.rejects(
      startServer({
        env: {
          PELMORA_STORAGE: 's3',
          PELMORA_S3_ENDPOINT: endpoint,
          PELMORA_S3_BUCKET: 'no-such-bucket',
          PELMORA_S3_ACCESS_KEY_ID: CREDENTIALS.accessKeyId,
          PELMORA_S3_SECRET_ACCESS_KEY: CREDENTIALS.secretAccessKey,
        },
      }),
      (error: { $metadata?: { httpStatusCode?: number } }) =>
        error.$metadata?.httpStatusCode === 404,
    );
  });
});
