import type { Db } from '../db/database.js';

/** A worker not heard from for this long counts as gone. */
export const WORKER_SILENCE_MS = 10_000;

export async function reportWorker(
  db: Db,
  id: string,
  slots: number,
  averageMs: number,
): Promise<void> {
  const now = Date.now();
  const average_ms = Math.round(averageMs);
  await db
    .insertInto('reader_workers')
    .values({ id, slots, average_ms, seen_at: now })
    .onConflict((c) => c.column('id').doUpdateSet({ seen_at: now, slots, average_ms }))
    .execute();
}

export async function forgetWorker(db: Db, id: string): Promise<void> {
  await db.deleteFrom('reader_workers').where('id', '=', id).execute();
}

export interface LiveWorkers {
  workers: number;
  /** Readings they run at once. */
  slots: number;
  /** Their mean time per reading, or null before any has read. */
  averageMs: number | null;
}

/** Workers heard from lately. */
export async function liveWorkers(db: Db): Promise<LiveWorkers> {
  const since = Date.now() - WORKER_SILENCE_MS;
  const rows = await db
    .selectFrom('reader_workers')
    .select(['slots', 'average_ms'])
    .where('seen_at', '>', since)
    .execute();
  // Long-gone workers are cleared now and then by whoever looks.
  if (Math.random() < 0.01) {
    await db
      .deleteFrom('reader_workers')
      .where('seen_at', '<', since - 3_600_000)
      .execute()
      .catch(() => undefined);
  }
  const timed = rows.filter((r) => r.average_ms > 0);
  return {
    workers: rows.length,
    slots: rows.reduce((sum, r) => sum + r.slots, 0),
    averageMs:
      timed.length > 0 ? timed.reduce((sum, r) => sum + r.average_ms, 0) / timed.length : null,
  };
}
