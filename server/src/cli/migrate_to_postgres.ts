// `npm run migrate-to-postgres -w server [-- --resume]`: copies a stopped installation's SQLite
// database (and, with PELMORA_STORAGE=s3, its images) into PostgreSQL, then checks the counts.
// Images go first, each one the bucket does not hold yet, then all rows in one transaction: a
// run cut off anywhere leaves either no rows or all of them, and running again finishes the job.
import { sql, type Kysely } from 'kysely';
import path from 'node:path';
import { openDatabase } from '../db/database.js';
import { referencedImageFolders } from '../db/image_references.js';
import { loadSettings, SettingsError, type Settings } from '../settings.js';
import { LocalBlobs } from '../storage/local_blobs.js';
import { S3Blobs } from '../storage/s3_blobs.js';

type AnyDb = Kysely<Record<string, Record<string, unknown>>>;

const BATCH = 500;
// Kept by the migrations or by triggers on each side, never copied.
const SKIPPED = /^(sqlite_|kysely_|cards_search)|^card_generations$|^card_tags$/;

/** The source's tables, each after the tables its foreign keys point to. */
async function tablesInOrder(source: AnyDb): Promise<string[]> {
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' order by name`.execute(source);
  const names = rows.map((r) => r.name).filter((n) => !SKIPPED.test(n));
  const needs = new Map<string, string[]>();
  for (const name of names) {
    const { rows: keys } = await sql<{
      table: string;
    }>`select "table" from pragma_foreign_key_list(${name})`.execute(source);
    needs.set(
      name,
      keys.map((k) => k.table).filter((t) => t !== name),
    );
  }
  const ordered: string[] = [];
  const visit = (name: string) => {
    if (ordered.includes(name)) return;
    for (const needed of needs.get(name) ?? []) if (needs.has(needed)) visit(needed);
    ordered.push(name);
  };
  names.forEach(visit);
  return ordered;
}

async function count(db: AnyDb, table: string): Promise<number> {
  const { rows } = await sql<{ n: number | string }>`
    select count(*) as n from ${sql.table(table)}`.execute(db);
  return Number(rows[0].n);
}

async function copyTable(source: AnyDb, target: AnyDb, table: string): Promise<void> {
  let after = Number.MIN_SAFE_INTEGER;
  for (;;) {
    const { rows } = await sql<Record<string, unknown> & { _rowid: number }>`
      select rowid as _rowid, * from ${sql.table(table)}
      where rowid > ${after} order by rowid limit ${BATCH}`.execute(source);
    if (rows.length === 0) return;
    const values = rows.map(({ _rowid: _ignored, ...row }) => row);
    await target.insertInto(table).values(values).execute();
    after = rows[rows.length - 1]._rowid;
  }
}

/** Sets each numbering sequence where SQLite's stood, so no id ever given out comes again. */
async function carrySequences(source: AnyDb, target: AnyDb): Promise<void> {
  const { rows } = await sql<{ name: string; seq: number }>`
    select name, seq from sqlite_sequence`
    .execute(source)
    .catch(() => ({ rows: [] as { name: string; seq: number }[] }));
  for (const { name, seq } of rows) {
    if (SKIPPED.test(name) || seq < 1) continue;
    await sql`select setval(pg_get_serial_sequence(${name}, 'id'), ${seq})`.execute(target);
  }
}

// Every object a card folder may hold: the picture shown, its thumbnail and the upload as
// taken (absent when no card was cut out of it, then the shown picture is the upload).
const REQUIRED_IMAGES = ['full.jpg', 'thumb.jpg'];
const OPTIONAL_IMAGES = ['original.jpg'];

interface ImageCopy {
  copied: number;
  alreadyThere: number;
  missing: number;
}

/** Copies each image the bucket does not hold yet, so a run cut off part-way can go on. */
async function copyImages(settings: Settings, source: AnyDb): Promise<ImageCopy | null> {
  if (!settings.s3) return null;
  const local = new LocalBlobs(path.join(settings.dataDir, 'storage'));
  const bucket = new S3Blobs(settings.s3);
  await bucket.init();
  const result: ImageCopy = { copied: 0, alreadyThere: 0, missing: 0 };
  try {
    for (const folder of await referencedImageFolders(source as never)) {
      for (const name of [...REQUIRED_IMAGES, ...OPTIONAL_IMAGES]) {
        const relative = `${folder}/${name}`;
        const data = await local.read(relative);
        if (!data) {
          if (REQUIRED_IMAGES.includes(name)) result.missing += 1;
          continue;
        }
        if (await bucket.holds(relative, data)) result.alreadyThere += 1;
        else {
          await bucket.writeFolder(folder, [[name, data]]);
          result.copied += 1;
        }
      }
    }
  } finally {
    bucket.close();
  }
  return result;
}

async function main(): Promise<number> {
  const resume = process.argv.includes('--resume');
  const settings = loadSettings();
  if (!settings.databaseUrl) throw new SettingsError('set PELMORA_DATABASE_URL to the target');
  const source = (await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: null,
  })) as never as AnyDb;
  const target = (await openDatabase(settings)) as never as AnyDb;
  try {
    const tables = await tablesInOrder(source);
    const counts = async (db: AnyDb) => Promise.all(tables.map((table) => count(db, table)));
    const [sourceCounts, targetCounts] = [await counts(source), await counts(target)];
    const copied = ['companies', 'users', 'cards'].some((t) => targetCounts[tables.indexOf(t)] > 0);
    // Rows of an earlier run of this copy: all of them, since they are written in one go.
    const earlierRun = copied && sourceCounts.every((n, i) => n === targetCounts[i]);
    if (copied && !(resume && earlierRun)) {
      console.error(
        earlierRun
          ? 'The target database already holds this installation; run again with --resume to check it and copy any missing images.'
          : 'The target database already holds other data; nothing was copied.',
      );
      return 1;
    }
    const images = await copyImages(settings, source);
    const missing = images?.missing ?? 0;
    if (images) {
      console.log(
        `images copied to the bucket: ${images.copied}, already there: ${images.alreadyThere}, missing locally: ${missing}`,
      );
    } else console.log('images stay in the data folder (share it, or set PELMORA_STORAGE=s3)');
    if (!copied) {
      await target.transaction().execute(async (trx) => {
        for (const table of tables) await copyTable(source, trx as AnyDb, table);
        await carrySequences(source, trx as AnyDb);
      });
    }
    let mismatched = false;
    for (const [i, table] of tables.entries()) {
      const [from, to] = [sourceCounts[i], await count(target, table)];
      console.log(`${table.padEnd(20)} ${String(from).padStart(9)} → ${String(to).padStart(9)}`);
      if (from !== to) mismatched = true;
    }
    if (mismatched) {
      console.error('Row counts differ between the databases.');
      return 1;
    }
    return missing > 0 ? 1 : 0;
  } finally {
    await source.destroy();
    await target.destroy();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof SettingsError ? `Configuration error: ${error.message}` : error);
    process.exit(error instanceof SettingsError ? 2 : 1);
  },
);
