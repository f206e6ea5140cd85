// Writes the synthetic card corpus (truth JSON + three renderings per card) under server/.corpus/.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { generateCardTruths, renderCard, type Rendering } from '../src/corpus/index.js';

export const RENDERINGS: Rendering[] = ['clean', 'photo', 'hard'];
export const CORPUS_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '.corpus');

export function corpusDir(seed: number): string {
  return join(CORPUS_ROOT, `seed-${seed}`);
}

export function imagePath(seed: number, id: string, rendering: Rendering): string {
  return join(corpusDir(seed), `${id}-${rendering}.jpg`);
}

async function renderShard(
  seed: number,
  count: number,
  shard: number,
  shards: number,
): Promise<void> {
  const cards = generateCardTruths(seed, count);
  for (let i = shard; i < cards.length; i += shards) {
    for (const rendering of RENDERINGS) {
      const path = imagePath(seed, cards[i].id, rendering);
      if (existsSync(path)) continue;
      await writeFile(path, await renderCard(cards[i], rendering));
    }
  }
}

/** Makes sure the corpus for (seed, count) exists, rendering missing images in `jobs` processes. */
export async function ensureCorpus(seed: number, count: number, jobs: number): Promise<void> {
  const dir = corpusDir(seed);
  await mkdir(dir, { recursive: true });
  // Generated images never belong in git.
  await writeFile(join(CORPUS_ROOT, '.gitignore'), '*\n');
  const cards = generateCardTruths(seed, count);
  await writeFile(join(dir, 'truth.json'), JSON.stringify(cards, null, 1));
  const missing = cards.some((c) => RENDERINGS.some((r) => !existsSync(imagePath(seed, c.id, r))));
  if (!missing) return;
  const self = fileURLToPath(import.meta.url);
  await Promise.all(
    Array.from(
      { length: jobs },
      (_, shard) =>
        new Promise<void>((resolve, reject) => {
          const child = spawn(
            process.execPath,
            [
              '--import',
              'tsx',
              self,
              '--seed',
              String(seed),
              '--count',
              String(count),
              '--shard',
              String(shard),
              '--shards',
              String(jobs),
            ],
            { stdio: 'inherit' },
          );
          child.on('exit', (code) =>
            code === 0 ? resolve() : reject(new Error(`corpus shard ${shard} failed`)),
          );
        }),
    ),
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string', default: '2026' },
      count: { type: 'string', default: '300' },
      shard: { type: 'string' },
      shards: { type: 'string' },
      jobs: { type: 'string', default: '6' },
    },
  });
  const seed = Number(values.seed);
  const count = Number(values.count);
  if (values.shard !== undefined) {
    await renderShard(seed, count, Number(values.shard), Number(values.shards));
  } else {
    const started = Date.now();
    await ensureCorpus(seed, count, Number(values.jobs));
    console.log(
      `corpus seed ${seed}: ${count} cards x 3 renderings in ${corpusDir(seed)} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
  }
}
