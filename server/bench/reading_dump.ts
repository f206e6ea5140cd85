// Reads corpus cards once and saves their OCR lines, so the extraction and the confidence can be
// studied offline without running OCR again.
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { readLines } from '../src/analysis/card_reader.js';
import { OcrPool } from '../src/analysis/ocr/ocr_pool.js';
import { readQrCode } from '../src/analysis/qr/qr_codes.js';
import { CONDITIONS, type CardTruth, type Condition, type Rendering } from './corpus/index.js';
import {
  conditionCards,
  corpusDir,
  ensureCorpus,
  folderImagePath,
  imagePath,
  isCondition,
  loadCorpusFolder,
  RENDERINGS,
} from './reading_corpus.js';
import { folderRenderings } from './card_folder.js';
import type { OcrLine } from '../src/analysis/types.js';

const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: '2026' },
    from: { type: 'string', default: '0' },
    to: { type: 'string', default: '300' },
    workers: { type: 'string', default: '3' },
    renderings: { type: 'string' },
    // Any benchable folder (truth.json and images) instead of the generated corpus.
    corpus: { type: 'string' },
    out: { type: 'string' },
  },
});
if (!values.out) throw new Error('--out <file.json> is required');

const seed = Number(values.seed);
const workers = Math.min(6, Math.max(1, Number(values.workers)));
const folder = values.corpus ? resolve(values.corpus) : null;
const renderings = (values.renderings?.split(',') ??
  (folder ? ((await folderRenderings(folder)) ?? RENDERINGS) : [...RENDERINGS, ...CONDITIONS])) as (
  Rendering | Condition
)[];
let all: CardTruth[];
if (folder) {
  all = (await loadCorpusFolder(folder, renderings)) as unknown as CardTruth[];
} else {
  await ensureCorpus(seed, 300, workers);
  all = JSON.parse(await readFile(join(corpusDir(seed), 'truth.json'), 'utf8')) as CardTruth[];
}
const pathOf = (id: string, rendering: Rendering | Condition): string =>
  folder ? folderImagePath(folder, id, rendering) : imagePath(seed, id, rendering);
const from = Number(values.from);
const to = Number(values.to);
const cards = all.slice(from, to);
// A photo condition reads its own cards, those of them inside the asked range.
const cardsOf = (rendering: Rendering | Condition): CardTruth[] =>
  !folder && isCondition(rendering)
    ? conditionCards(all, rendering).filter((c) => {
        const index = all.indexOf(c);
        return index >= from && index < to;
      })
    : cards;

export interface DumpedCard {
  id: string;
  rendering: Rendering | Condition;
  truth: CardTruth;
  /** Null when the reading failed (time-out or OCR error). */
  lines: OcrLine[] | null;
  /** The card's QR code text, when it has one that reads. */
  qr?: string | null;
}

const korean = new OcrPool(workers, ['kor']);
const english = new OcrPool(workers, ['eng']);
const jobs = renderings.flatMap((rendering) =>
  cardsOf(rendering).map((truth) => ({ truth, rendering })),
);
const out: DumpedCard[] = [];
let next = 0;
await Promise.all(
  Array.from({ length: workers }, async () => {
    while (next < jobs.length) {
      const { truth, rendering } = jobs[next++];
      const image = await readFile(pathOf(truth.id, rendering));
      const [lines, qr] = await Promise.all([
        readLines(image, korean, english, 30_000).catch(() => null),
        readQrCode(image).catch(() => null),
      ]);
      out.push({ id: truth.id, rendering, truth, lines, qr });
      if (out.length % 50 === 0) console.log(`${out.length}/${jobs.length}`);
    }
  }),
);
await Promise.all([korean.close(), english.close()]);
await writeFile(values.out, JSON.stringify(out));
console.log(`saved ${out.length} readings to ${values.out}`);
