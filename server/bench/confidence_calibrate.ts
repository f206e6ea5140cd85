// Fits the reader's confidence on saved corpus readings (see reading_dump.ts): the chance that a
// field is wrong from its doubts, then the fields a card needs fixed (half a point each, at most
// one) from the fields' risks and the card's own doubts. Cards with an odd number are fitted, cards with an even number only
// checked; readings of any other set (--report, the independent generator's) are only reported,
// never fitted. Writes the weights into the reader.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { CARD_FIELDS as FIELD_NAMES } from '@pelmora/contract/fields';
import type { CardFields } from '../src/analysis/card_fields.js';
import {
  CARD_DOUBTS,
  cardInputs,
  doubtsOf,
  FIELD_DOUBTS,
  fieldConfidences,
  scoreDoubts,
  WEIGHTS,
  type CardWeights,
  type FieldWeights,
  type ReadingDoubts,
  type Weights,
} from '../src/analysis/confidence/confidence.js';
import { readFields } from '../src/analysis/extract/fields.js';
import { contactOf } from '../src/analysis/qr/contact_payload.js';
import { withQrContact } from '../src/analysis/qr/qr_fields.js';
import type { CardReading } from '../src/analysis/types.js';
import { fitLogistic, logLoss, type Sample } from './logistic_fit.js';
import { confidenceFigures, sameField, scoreCard } from './reading_metrics.js';
import type { DumpedCard } from './reading_dump.js';

const { values } = parseArgs({
  options: {
    dump: { type: 'string' },
    // Readings only reported on, never fitted: a comma-separated list of dumps.
    report: { type: 'string' },
    // Only print the figures of the weights the reader has now.
    check: { type: 'boolean', default: false },
    // Also print the share of each field read right.
    fields: { type: 'boolean', default: false },
  },
});
if (!values.dump) throw new Error('--dump <file.json> is required');

interface Row {
  index: number;
  rendering: string;
  truth: CardFields;
  fields: CardFields;
  qr: string | null;
  doubts: ReadingDoubts | null;
  /** Per read field, whether it is wrong. */
  wrongField: Partial<Record<keyof CardFields, boolean>>;
  /** Fields the user has to fix, lost ones included. */
  fixes: number;
}

async function load(path: string): Promise<Row[]> {
  const dumped = JSON.parse(await readFile(path, 'utf8')) as DumpedCard[];
  return dumped.map((c) => {
    const truth = Object.fromEntries(
      FIELD_NAMES.map((f) => [f, c.truth[f]]),
    ) as unknown as CardFields;
    const { fields, evidence, lines } = readFields(c.lines ?? []);
    // As extractFields counts them: type found but read as nothing.
    const unread = (c.lines ?? []).filter((l) => l.text.trim() === '').length;
    const doubts = lines.length ? doubtsOf(fields, evidence, lines, unread) : null;
    const wrongField = Object.fromEntries(
      (doubts?.fields ?? []).map((d) => [
        d.field,
        !sameField(d.field, truth[d.field], fields[d.field]),
      ]),
    );
    return {
      index: Number(c.id.split('-').at(-1)),
      rendering: c.rendering,
      truth,
      fields,
      qr: c.qr ?? null,
      doubts,
      wrongField,
      fixes: scoreCard(truth, fields).wrong.length,
    };
  });
}

function fieldSamples(rows: Row[]): Sample[] {
  return rows.flatMap((r) =>
    (r.doubts?.fields ?? []).map((d) => ({
      x: FIELD_DOUBTS.map((k) => d[k]),
      y: r.wrongField[d.field] ? 1 : 0,
    })),
  );
}

function cardSamples(rows: Row[], field: FieldWeights): Sample[] {
  return rows
    .filter((r) => r.doubts)
    .map((r) => {
      const x = cardInputs(r.doubts!, field);
      // The card figure is 100 less 50 per field to fix, two or more being as bad as it gets.
      return { x: CARD_DOUBTS.map((k) => x[k]), y: Math.min(2, r.fixes) / 2 };
    });
}

const round = (x: number): number => Math.round(x * 1000) / 1000;

/**
 * Least weights on the card's log-odds for what the corpus shows too seldom to weigh: a field
 * nearly every card carries came back empty, type the detector found was read as nothing, the
 * recogniser doubted the characters it read. Each is evidence of a field lost or misread on
 * any card, and the independent set is where such losses show.
 */
const CARD_FLOORS: Partial<Record<(typeof CARD_DOUBTS)[number], number>> = {
  missing: 1,
  unread: 0.5,
  together: 0.5,
  unsure: 2,
};

/** The same for fields: a glyph that reads two ways (l/1, O/0) is a known source of misreads. */
const FIELD_FLOORS: Partial<Record<(typeof FIELD_DOUBTS)[number], number>> = {
  ambiguous: 0.3,
};

function fit(rows: Row[]): Weights {
  const f = fitLogistic(
    fieldSamples(rows),
    FIELD_DOUBTS.length,
    FIELD_DOUBTS.map((k) => FIELD_FLOORS[k] ?? 0),
  );
  const field = {
    bias: round(f.bias),
    ...Object.fromEntries(FIELD_DOUBTS.map((k, i) => [k, round(f.weights[i])])),
  } as FieldWeights;
  const c = fitLogistic(
    cardSamples(rows, field),
    CARD_DOUBTS.length,
    CARD_DOUBTS.map((k) => CARD_FLOORS[k] ?? 0),
  );
  const card = {
    bias: round(c.bias),
    ...Object.fromEntries(CARD_DOUBTS.map((k, i) => [k, round(c.weights[i])])),
  } as CardWeights;
  return { field, card };
}

