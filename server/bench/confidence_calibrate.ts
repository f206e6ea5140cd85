// Fits the map from the reader's own estimate to the share of fields it really reads right,
// on saved readings (see reading_dump.ts): cards with an odd number are fitted, cards with an
// even number only checked. Writes the map into the reader and prints the held-out figures.
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { CARD_FIELDS as FIELD_NAMES } from '@pelmora/contract/fields';
import type { CardFields } from '../src/analysis/card_fields.js';
import { calibrated, doubtsOf, estimatedShare } from '../src/analysis/confidence/confidence.js';
import type { CalibrationKnot } from '../src/analysis/confidence/confidence_calibration.js';
import { readFields } from '../src/analysis/extract/fields.js';
import { lowQuarterShare, quantile, scoreCard } from './reading_metrics.js';
import type { DumpedCard } from './reading_dump.js';

const { values } = parseArgs({
  options: {
    dump: { type: 'string' },
    // Only print the held-out figures of the map the reader has now.
    check: { type: 'boolean', default: false },
  },
});
if (!values.dump) throw new Error('--dump <file.json> is required');
const dumped = JSON.parse(await readFile(values.dump, 'utf8')) as DumpedCard[];

interface Row {
  index: number;
  rendering: string;
  /** The reader's estimate before the map, 0..1. */
  raw: number;
  /** Share of the card's fields read right, 0..1. */
  right: number;
  wrong: number;
}

const rows: Row[] = dumped.map((c) => {
  const index = Number(c.id.split('-').at(-1));
  const truth = Object.fromEntries(
    FIELD_NAMES.map((f) => [f, c.truth[f]]),
  ) as unknown as CardFields;
  const { fields, evidence, lines } = readFields(c.lines ?? []);
  const score = scoreCard(truth, fields);
  const raw = lines.length === 0 ? 0 : estimatedShare(doubtsOf(fields, evidence, lines));
  const scored = Math.max(1, score.scored.length);
  return {
    index,
    rendering: c.rendering,
    raw,
    right: 1 - score.wrong.length / scored,
    wrong: score.wrong.length,
  };
});

/**
 * A rising S-curve on the log-odds of the reader's estimate, fitted to the share of fields
 * really right (cross-entropy with fractional targets): two numbers, so it cannot learn single
 * cards, and strictly rising, so more doubt always means a lower figure. Written out as knots.
 */
function fitCurve(points: Row[]): CalibrationKnot[] {
  const logit = (p: number) => Math.log(clampUnit(p) / (1 - clampUnit(p)));
  let a = 1;
  let b = 0;
  for (let it = 0; it < 4000; it += 1) {
    let ga = 0;
    let gb = 0;
    for (const p of points) {
      const z = logit(p.raw);
      const y = 1 / (1 + Math.exp(-(a * z + b)));
      ga += (y - p.right) * z;
      gb += y - p.right;
    }
    a = Math.max(0.05, a - (0.5 * ga) / points.length);
    b -= (0.5 * gb) / points.length;
  }
  const at = (x: number) => round(1 / (1 + Math.exp(-(a * logit(x) + b))));
  const xs = [
    0, 0.05, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.75, 0.8, 0.85, 0.9, 0.93, 0.96, 0.98, 1,
  ];
  console.log(`curve: slope ${a.toFixed(3)}, shift ${b.toFixed(3)} on the log-odds`);
  return xs.map((x): CalibrationKnot => [x, at(x)]);
}

function clampUnit(p: number): number {
  return Math.min(1 - 1e-3, Math.max(1e-3, p));
}

function round(x: number): number {
  return Math.round(x * 1000) / 1000;
}

function report(label: string, subset: Row[], map: CalibrationKnot[]): void {
  const conf = (r: Row) => Math.round(100 * calibrated(r.raw, map));
  const allRight = subset.filter((r) => r.wrong === 0).map(conf);
  const twoWrong = subset.filter((r) => r.wrong >= 2).map(conf);
  const ranking = lowQuarterShare(subset.map((r) => ({ confidence: conf(r), wrong: r.wrong })));
  const meanConf = subset.reduce((s, r) => s + conf(r), 0) / Math.max(1, subset.length);
  const meanRight = (100 * subset.reduce((s, r) => s + r.right, 0)) / Math.max(1, subset.length);
  const med = (v: number[]) => (v.length ? quantile(v, 0.5).toFixed(0) : '-');
  console.log(
    `${label.padEnd(28)} ${String(subset.length).padStart(4)} cards | all right: ${String(allRight.length).padStart(3)}, median ${med(allRight).padStart(3)} | >=2 wrong: ${String(twoWrong.length).padStart(3)}, median ${med(twoWrong).padStart(3)} | wrong in lowest quarter ${(100 * ranking).toFixed(1)}% | mean confidence ${meanConf.toFixed(1)} vs fields right ${meanRight.toFixed(1)}`,
  );
}

const fit = rows.filter((r) => r.index % 2 === 1);
const held = rows.filter((r) => r.index % 2 === 0);
const { CALIBRATION } = await import('../src/analysis/confidence/confidence_calibration.js');
const map = values.check ? CALIBRATION : fitCurve(fit);
if (!values.check) {
  const file = join(
    dirname(fileURLToPath(import.meta.url)),
    '..',
    'src',
    'analysis',
    'confidence',
    'confidence_calibration.ts',
  );
  // Written the way the formatter lays it out, so lint stays clean after a refit.
  const knots = map.map(([x, y]) => `  [${x}, ${y}],\n`).join('');
  await writeFile(
    file,
    `/** [the reader's own estimate, the share of fields really read right], both 0..1. */\n` +
      `export type CalibrationKnot = [number, number];\n\n` +
      `/**\n * Fitted by bench/confidence_calibrate.ts on ${fit.length} corpus readings (odd card numbers).\n` +
      ` * Generated: refit, do not edit.\n */\n` +
      `export const CALIBRATION: CalibrationKnot[] = [\n${knots}];\n`,
  );
  console.log(`wrote ${map.length} knots to ${file} (fitted on ${fit.length} readings)`);
}
console.log('\nheld-out cards (even numbers, never fitted):');
report('all', held, map);
for (const rendering of [...new Set(held.map((r) => r.rendering))])
  report(
    rendering,
    held.filter((r) => r.rendering === rendering),
    map,
  );
console.log('\nfitted cards, for comparison:');
report('all', fit, map);
