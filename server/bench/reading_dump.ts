// Reads corpus cards once and saves their OCR lines, so the extraction and the confidence can be
// studied offline without running OCR again.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { readLines } from '../src/analysis/card_reader.js';
import { OcrPool } from '../src/analysis/ocr_pool.js';
import type { OcrLine } from '../src/analysis/ocr_lines.js';
import type { CardTruth, Rendering } from '../src/corpus/index.js';
import { corpusDir, imagePath, RENDERINGS } from './reading_corpus.js';

const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: '2026' },
    from: { type: 'string', default: '0' },
    to: { type: 'string', default: '300' },
    workers: { type: 'string', default: '3' },
    renderings: { type: 'string', default: RENDERINGS.join(',') },
    out: { type: 'string' },
  },
});
if (!values.out) throw new Error('--out <file.json> is required');

const seed = Number(values.seed);
const workers = Math.min(6, Math.max(1, Number(values.workers)));
const renderings = values.renderings.split(',') as Rendering[];
const all = JSON.parse(await readFile(join(corpusDir(seed), 'truth.json'), 'utf8')) as CardTruth[];
const cards = all.slice(Number(values.from), Number(values.to));

export interface DumpedCard {
  id: string;
  rendering: Rendering;
  truth: CardTruth;
  /** Null when the reading failed (time-out or OCR error). */
  lines: OcrLine[] | null;
}

const korean = new OcrPool(workers, ['kor']);
const english = new OcrPool(workers, ['eng']);
const jobs = renderings.flatMap((rendering) => cards.map((truth) => ({ truth, rendering })));
const out: DumpedCard[] = [];
let next = 0;
await Promise.all(
  Array.from({ length: workers }, async () => {
    while (next < jobs.length) {
      const { truth, rendering } = jobs[next++];
      const image = await readFile(imagePath(seed, truth.id, rendering));
      let lines: OcrLine[] | null = null;
      try {
        lines = await readLines(image, korean, english, 30_000);
      } catch {
        lines = null;
      }
      out.push({ id: truth.id, rendering, truth, lines });
      if (out.length % 50 === 0) console.log(`${out.length}/${jobs.length}`);
    }
  }),
);
await Promise.all([korean.close(), english.close()]);
await writeFile(values.out, JSON.stringify(out));
console.log(`saved ${out.length} readings to ${values.out}`);
