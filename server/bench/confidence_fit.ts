// Fits the confidence weights on saved OCR lines (see reading_dump.ts) and reports how well the
// confidence ranks wrong fields on cards left out of the fit.
import { readFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { CARD_FIELDS as FIELD_NAMES } from '@pelmora/contract/fields';
import type { CardFields } from '../src/analysis/card_fields.js';
import {
  doubtsOf,
  fieldRisk,
  scoreDoubts,
  WEIGHTS,
  type FieldDoubts,
} from '../src/analysis/confidence/confidence.js';
import { readFields } from '../src/analysis/extract/fields.js';
import { lowQuarterShare, sameField, scoreCard } from './reading_metrics.js';
import type { DumpedCard } from './reading_dump.js';

/**
 * The default ranges do not overlap, so the reported cards take no part in the fit unless the
 * options make the ranges meet.
 */
const { values } = parseArgs({
  options: {
    dump: { type: 'string' },
    fit: { type: 'string', default: '100-299' },
    report: { type: 'string', default: '0-99' },
    errors: { type: 'string', default: '0' },
  },
});
if (!values.dump) throw new Error('--dump <file.json> is required');
/**
 * Both ends are inclusive: '100-299' accepts 100 and 299. A lone number leaves b undefined, and
 * comparing with undefined is false, so it matches no card.
 */
const range = (r: string): ((n: number) => boolean) => {
  const [a, b] = r.split('-').map(Number);
  return (n) => n >= a && n <= b;
};
const inFit = range(values.fit);
const inReport = range(values.report);
const dumped = JSON.parse(await readFile(values.dump, 'utf8')) as DumpedCard[];

/**
 * One dumped card with its reading redone by the present extraction code. The row's wrong is a
 * count for the card, while labelled carries a separate verdict for each field that has doubts.
 */
interface Row {
  index: number;
  rendering: string;
  id: string;
  wrong: number;
  fields: CardFields;
  truth: CardFields;
  doubts: ReturnType<typeof doubtsOf> | null;
  labelled: { d: FieldDoubts; wrong: boolean }[];
  evidence: ReturnType<typeof readFields>['evidence'];
  lines: ReturnType<typeof readFields>['lines'];
}
const rows: Row[] = dumped.map((c) => {
  // The number after the last dash of the id decides the range, so cards sharing a number fall on
  // the same side whatever their rendering.
  const index = Number(c.id.split('-').at(-1));
  const truth = Object.fromEntries(
    FIELD_NAMES.map((f) => [f, c.truth[f]]),
  ) as unknown as CardFields;
  // Without saved lines there is nothing to extract, so the card is scored as if each field had
  // been read empty. Its null doubts and empty labelled list keep it out of both fits.
  if (!c.lines) {
    const empty = Object.fromEntries(FIELD_NAMES.map((f) => [f, ''])) as unknown as CardFields;
    const wrong = scoreCard(truth, empty).wrong.length;
    return {
      index,
      rendering: c.rendering,
      id: c.id,
      wrong,
      fields: empty,
      truth,
      doubts: null,
      labelled: [],
      evidence: [],
      lines: [],
    };
  }
  const { fields, evidence, lines } = readFields(c.lines);
  const doubts = doubtsOf(fields, evidence, lines);
  const labelled = doubts.fields.map((d) => ({
    d,
    wrong: !sameField(d.field, truth[d.field], fields[d.field]),
  }));
  const wrong = scoreCard(truth, fields).wrong.length;
  return {
    index,
    rendering: c.rendering,
    id: c.id,
    wrong,
    fields,
    truth,
    doubts,
    labelled,
    evidence,
    lines,
  };
});

const KEYS = [
  'word',
  'mean',
  'repaired',
  'dropped',
  'grammar',
  'ambiguous',
  'placement',
  'small',
] as const;

// Plain logistic regression by gradient descent: a handful of weights, no tricks.
function fitLogistic(samples: { d: FieldDoubts; wrong: boolean }[]): typeof WEIGHTS {
  // Training starts from zero for the bias and the keys in KEYS. Anything else in WEIGHTS is
  // carried over unchanged, since the loop never updates it.
  const w = {
    ...WEIGHTS,
    bias: 0,
    word: 0,
    mean: 0,
    repaired: 0,
    dropped: 0,
    grammar: 0,
    ambiguous: 0,
    placement: 0,
    small: 0,
  };
  const lr = 0.5;
  for (let it = 0; it < 3000; it += 1) {
    // The gradient is summed afresh over the whole sample set before each single step.
    const g = {
      bias: 0,
      word: 0,
      mean: 0,
      repaired: 0,
      dropped: 0,
      grammar: 0,
      ambiguous: 0,
      placement: 0,
      small: 0,
    };
    for (const s of samples) {
      // Predicted risk minus the label: a risk of 0.8 gives -0.2 on a wrong field, which pushes
      // its weights up, and +0.8 on a right one, which pushes them down.
      const err = fieldRisk(s.d, w) - (s.wrong ? 1 : 0);
      g.bias += err;
      for (const k of KEYS) g[k] += err * s.d[k];
    }
    // The bias may go negative and is not shrunk, unlike the weights below. At least one sample is
    // needed, because 0 / 0 would turn the weights into NaN.
    w.bias -= (lr * g.bias) / samples.length;
    // Doubts only ever raise the risk: a negative weight would be fitting noise.
    for (const k of KEYS) w[k] = Math.max(0, w[k] - (lr * (g[k] + 0.01 * w[k])) / samples.length);
  }
  return w;
}

function share(subset: Row[], w: typeof WEIGHTS): number {
  return lowQuarterShare(
    subset.map((r) => ({
      confidence: r.doubts ? (r.lines.length ? scoreDoubts(r.doubts, w) : 0) : null,
      wrong: r.wrong,
    })),
  );
}

// The confidence as it was before field-level evidence, for a before/after on the same cards.
function legacy(r: Row): number | null {
  if (!r.doubts) return null;
  // Returning here also protects the code below from dividing by zero and from taking the minimum
  // of an empty list, which is Infinity.
  if (r.lines.length === 0 || r.evidence.length === 0) return 0;
  const scores = r.evidence.map((e) => Math.min(1, Math.max(0, e.ocr / 100)) * e.format);
  const weakest = Math.min(...scores);
  const mean = scores.reduce((s, v) => s + v, 0) / scores.length;
  const missing = r.doubts.missing;
  const doubt = r.lines.filter((l) => l.confidence < 60).length / r.lines.length;
  // With mean 0.9, weakest 0.5, one missing field and a quarter of the lines under 60, this is
  // 0.74 * 0.85 * 0.875, about 0.55, so the result is 55.
  const raw = (0.6 * mean + 0.4 * weakest) * Math.pow(0.85, missing) * (1 - 0.5 * doubt);
  return Math.round(Math.max(0, Math.min(1, raw)) * 100);
}
const legacyShare = (subset: Row[]): number =>
  lowQuarterShare(subset.map((r) => ({ confidence: legacy(r), wrong: r.wrong })));

const fitRows = rows.filter((r) => inFit(r.index));
const reportRows = rows.filter((r) => inReport(r.index));
const fitted = fitLogistic(fitRows.flatMap((r) => r.labelled));
// Fields the reading did not find: a small linear model on the card-level doubts.
const LOST_KEYS = ['missing', 'missingUsual', 'unused', 'poor'] as const;
/**
 * The filter on doubts is what makes the non-null assertion in the loop below hold.
 */
const lostRows = fitRows.filter((r) => r.doubts && r.lines.length > 0);
/**
 * Counts only fields that have a true value but were read as empty; a misread value is left to the
 * field-level fit.
 */
const lostOf = (r: Row): number =>
  FIELD_NAMES.filter((f) => r.truth[f].trim() !== '' && r.fields[f].trim() === '').length;
const best = { ...fitted, missing: 0, missingUsual: 0, unused: 0, poor: 0 };
// Least squares by gradient descent with no intercept, so a card whose four doubts are all zero is
// predicted to have lost nothing. The field weights already in best stay untouched.
for (let it = 0; it < 5000; it += 1) {
  const g = { missing: 0, missingUsual: 0, unused: 0, poor: 0 };
  for (const r of lostRows) {
    const d = r.doubts!;
    const err = LOST_KEYS.reduce((s, k) => s + best[k] * d[k], 0) - lostOf(r);
    for (const k of LOST_KEYS) g[k] += err * d[k];
  }
  for (const k of LOST_KEYS) best[k] = Math.max(0, best[k] - (0.05 * g[k]) / lostRows.length);
}
/**
 * Rounding is for the printout only; the figures below use the unrounded weights.
 */
const round = (x: number): number => Math.round(x * 100) / 100;
console.log(
  'fitted weights',
  Object.fromEntries(Object.entries(best).map(([k, v]) => [k, round(v)])),
);

/**
 * Using the negated error count as confidence puts the cards with the most wrong fields lowest,
 * which gives the ceiling the other figures are compared with.
 */
const oracle = (subset: Row[]): number =>
  lowQuarterShare(subset.map((r) => ({ confidence: -r.wrong, wrong: r.wrong })));
for (const rendering of [...new Set(rows.map((r) => r.rendering))]) {
  const sub = reportRows.filter((r) => r.rendering === rendering);
  const fitSub = fitRows.filter((r) => r.rendering === rendering);
  const allSub = rows.filter((r) => r.rendering === rendering);
  console.log(
    `${rendering.padEnd(6)} report ${sub.length} cards: before ${(100 * legacyShare(sub)).toFixed(1)}%  current ${(100 * share(sub, WEIGHTS)).toFixed(1)}%  refit ${(100 * share(sub, best)).toFixed(1)}%  best possible ${(100 * oracle(sub)).toFixed(1)}%  | fit cards: before ${(100 * legacyShare(fitSub)).toFixed(1)}% current ${(100 * share(fitSub, WEIGHTS)).toFixed(1)}% refit ${(100 * share(fitSub, best)).toFixed(1)}% best ${(100 * oracle(fitSub)).toFixed(1)}% | all: before ${(100 * legacyShare(allSub)).toFixed(1)}% current ${(100 * share(allSub, WEIGHTS)).toFixed(1)}%`,
  );
}

const showErrors = Number(values.errors);
if (showErrors > 0) {
  const wrongOnes = fitRows.flatMap((r) =>
    r.labelled.filter((l) => l.wrong).map((l) => ({ r, l, risk: fieldRisk(l.d, best) })),
  );
  // Lowest risk first, so the list opens with the wrong fields the refitted weights were least
  // suspicious of.
  wrongOnes.sort((a, b) => a.risk - b.risk);
  for (const { r, l, risk } of wrongOnes.slice(0, showErrors)) {
    const d = l.d;
    console.log(
      `${r.id} ${r.rendering} ${d.field} risk ${risk.toFixed(2)} [${KEYS.map((k) => `${k} ${d[k].toFixed(2)}`).join(' ')}]\n   read  ${r.fields[d.field]}\n   truth ${r.truth[d.field]}`,
    );
  }
}