/**
 * The reading the reader would return with these weights: the fields and their confidences as
 * extractFields makes them, then the QR code.
 */
function readingOf(r: Row, w: Weights): CardReading {
  const reading: CardReading = r.doubts
    ? {
        fields: r.fields,
        confidence: scoreDoubts(r.doubts, w),
        fieldConfidence: fieldConfidences(r.doubts, w),
      }
    : { fields: r.fields, confidence: 0, fieldConfidence: {} };
  const contact = r.qr ? contactOf(r.qr) : null;
  return contact ? withQrContact(reading, contact) : reading;
}

function report(label: string, rows: Row[], w: Weights): void {
  const readings = rows.map((r) => {
    const reading = readingOf(r, w);
    return {
      truth: r.truth,
      read: reading.fields,
      confidence: reading.confidence,
      fieldConfidence: reading.fieldConfidence,
    };
  });
  const figures = confidenceFigures(readings);
  const per = Object.fromEntries(FIELD_NAMES.map((f) => [f, [0, 0]]));
  for (const r of readings) {
    const score = scoreCard(r.truth, r.read);
    for (const f of score.scored) {
      per[f][1] += 1;
      if (!score.wrong.includes(f)) per[f][0] += 1;
    }
  }
  const ok = FIELD_NAMES.reduce((s, f) => s + per[f][0], 0);
  const n = FIELD_NAMES.reduce((s, f) => s + per[f][1], 0);
  const med = (m: { median: number; cards: number }) =>
    `${Number.isNaN(m.median) ? '  -' : String(m.median).padStart(3)} (${String(m.cards).padStart(3)})`;
  console.log(
    `${label.padEnd(22)} ${String(rows.length).padStart(4)} cards | fields ${((100 * ok) / Math.max(1, n)).toFixed(1)}% | all right ${med(figures.allRight)} | >=2 wrong ${med(figures.twoWrong)} | wrong values in lowest quarter ${(100 * figures.wrongFieldsLowQuarter).toFixed(1).padStart(5)}% | wrong values at >=90 ${(100 * figures.wrongFieldsSure).toFixed(1).padStart(5)}%`,
  );
  if (values.fields)
    console.log(
      `${''.padEnd(22)} ${FIELD_NAMES.map((f) => `${f} ${per[f][1] ? ((100 * per[f][0]) / per[f][1]).toFixed(0) : '-'}`).join(', ')}`,
    );
}

function reportSet(title: string, rows: Row[], w: Weights): void {
  console.log(`\n${title}`);
  report('all', rows, w);
  for (const rendering of [...new Set(rows.map((r) => r.rendering))])
    report(
      rendering,
      rows.filter((r) => r.rendering === rendering),
      w,
    );
}

const rows = await load(values.dump);
const fitRows = rows.filter((r) => r.index % 2 === 1);
const heldRows = rows.filter((r) => r.index % 2 === 0);
const before: Weights = { field: { ...WEIGHTS.field }, card: { ...WEIGHTS.card } };
const weights = values.check ? before : fit(fitRows);
const loss = (w: Weights, set: Row[]) =>
  `fields ${logLoss(asFit(w.field, FIELD_DOUBTS), fieldSamples(set)).toFixed(4)}, cards ${logLoss(asFit(w.card, CARD_DOUBTS), cardSamples(set, w.field)).toFixed(4)}`;
console.log(`log-loss on held-out corpus cards: now ${loss(before, heldRows)}`);
if (!values.check) {
  console.log(`                          refit ${loss(weights, heldRows)}`);
  console.log('field weights', weights.field);
  console.log('card weights', weights.card);
  await writeWeights(weights, fitRows.length);
}

reportSet('held-out corpus cards (even numbers, never fitted):', heldRows, weights);
for (const path of values.report?.split(',').filter(Boolean) ?? [])
  reportSet(`${path} (never fitted):`, await load(path), weights);
reportSet('fitted corpus cards, for comparison:', fitRows, weights);

function asFit(
  w: Record<string, number>,
  keys: readonly string[],
): { bias: number; weights: number[] } {
  return { bias: w.bias, weights: keys.map((k) => w[k]) };
}

async function writeWeights(w: Weights, readings: number): Promise<void> {
  const file = join(
    dirname(fileURLToPath(import.meta.url)),
    '..',
    'src',
    'analysis',
    'confidence',
    'confidence_weights.ts',
  );
  // Written the way the formatter lays it out, so lint stays clean after a refit.
  const block = (o: Record<string, number>) =>
    Object.entries(o)
      .map(([k, v]) => `  ${k}: ${v},\n`)
      .join('');
  await writeFile(
    file,
    `/**\n * Fitted by bench/confidence_calibrate.ts on ${readings} corpus readings (odd card numbers).\n` +
      ` * Generated: refit, do not edit.\n */\n` +
      `export const FIELD_WEIGHTS = {\n${block(w.field)}};\n\n` +
      `export const CARD_WEIGHTS = {\n${block(w.card)}};\n`,
  );
  console.log(`wrote ${file}`);
}
