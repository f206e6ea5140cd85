// Re-scores saved OCR lines (from ocr_dump.ts) through the extraction rules alone.
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { extractFields } from '../src/analysis/extract/fields.js';
import { CARD_FIELDS as FIELD_NAMES } from '@pelmora/contract/fields';
import type { CardTruth } from './corpus/index.js';
import { corpusDir } from './reading_corpus.js';
import { sameField, scoreCard } from './reading_metrics.js';
import type { OcrLine } from '../src/analysis/types.js';

const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: '2026' },
    dump: { type: 'string', default: join(tmpdir(), 'pelmora-ocr-dump') },
    renderings: { type: 'string', default: 'clean,photo' },
    field: { type: 'string' },
    errors: { type: 'string', default: '0' },
    lines: { type: 'boolean', default: false },
    // The folder the dump was read from, when it was not the generated corpus.
    corpus: { type: 'string' },
  },
});

/**
 * A given --corpus folder, resolved against the working directory, takes precedence over --seed,
 * which only picks the folder when --corpus is absent.
 */
const truths = JSON.parse(
  await readFile(
    join(values.corpus ? resolve(values.corpus) : corpusDir(Number(values.seed)), 'truth.json'),
    'utf8',
  ),
) as CardTruth[];

for (const rendering of values.renderings.split(',')) {
  // One dump file per rendering maps a card id to its OCR lines, so the ids must match those in
  // truth.json.
  const dump = JSON.parse(await readFile(join(values.dump, `${rendering}.json`), 'utf8')) as Record<
    string,
    OcrLine[]
  >;
  const right = new Map<string, number>();
  const scored = new Map<string, number>();
  let shown = 0;
  let fieldsRight = 0;
  let fieldsScored = 0;
  for (const truth of truths) {
    const lines = dump[truth.id];
    // A card absent from the dump is left out of both totals, so the percentages cover only dumped
    // cards.
    if (!lines) continue;
    const read = extractFields(lines).fields;
    const score = scoreCard(truth, read);
    fieldsScored += score.scored.length;
    fieldsRight += score.scored.length - score.wrong.length;
    for (const f of score.scored) {
      scored.set(f, (scored.get(f) ?? 0) + 1);
      if (!score.wrong.includes(f)) right.set(f, (right.get(f) ?? 0) + 1);
    }
    for (const f of FIELD_NAMES) {
      // --field narrows the printed mismatches only; the percentages below still cover all fields.
      if (values.field && f !== values.field) continue;
      // The default --errors of 0 makes this test true at once, so no mismatch is printed. The
      // limit applies per rendering, because shown restarts at 0 for each one.
      if (sameField(f, truth[f], read[f]) || shown >= Number(values.errors)) continue;
      shown += 1;
      console.log(
        `${truth.id} ${f}\n  want ${JSON.stringify(truth[f])}\n  got  ${JSON.stringify(read[f])}`,
      );
      if (values.lines) for (const l of lines) console.log(`    | ${l.text}`);
    }
  }
  // 45 right out of 60 scored prints 75.0. A field that was never scored divides 0 by 1 and prints
  // 0.0.
  const per = FIELD_NAMES.map(
    (f) => `${f} ${((100 * (right.get(f) ?? 0)) / (scored.get(f) ?? 1)).toFixed(1)}`,
  ).join('  ');
  console.log(`${rendering}: fields ${((100 * fieldsRight) / fieldsScored).toFixed(2)} %  ${per}`);
}
