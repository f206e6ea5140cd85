// Saves the OCR lines of corpus cards so extraction rules can be re-scored without re-reading.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { readLines } from '../src/analysis/card_reader.js';
import { OcrPool } from '../src/analysis/ocr/ocr_pool.js';
import type { CardTruth, Rendering } from './corpus/index.js';
import { corpusDir, folderImagePath, imagePath, loadCorpusFolder } from './reading_corpus.js';
import type { OcrLine } from '../src/analysis/types.js';

const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: '2026' },
    limit: { type: 'string' },
    workers: { type: 'string', default: '3' },
    renderings: { type: 'string', default: 'clean,photo' },
    out: { type: 'string', default: join(tmpdir(), 'pelmora-ocr-dump') },
    // Any benchable folder (truth.json + <id>-<rendering>.jpg), such as a holdout set.
    corpus: { type: 'string' },
  },
});

const seed = Number(values.seed);
/**
 * Clamped to 1..6: asking for 10 gives 6, asking for 0 gives 1.
 */
const workers = Math.min(6, Math.max(1, Number(values.workers)));
const folder = values.corpus ? resolve(values.corpus) : null;
const renderings = values.renderings.split(',');
/**
 * The generated corpus must already be on disk here; unlike a benchmark that builds it first, this
 * only reads its truth.json.
 */
const all = folder
  ? await loadCorpusFolder(folder, renderings)
  : (JSON.parse(await readFile(join(corpusDir(seed), 'truth.json'), 'utf8')) as CardTruth[]);
const cards = values.limit ? all.slice(0, Number(values.limit)) : all;
/**
 * Two pools, one per language, each with the full worker count; every readLines call is handed
 * both.
 */
const korean = new OcrPool(workers, ['kor']);
const english = new OcrPool(workers, ['eng']);
await mkdir(values.out, { recursive: true });

for (const rendering of renderings) {
  const out: Record<string, OcrLine[]> = {};
  let next = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      // The loops share one cursor. Nothing is awaited between the check and the increment, so no
      // card is taken twice.
      while (next < cards.length) {
        const truth = cards[next++];
        const image = await readFile(
          folder
            ? folderImagePath(folder, truth.id, rendering)
            : imagePath(seed, truth.id, rendering as Rendering),
        );
        // A failed reading is stored as an empty list, so its card still appears in the dump and
        // the run continues.
        out[truth.id] = await readLines(image, korean, english, 30_000).catch(() => []);
      }
    }),
  );
  // One file per rendering, keyed by card id, written once all its cards are done.
  await writeFile(join(values.out, `${rendering}.json`), JSON.stringify(out));
  console.log(`${rendering}: ${Object.keys(out).length} cards`);
}
// Closed only after the last rendering, since the pools are reused throughout.
await Promise.all([korean.close(), english.close()]);
