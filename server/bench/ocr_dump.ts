// Saves the OCR lines of corpus cards so extraction rules can be re-scored without re-reading.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { readLines } from '../src/analysis/card_reader.js';
import { OcrPool } from '../src/analysis/ocr/ocr_pool.js';
import type { CardTruth, Rendering } from './corpus/index.js';
import { corpusDir, imagePath } from './reading_corpus.js';
import type { OcrLine } from '../src/analysis/types.js';

const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: '2026' },
    limit: { type: 'string' },
    workers: { type: 'string', default: '3' },
    renderings: { type: 'string', default: 'clean,photo' },
    out: { type: 'string', default: join(tmpdir(), 'pelmora-ocr-dump') },
  },
});

const seed = Number(values.seed);
const workers = Math.min(6, Math.max(1, Number(values.workers)));
const all = JSON.parse(await readFile(join(corpusDir(seed), 'truth.json'), 'utf8')) as CardTruth[];
const cards = values.limit ? all.slice(0, Number(values.limit)) : all;
const korean = new OcrPool(workers, ['kor']);
const english = new OcrPool(workers, ['eng']);
await mkdir(values.out, { recursive: true });

for (const rendering of values.renderings.split(',') as Rendering[]) {
  const out: Record<string, OcrLine[]> = {};
  let next = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < cards.length) {
        const truth = cards[next++];
        const image = await readFile(imagePath(seed, truth.id, rendering));
        out[truth.id] = await readLines(image, korean, english, 30_000).catch(() => []);
      }
    }),
  );
  await writeFile(join(values.out, `${rendering}.json`), JSON.stringify(out));
  console.log(`${rendering}: ${Object.keys(out).length} cards`);
}
await Promise.all([korean.close(), english.close()]);
