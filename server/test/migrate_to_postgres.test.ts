/*
 * Runs the command that moves an installation from SQLite to PostgreSQL as a process of its own
 * and checks what it leaves behind. Each test builds an SQLite installation in a temporary data
 * folder, closes it, and hands that folder and a test database to the command through environment
 * variables. Three of the tests also copy the pictures into a bucket, served by a local S3rver.
 * The exit code and printed counts are compared with what is then found in the tables, in the
 * bucket or through a server started on the result.
 */
import assert from 'node:assert/strict';
import { GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { spawn } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, test } from 'node:test';
import pg from 'pg';
import S3rver from 's3rver';
import { hashPassword } from '../src/auth/password.js';
import { CONTACT_FIELDS, type ContactTexts } from '../src/db/card_repository.js';
import { openDatabase } from '../src/db/database.js';
import { createRepositories } from '../src/db/repositories.js';
import { ImageStore } from '../src/storage/image_store.js';
import { renderPlainCard } from './card_images.js';
import { login, ON_POSTGRES, startServer, testDatabase } from './support.js';

/**
 * The folder above the tests. The command's script path and the tsx import are resolved from here,
 * wherever the tests were started.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Resolves with the exit code whatever it is, because several tests expect a failure; only a
 * process that cannot be started rejects. Both output streams go into one string, so a test need
 * not know which one a message was written to.
 */
