// Writes the holdout card set (truth.json, renderings.json and five renderings per card) under server/.holdout/.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { SHOTS } from './camera.js';
import { makeHoldoutCard, renderHoldout } from './holdout_set.js';
import { RENDERINGS_FILE } from '../card_folder.js';

export const HOLDOUT_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '.holdout');

/**
 * The seed alone names the folder, so sets of different sizes with one seed share it.
 */
export function holdoutDir(seed: number): string {
  return join(HOLDOUT_ROOT, `set-${seed}`);
}

async function renderShard(
  dir: string,
  seed: number,
  count: number,
  shard: number,
  shards: number,
): Promise<void> {
  // Shards take interleaved indices and never overlap: with 6 shards, shard 2 renders cards 2, 8,
  // 14 and so on.
  for (let i = shard; i < count; i += shards) {
    const card = makeHoldoutCard(seed, i);
    for (const shot of SHOTS) {
      const path = join(dir, `${card.truth.id}-${shot}.jpg`);
      // Only the file name is checked. After a change to the card design or camera, old images
      // stay until they are deleted.
      if (existsSync(path)) continue;
      // Write then rename, so an interrupted run never leaves half an image behind.
      await writeFile(`${path}.part`, await renderHoldout(card, shot));
      await rename(`${path}.part`, path);
    }
  }
}

/** Makes sure the set exists in `dir`, rendering missing images in `jobs` processes. */
export async function ensureHoldout(
  dir: string,
  seed: number,
  count: number,
  jobs: number,
): Promise<void> {
  await mkdir(dir, { recursive: true });
  // Generated images never belong in git.
  if (dir.startsWith(HOLDOUT_ROOT)) await writeFile(join(HOLDOUT_ROOT, '.gitignore'), '*\n');
  // The truth is rebuilt and rewritten on every run, even when no image is missing; this needs no
  // rendering.
  const truths = Array.from({ length: count }, (_, i) => makeHoldoutCard(seed, i).truth);
  await writeFile(join(dir, 'truth.json'), JSON.stringify(truths, null, 1));
  // The bench reads the set's own renderings from here.
  await writeFile(join(dir, RENDERINGS_FILE), JSON.stringify(SHOTS));
  const missing = truths.some((t) => SHOTS.some((s) => !existsSync(join(dir, `${t.id}-${s}.jpg`))));
  if (!missing) return;
  // Each child runs this same file with --shard, which leads it to renderShard instead of back
  // here, so children spawn no further processes.
  const self = fileURLToPath(import.meta.url);
  await Promise.all(
    Array.from(
      { length: jobs },
      (_, shard) =>
        new Promise<void>((done, fail) => {
          // Node needs the tsx loader to run this TypeScript file directly.
          const args = [
            '--import',
            'tsx',
            self,
            '--out',
            dir,
            '--seed',
            String(seed),
            '--count',
            String(count),
          ];
          const child = spawn(
            process.execPath,
            [...args, '--shard', String(shard), '--shards', String(jobs)],
            {
              stdio: 'inherit',
            },
          );
          // A child killed by a signal exits with code null and counts as failed too. The first
          // failure rejects the whole call, but the other children are not stopped; images already
          // finished are reused by the next run.
          child.on('exit', (code) =>
            code === 0 ? done() : fail(new Error(`holdout shard ${shard} failed`)),
          );
        }),
    ),
  );
}

// True only when the file is started directly, so importing ensureHoldout does not trigger the
// command line.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string', default: '7' },
      count: { type: 'string', default: '120' },
      out: { type: 'string' },
      jobs: { type: 'string', default: '6' },
      shard: { type: 'string' },
      shards: { type: 'string' },
    },
  });
  const seed = Number(values.seed);
  const count = Number(values.count);
  const jobs = Number(values.jobs);
  // Text that is not a number becomes NaN and fails the integer test. Seed 0 is allowed.
  if (![seed, count, jobs].every((n) => Number.isInteger(n) && n >= 0) || count < 1 || jobs < 1) {
    console.error('--seed, --count and --jobs take whole numbers (count and jobs at least 1)');
    process.exit(2);
  }
  const dir = values.out ? resolve(values.out) : holdoutDir(seed);
  // In shard mode the folder must already exist, as only ensureHoldout creates it and writes the
  // truth.
  if (values.shard !== undefined) {
    await renderShard(dir, seed, count, Number(values.shard), Number(values.shards));
  } else {
    const started = Date.now();
    await ensureHoldout(dir, seed, count, jobs);
    console.log(
      `holdout set ${seed}: ${count} cards x ${SHOTS.length} renderings in ${dir} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
  }
}
