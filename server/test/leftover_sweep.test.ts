/*
 * Checks the sweep that deletes picture folders no database row names. The first three tests run
 * it on bare temporary folders and pass a lookup of their own, which notes the batch sizes and
 * decides what stays. The last test turns this round: it runs the real lookup on a database and
 * sweeps nothing. Folders are dated an hour before the sweep's start time, so they count as older
 * than the run.
 */
import assert from 'node:assert/strict';
import { chmod, lstat, mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';
import { referencedAmong } from '../src/db/image_references.js';
import { sweepLeftovers } from '../src/storage/leftover_sweep.js';
import { insertCards, registerCompany, startServer } from './support.js';

describe('the leftover sweep', () => {
  // Makes the given number of empty card folders under a new temporary root and returns the root
  // with the folder names. The caller has to remove the root.
  async function storageWith(count: number): Promise<[string, string[]]> {
    const root = await mkdtemp(path.join(tmpdir(), 'pelmora-sweep-'));
    // Names are 32 hex digits, padded with zeros: index 10 gives thirty-one zeros and an a.
    const names = Array.from({ length: count }, (_, i) => i.toString(16).padStart(32, '0'));
    const old = new Date(Date.now() - 3_600_000);
    for (const name of names) {
      const folder = path.join(root, 'cards', name);
      await mkdir(folder, { recursive: true });
      // Set after mkdir, which stamps a new folder with the present time.
      await utimes(folder, old, old);
    }
    return [root, names];
  }

  test('asks about the folders a batch at a time and removes only those nothing names', async () => {
    const [root, names] = await storageWith(1203);
    try {
      const asked: number[] = [];
      // Keeps the indexes 0, 3, 6 up to 1200, which is 401 of 1203 folders, so 802 have to go. The
      // prefix is there because the lookup is asked with it.
      const kept = new Set(names.filter((_, i) => i % 3 === 0).map((n) => `cards/${n}`));
      const result = await sweepLeftovers({
        storageRoot: root,
        tempDir: path.join(root, 'tmp'),
        referencedAmong: async (folders) => {
          asked.push(folders.length);
          return new Set(folders.filter((f) => kept.has(f)));
        },
        startedAt: Date.now(),
      });
      // 1203 folders make two full batches of 500 and a rest of 203.
      assert.deepEqual(asked, [500, 500, 203]);
      assert.equal(result.imageFolders, names.length - kept.size);
      const left = (await readdir(path.join(root, 'cards'))).map((n) => `cards/${n}`);
      // Both sides are sorted, because readdir promises no order.
      assert.deepEqual(left.sort(), [...kept].sort());
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  test('makes the folders it keeps owner-only, as the start does for the rest', async () => {
    const [root, [name]] = await storageWith(1);
    try {
      const folder = path.join(root, 'cards', name);
      await writeFile(path.join(folder, 'full.jpg'), 'jpeg');
      // chmod sets the exact mode, whereas a mode given at creation would be narrowed by the
      // umask.
      await chmod(path.join(folder, 'full.jpg'), 0o644);
      await chmod(folder, 0o755);
      const old = new Date(Date.now() - 3_600_000);
      // Writing the file gave the folder a new modification time, so it is dated back once more.
      await utimes(folder, old, old);
      await sweepLeftovers({
        storageRoot: root,
        tempDir: path.join(root, 'tmp'),
        referencedAmong: async (folders) => new Set(folders),
        startedAt: Date.now(),
      });
      // The mask drops the file-type bits, leaving only the permissions to compare.
      assert.equal((await lstat(folder)).mode & 0o777, 0o700);
      assert.equal((await lstat(path.join(folder, 'full.jpg'))).mode & 0o777, 0o600);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  test('stops after the batch at hand when told to', async () => {
    const [root, names] = await storageWith(1100);
    try {
      const stop = new AbortController();
      const asked: number[] = [];
      await sweepLeftovers({
        storageRoot: root,
        tempDir: path.join(root, 'tmp'),
        referencedAmong: async (folders) => {
          asked.push(folders.length);
          // Aborts while the first batch is being looked up. The empty answer names no folder, so
          // that batch is still removed whole: 1100 - 500 = 600 remain, and no second batch is
          // asked about.
          stop.abort();
          return new Set();
        },
        startedAt: Date.now(),
        signal: stop.signal,
      });
      assert.deepEqual(asked, [500]);
      assert.equal((await readdir(path.join(root, 'cards'))).length, names.length - 500);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  test('finds a batch of folders named by cards, their backs, versions and the trash', async () => {
    const server = await startServer();
    try {
      const session = await registerCompany(server);
      const companyId = session.user.company_id!;
      // Repeating one hex digit 32 times gives each place in the database a folder of its own to
      // name.
      const folder = (c: string) => `cards/${c.repeat(32)}`;
      const [card, other] = await insertCards(server, companyId, [{ name: '앞' }, { name: '뒤' }]);
      const { db } = await server.repos();
      await db
        .updateTable('cards')
        .set({ image_path: `${folder('a')}/full.jpg`, back_image_path: `${folder('b')}/full.jpg` })
        .where('id', '=', card)
        .execute();
      // The version names original.jpg and not full.jpg; what counts is the folder, not the file
      // in it.
      await db
        .insertInto('card_versions')
        .values({
          card_id: card,
          company_id: companyId,
          kind: 'edit',
          user_id: null,
          created_at: new Date().toISOString(),
          changed_fields: '[]',
          snapshot: '{}',
          image_path: `${folder('c')}/original.jpg`,
          thumb_path: null,
        })
        .execute();
      const moved = await server.call('DELETE', `/api/v1/cards/${other}`, {
        token: session.access,
      });
      assert.equal(moved.status, 204);
      // A trashed card keeps its back picture only in its row's copy.
      const entry = await db
        .selectFrom('card_trash')
        .select('card_row')
        .where('card_id', '=', other)
        .executeTakeFirstOrThrow();
      // Folder d is written only inside the JSON copy of the row and e only in the trash's own
      // column, so the lookup has to read both.
      const row = { ...JSON.parse(entry.card_row), back_image_path: `${folder('d')}/full.jpg` };
      await db
        .updateTable('card_trash')
        .set({ card_row: JSON.stringify(row), image_path: `${folder('e')}/full.jpg` })
        .where('card_id', '=', other)
        .execute();
      // Nothing names folder f, so it must be absent from the answer; the other five each come
      // from a different place.
      const asked = ['a', 'b', 'c', 'd', 'e', 'f'].map(folder);
      const found = await referencedAmong(db, asked);
      assert.deepEqual([...found].sort(), ['a', 'b', 'c', 'd', 'e'].map(folder));
    } finally {
      await server.close();
    }
  });
});