function migrate(
  env: Record<string, string>,
  args: string[] = [],
): Promise<{ code: number; out: string }> {
  return new Promise((resolve, reject) => {
    const script = ['--import', 'tsx', 'src/cli/migrate_to_postgres.ts', ...args];
    // The test's settings are spread last and win over inherited ones of the same name. Standard
    // input is closed off, so the command cannot sit waiting for an answer.
    const child = spawn(process.execPath, script, {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (c) => (out += c));
    child.stderr.on('data', (c) => (out += c));
    child.on('error', reject);
    // Waits for close and not exit, since output may still be in the pipes at exit. The code is
    // null when a signal ended the process; -1 makes that count as a failure.
    child.on('close', (code) => resolve({ code: code ?? -1, out }));
  });
}

/** A printed card on a desk: the store keeps the card cut out and the photo as taken. */
async function cardOnDesk(): Promise<Buffer> {
  // A plain field of 2400 by 1800 pixels with the card in its middle gives the store something to
  // cut away, so that a separate original is kept.
  const desk = { r: 0x5a, g: 0x5f, b: 0x66 };
  return sharp({ create: { width: 2400, height: 1800, channels: 3, background: desk } })
    .composite([{ input: await renderPlainCard(), gravity: 'center' }])
    .jpeg({ quality: 90 })
    .toBuffer();
}

/**
 * Passes requests on to the bucket server until `puts` objects have been written, then cuts
 * every later write off, as a migration killed or a network lost part-way would.
 */
async function bucketCutAfter(target: number, puts: number) {
  let written = 0;
  const proxy = http.createServer((req, res) => {
    // Only a PUT reaches the counter, because && stops early for other methods. With puts = 3 the
    // counter passes 1, 2 and 3, and the fourth write sees 4 > 3 and is cut; reads still go
    // through.
    if (req.method === 'PUT' && ++written > puts) {
      // Closing the socket without an answer looks like a lost network to the client, whereas an
      // error status would look like a reply from the bucket.
      req.socket.destroy();
      return;
    }
    // The headers go on unchanged, Host included, because the client's signature covers the host
    // it called.
    const onward = http.request(
      { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // If the bucket server fails, the caller's connection is dropped too and does not hang.
    onward.on('error', () => res.destroy());
    req.pipe(onward);
  });
  // Port 0 lets the system choose a free one, which can be read only once the server listens.
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  return {
    port: (proxy.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, so they are ended first.
        proxy.closeAllConnections();
        proxy.close(() => resolve());
      }),
  };
}

/**
 * Puts the photo into a file, because storeCard is called with a path. The name is fixed, so a
 * second call for the same folder would overwrite the first photo. It lies beside the storage
 * folder, not in it, and so is not among the objects expected in the bucket.
 */
async function writeTemp(dir: string, data: Buffer): Promise<string> {
  const file = path.join(dir, 'photo.jpg');
  await writeFile(file, data);
  return file;
}

/**
 * Fills each contact field with an empty string except the name, which is all these tests look at.
 */
const texts = (name: string): ContactTexts =>
  Object.fromEntries(CONTACT_FIELDS.map((k) => [k, k === 'name' ? name : ''])) as ContactTexts;

/** An installation on SQLite in `dataDir`: its database, image store and one company admin. */
async function sqliteInstallation(dataDir: string, company: string, username: string) {
  // The null address selects SQLite in the data folder. The database is returned open so that the
  // caller can add cards; the caller has to destroy it before the command reads the same folder.
  const sqlite = await openDatabase({ dataDir, databaseUrl: null });
  const repos = createRepositories(sqlite);
  const images = new ImageStore(path.join(dataDir, 'storage'));
  await images.init();
  const companyId = await repos.companies.create(company);
  // The password is hashed as for a real account, so a later login on the moved installation shows
  // that the hash came across intact.
  await repos.users.create({
    companyId,
    username,
    name: '관리자',
    email: `${username}@example.com`,
    passwordHash: await hashPassword('secret12'),
    role: 'company_admin',
  });
  return { sqlite, repos, images, companyId };
}

// On PostgreSQL the expression is false and the tests run; otherwise it is the text shown as the
// reason for skipping.
describe('migrate-to-postgres', { skip: !ON_POSTGRES && 'needs PostgreSQL' }, () => {
  test('copies every row, keeps ids and their numbering, checks counts and refuses to copy twice', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-migrate-'));
    const database = await testDatabase();
    try {
      // An installation on SQLite: a company, its administrator, three cards (one with
      // images), of which the newest was deleted again.
      const { sqlite, repos, images, companyId } = await sqliteInstallation(
        dataDir,
        '옮길회사',
        'mover',
      );
      const stored = await images.storeBuffer(await renderPlainCard());
      const ids: number[] = [];
      // ids.length is 0, 1 and 2 in the three rounds, so the cards are created one millisecond
      // apart and sorting by oldest has a fixed order. Only the first card gets pictures.
      for (const name of ['하나', '둘', '셋']) {
        ids.push(
          await repos.cards.insert({
            companyId,
            userId: null,
            fields: texts(name),
            imagePath: name === '하나' ? stored.imagePath : null,
            thumbPath: name === '하나' ? stored.thumbPath : null,
            aiConfidence: 70,
            source: 'upload',
            createdAt: new Date(Date.parse('2026-03-01T00:00:00Z') + ids.length).toISOString(),
          }),
        );
      }
      // Removing the newest card leaves its id above all ids in the table, so the rows alone no
      // longer tell how far the numbering had come.
      await sqlite.deleteFrom('cards').where('id', '=', ids[2]).execute();
      await sqlite.destroy();

      const env = { PELMORA_DATA_DIR: dataDir, ...database.env };
      const first = await migrate(env);
      assert.equal(first.code, 0, first.out);
      // Two rows are read and two added; the deleted third card must not show up in the count.
      assert.match(first.out, /cards\s+2 → +2/);
      const again = await migrate(env);
      // The target now holds rows, and a second plain run has to stop before it adds them again.
      assert.equal(again.code, 1);
      assert.match(again.out, /already holds/);

      // Starts on the same data folder with the target database. No bucket is set in env, so the
      // pictures stay where they were.
      const server = await startServer({ env, dataDir });
      try {
        const session = await login(server, 'mover', 'secret12');
        const list = await server.call('GET', '/api/v1/cards?sort=oldest', {
          token: session.access,
        });
        assert.deepEqual(
          list.body.items.map((c: { id: number; name: string }) => [c.id, c.name]),
          [
            [ids[0], '하나'],
            [ids[1], '둘'],
          ],
        );
        const image = await fetch(`${server.base}/storage/${list.body.items[0].thumb_path}`, {
          headers: { authorization: `Bearer ${session.access}` },
        });
        assert.equal(image.status, 200);
        // Search has to work on copied rows as well as listing does. The Korean term is encoded to
        // be valid in an address.
        const found = await server.call('GET', `/api/v1/cards?q=${encodeURIComponent('하나')}`, {
          token: session.access,
        });
        assert.equal(found.body.total, 1);
        // The deleted card's id is never handed out again.
        const pgRepos = await server.repos();
        const next = await pgRepos.cards.insert({
          companyId,
          userId: null,
          fields: texts('넷'),
          imagePath: null,
          thumbPath: null,
          aiConfidence: null,
          source: 'upload',
          createdAt: '2026-03-02T00:00:00.000Z',
        });
        // If the ids were 1, 2 and 3 with 3 deleted, the next must be at least 4. Numbering that
        // went on from the largest copied id would give 3 again.
        assert.ok(next > ids[2], `${next} comes after ${ids[2]}`);
      } finally {
        // The server closes before the database is dropped, so that it no longer holds connections
        // to it.
        await server.close();
      }
    } finally {
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  test('copies the images to the bucket, byte for byte, and reports those it cannot find', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-migrate-'));
    const s3Dir = await mkdtemp(path.join(tmpdir(), 'pelmora-migrate-s3-'));
    const s3 = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: s3Dir,
      configureBuckets: [{ name: 'moved-cards', configs: [] }],
    });
    const { port } = await s3.run();
    const credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };
    // Path style puts the bucket's name into the path; as a subdomain it could not be put in front
    // of an IP address.
    const client = new S3Client({
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials,
    });
    const database = await testDatabase();
    try {
      const { sqlite, repos, images, companyId } = await sqliteInstallation(
        dataDir,
        '사진회사',
        'photos',
      );
      // The same picture is stored twice, and each call gives paths of its own, so one card can
      // lose its files while the other keeps them.
      const kept = await images.storeBuffer(await renderPlainCard());
      const lost = await images.storeBuffer(await renderPlainCard());
      for (const [name, stored] of [
        ['남은', kept],
        ['잃은', lost],
      ] as const) {
        await repos.cards.insert({
          companyId,
          userId: null,
          fields: texts(name),
          imagePath: stored.imagePath,
          thumbPath: stored.thumbPath,
          aiConfidence: 70,
          source: 'upload',
          createdAt: '2026-03-01T00:00:00.000Z',
        });
      }
      await sqlite.destroy();
      // Deletes the files but leaves the card's row, so the command meets a row that names two
      // files it cannot find.
      await images.removeCard(lost.imagePath, lost.thumbPath);

      const env = {
        PELMORA_DATA_DIR: dataDir,
        ...database.env,
        PELMORA_STORAGE: 's3',
        PELMORA_S3_ENDPOINT: `http://127.0.0.1:${port}`,
        PELMORA_S3_BUCKET: 'moved-cards',
        PELMORA_S3_PREFIX: 'pelmora/',
        PELMORA_S3_ACCESS_KEY_ID: credentials.accessKeyId,
        PELMORA_S3_SECRET_ACCESS_KEY: credentials.secretAccessKey,
      };
      const moved = await migrate(env);
      assert.equal(moved.code, 1, 'missing images fail the check');
      // Two copied are the kept card's picture and thumbnail; two missing are those of the other
      // card.
      assert.match(
        moved.out,
        /images copied to the bucket: 2, already there: 0, missing locally: 2/,
      );

      // Lists the bucket without a prefix, so an object written outside pelmora/ would show up as
      // well. Contents is undefined for an empty bucket, hence the fallback to an empty list.
      const listed = await client.send(new ListObjectsV2Command({ Bucket: 'moved-cards' }));
      const keys = (listed.Contents ?? []).map((o) => o.Key).sort();
      assert.deepEqual(keys, [`pelmora/${kept.imagePath}`, `pelmora/${kept.thumbPath}`].sort());
      for (const relative of [kept.imagePath, kept.thumbPath]) {
        const object = await client.send(
          new GetObjectCommand({ Bucket: 'moved-cards', Key: `pelmora/${relative}` }),
        );
        assert.deepEqual(
          Buffer.from(await object.Body!.transformToByteArray()),
          await readFile(path.join(dataDir, 'storage', relative)),
        );
      }

      // The moved installation serves the copied image from the bucket.
      await rm(path.join(dataDir, 'storage'), { recursive: true, force: true });
      // The local pictures were deleted just before, so a 200 can come only from the bucket.
      const server = await startServer({ env, dataDir });
      try {
        // The login works although the command ended with 1: missing pictures are reported, but
        // the rows are still copied.
        const photos = await login(server, 'photos', 'secret12');
        const image = await fetch(`${server.base}/storage/${kept.thumbPath}`, {
          headers: { authorization: `Bearer ${photos.access}` },
        });
        assert.equal(image.status, 200);
      } finally {
        await server.close();
      }
    } finally {
      client.destroy();
      await s3.close();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
      await rm(s3Dir, { recursive: true, force: true });
    }
  });

  test('a run cut off before its images are in leaves no rows; running again finishes, and --resume checks a finished copy', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-migrate-'));
    const s3Dir = await mkdtemp(path.join(tmpdir(), 'pelmora-migrate-s3-'));
    const s3 = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: s3Dir,
      configureBuckets: [{ name: 'moved-cards', configs: [] }],
    });
    const { port } = await s3.run();
    const database = await testDatabase();
    // A connection of the test's own reads the target's tables directly, without the application
    // in between. It is opened only after the first run.
    const target = new pg.Client({ connectionString: database.env.PELMORA_DATABASE_URL });
    try {
      const { sqlite, repos, images, companyId } = await sqliteInstallation(
        dataDir,
        '이사회사',
        'mover',
      );
      const stored = await images.storeBuffer(await renderPlainCard());
      await repos.cards.insert({
        companyId,
        userId: null,
        fields: texts('옮길 사람'),
        imagePath: stored.imagePath,
        thumbPath: stored.thumbPath,
        aiConfidence: 70,
        source: 'upload',
        createdAt: '2026-03-01T00:00:00.000Z',
      });
      await sqlite.destroy();
      // Takes the bucket's port, so the same installation can be run first against port 1, where
      // no bucket is listening, and then against the real one.
      const env = (bucketPort: number) => ({
        PELMORA_DATA_DIR: dataDir,
        ...database.env,
        PELMORA_STORAGE: 's3',
        PELMORA_S3_ENDPOINT: `http://127.0.0.1:${bucketPort}`,
        PELMORA_S3_BUCKET: 'moved-cards',
        PELMORA_S3_ACCESS_KEY_ID: 'S3RVER',
        PELMORA_S3_SECRET_ACCESS_KEY: 'S3RVER',
        PELMORA_S3_TIMEOUT_MS: '2000',
      });
      // The bucket cannot be reached: nothing lands in the target's tables.
      const cut = await migrate(env(1));
      assert.notEqual(cut.code, 0, cut.out);
      await target.connect();
      // pg returns count(*) as a string, because it is a 64-bit number, so it is converted. The
      // query would fail if the table did not exist, so a 0 also shows that the cut run had
      // already created the tables.
      const cards = async () =>
        Number((await target.query('select count(*) from cards')).rows[0].count);
      assert.equal(await cards(), 0);

      // Needs no --resume: the cut run left no rows, so the target still counts as empty.
      const again = await migrate(env(port));
      assert.equal(again.code, 0, again.out);
      assert.equal(await cards(), 1);
      const twice = await migrate(env(port));
      assert.equal(twice.code, 1);
      // With rows in the target the plain command refuses and points to the option that goes on
      // with a copy.
      assert.match(twice.out, /--resume/);
      const resumed = await migrate(env(port), ['--resume']);
      assert.equal(resumed.code, 0, resumed.out);
      // Both objects were copied by the earlier run, so this one finds two in place and writes
      // none.
      assert.match(
        resumed.out,
        /images copied to the bucket: 0, already there: 2, missing locally: 0/,
      );
      assert.equal(await cards(), 1, 'no row copied twice');
    } finally {
      // An error on closing is swallowed, as it would skip the cleanup below and hide the test's
      // own failure.
      await target.end().catch(() => undefined);
      await s3.close();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
      await rm(s3Dir, { recursive: true, force: true });
    }
  });

  test('copies every stored object, originals and back sides too, and a copy cut off mid-way resumes', async () => {
    const dataDir = await mkdtemp(path.join(tmpdir(), 'pelmora-migrate-'));
    const s3Dir = await mkdtemp(path.join(tmpdir(), 'pelmora-migrate-s3-'));
    const s3 = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory: s3Dir,
      configureBuckets: [{ name: 'moved-cards', configs: [] }],
    });
    const { port } = await s3.run();
    const client = new S3Client({
      endpoint: `http://127.0.0.1:${port}`,
      region: 'us-east-1',
      forcePathStyle: true,
      credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' },
    });
    const database = await testDatabase();
    const target = new pg.Client({ connectionString: database.env.PELMORA_DATABASE_URL });
    try {
      const { sqlite, repos, images, companyId } = await sqliteInstallation(
        dataDir,
        '양면회사',
        'sides',
      );
      // The photo on the desk gives three files: the cut-out card, its thumbnail and the original.
      // The back and the plain card give two each, so seven objects are expected.
      const front = await images.storeCard(await writeTemp(dataDir, await cardOnDesk()));
      assert.notEqual(front.originalPath, front.imagePath, 'the photo is kept beside the card');
      const back = await images.storeBuffer(await renderPlainCard());
      const plain = await images.storeBuffer(await renderPlainCard());
      const frontId = await repos.cards.insert({
        companyId,
        userId: null,
        fields: texts('양면'),
        imagePath: front.imagePath,
        thumbPath: front.thumbPath,
        originalImagePath: front.originalPath,
        aiConfidence: 70,
        source: 'camera',
        createdAt: '2026-03-01T00:00:00.000Z',
      });
      // Only the back's picture path is passed on, not its thumbnail. The thumbnail is expected in
      // the bucket all the same, so the copy has to reach beyond the paths handed to the rows.
      await repos.cards.setBack(companyId, frontId, back.imagePath, {});
      await repos.cards.insert({
        companyId,
        userId: null,
        fields: texts('한면'),
        imagePath: plain.imagePath,
        thumbPath: plain.thumbPath,
        aiConfidence: 70,
        source: 'upload',
        createdAt: '2026-03-01T00:01:00.000Z',
      });
      await sqlite.destroy();
      // No prefix is set in this test, so the bucket's keys equal the stored paths. They are
      // sorted to match the sorted listing.
      const expected = [
        front.imagePath,
        front.thumbPath,
        front.originalPath,
        back.imagePath,
        back.thumbPath,
        plain.imagePath,
        plain.thumbPath,
      ].sort();
      const env = (bucketPort: number) => ({
        PELMORA_DATA_DIR: dataDir,
        ...database.env,
        PELMORA_STORAGE: 's3',
        PELMORA_S3_ENDPOINT: `http://127.0.0.1:${bucketPort}`,
        PELMORA_S3_BUCKET: 'moved-cards',
        PELMORA_S3_ACCESS_KEY_ID: 'S3RVER',
        PELMORA_S3_SECRET_ACCESS_KEY: 'S3RVER',
        PELMORA_S3_TIMEOUT_MS: '2000',
      });
      // Asks the bucket server directly and not through the cutting proxy, so it still works after
      // the proxy is closed.
      const inBucket = async () =>
        ((await client.send(new ListObjectsV2Command({ Bucket: 'moved-cards' }))).Contents ?? [])
          .map((o) => o.Key!)
          .sort();

      // Cut off after three objects: those three are in, no row is.
      const cutting = await bucketCutAfter(port, 3);
      const cut = await migrate(env(cutting.port));
      await cutting.close();
      assert.notEqual(cut.code, 0, cut.out);
      const landed = await inBucket();
      assert.equal(landed.length, 3, landed.join());
      await target.connect();
      // The rows have to wait until the pictures are in. Otherwise a cut run would leave cards
      // whose pictures are not in the bucket.
      assert.equal(Number((await target.query('select count(*) from cards')).rows[0].count), 0);

      // Here --resume meets a target without rows and has to copy them too. Of the seven objects
      // three are in place, which leaves four to write.
      const resumed = await migrate(env(port), ['--resume']);
      assert.equal(resumed.code, 0, resumed.out);
      assert.match(
        resumed.out,
        /images copied to the bucket: 4, already there: 3, missing locally: 0/,
      );
      assert.deepEqual(await inBucket(), expected);
      // The three objects from the cut run are compared as well, so one that had landed incomplete
      // and was then taken as done would be noticed.
      for (const relative of expected) {
        const object = await client.send(
          new GetObjectCommand({ Bucket: 'moved-cards', Key: relative }),
        );
        assert.deepEqual(
          Buffer.from(await object.Body!.transformToByteArray()),
          await readFile(path.join(dataDir, 'storage', relative)),
          relative,
        );
      }
      // A finished copy checked again writes nothing.
      const checked = await migrate(env(port), ['--resume']);
      assert.equal(checked.code, 0, checked.out);
      assert.match(
        checked.out,
        /images copied to the bucket: 0, already there: 7, missing locally: 0/,
      );
      // Still two cards after three runs, so checking a finished copy adds no rows.
      assert.equal(Number((await target.query('select count(*) from cards')).rows[0].count), 2);
    } finally {
      // Clients are closed before the servers they talk to, and the folders go last, when nothing
      // is using them any more.
      client.destroy();
      await target.end().catch(() => undefined);
      await s3.close();
      await database.drop();
      await rm(dataDir, { recursive: true, force: true });
      await rm(s3Dir, { recursive: true, force: true });
    }
  });
});
