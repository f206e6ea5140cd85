// Reads the synthetic corpus through the card reader the upload uses and prints accuracy, timing and memory.
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { CARD_FIELDS as FIELD_NAMES } from '@pelmora/contract/fields';
import { createPooledCardReader } from '../src/analysis/card_reader.js';
import type { CardFields, CardReading } from '../src/analysis/index.js';
import { CONDITIONS, type Condition, type Rendering } from './corpus/index.js';
import {
  conditionCards,
  corpusDir,
  isCondition,
  ensureCorpus,
  folderImagePath,
  imagePath,
  loadCorpusFolder,
  RENDERINGS,
  type BenchTruth,
} from './reading_corpus.js';
import { folderRenderings } from './card_folder.js';
import {
  confidenceFigures,
  lowQuarterShare,
  quantile,
  scoreCard,
  type CardScore,
  type ConfidenceFigures,
} from './reading_metrics.js';

const { values } = parseArgs({
  options: {
    seed: { type: 'string', default: '2026' },
    count: { type: 'string', default: '300' },
    limit: { type: 'string' },
    workers: { type: 'string', default: '6' },
    // Generated corpus: the three renderings of every card, then the photo conditions, each on
    // its own cards. A folder (--corpus) holds the three renderings only, unless told otherwise.
    renderings: { type: 'string' },
    errors: { type: 'string', default: '0' },
    json: { type: 'string' },
    // Any folder with truth.json and <id>-<rendering>.jpg images, instead of the generated corpus.
    corpus: { type: 'string' },
  },
});

const seed = Number(values.seed);
const count = Number(values.count);
/**
 * Used both as the size of the reader's pool and as the number of loops feeding it, so there is
 * one card in flight per worker.
 */
const workers = Math.min(6, Math.max(1, Number(values.workers)));
const folder = values.corpus ? resolve(values.corpus) : null;
let renderings: (Rendering | Condition)[] = [];
let all: BenchTruth[];
if (folder) {
  // An explicit --renderings wins over the folder's own list, and the three standard renderings
  // are the last resort.
  try {
    // A folder that lists its renderings is read in all of them.
    const own = values.renderings?.split(',') ?? (await folderRenderings(folder)) ?? RENDERINGS;
    // The cast checks nothing: a folder may use rendering names outside both types, and they pass
    // through as plain strings.
    renderings = own as (Rendering | Condition)[];
    all = await loadCorpusFolder(folder, renderings);
  } catch (err) {
    // A folder that cannot be loaded ends the run with its message alone and status 2, before any
    // reader is created.
    console.error((err as Error).message);
    process.exit(2);
  }
} else {
  renderings = (values.renderings ?? [...RENDERINGS, ...CONDITIONS].join(',')).split(',') as (
    Rendering | Condition
  )[];
  // Has to come before truth.json is read, as it makes sure the corpus for this seed exists.
  await ensureCorpus(seed, count, workers);
  all = JSON.parse(await readFile(join(corpusDir(seed), 'truth.json'), 'utf8')) as BenchTruth[];
}
const pathOf = (id: string, rendering: Rendering | Condition): string =>
  folder ? folderImagePath(folder, id, rendering) : imagePath(seed, id, rendering);
/**
 * Infinity lets slice keep the whole list when no limit is given.
 */
const limit = values.limit ? Number(values.limit) : Infinity;
const cards = all.slice(0, limit);
/** A generated photo condition reads its own cards; everything else reads the same cards. */
const cardsOf = (rendering: string): BenchTruth[] =>
  !folder && isCondition(rendering)
    ? (conditionCards(all as unknown as Parameters<typeof conditionCards>[0], rendering).slice(
        0,
        limit,
      ) as unknown as BenchTruth[])
    : cards;

/**
 * Sampled every 50 ms from before the warm-up until the last rendering, so model loading counts
 * towards the peak while a shorter spike can go unseen.
 */
let peakRss = 0;
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
}, 50);

/**
 * What one card leaves behind for scoring. A null reading means the reader threw; the score is
 * then that of an all-empty card.
 */
interface Result {
  truth: BenchTruth;
  reading: CardReading | null;
  ms: number;
  score: CardScore;
}

const reader = createPooledCardReader({ workers, timeoutMs: 30_000 });
// Warm the pool so worker start-up is not counted as reading time.
const warm = await readFile(pathOf(cards[0].id, folder ? renderings[0] : 'clean'));
// Starts as many readings at once as there are workers, to occupy the whole pool. A failure here
// is not caught and stops the benchmark.
await Promise.all(Array.from({ length: workers }, () => reader.read(warm)));

/**
 * Gains one key per rendering in the loop below, next to these run settings, and is written out
 * only with --json.
 */
const report: Record<string, unknown> = folder
  ? { corpus: folder, cards: cards.length, workers }
  : { seed, cards: cards.length, workers };
/**
 * The few figures per rendering that printTable needs at the end; ok and n stay as counts so that
 * renderings can be pooled.
 */
const table: {
  rendering: string;
  cards: number;
  ok: number;
  n: number;
  whole: number;
  median: number;
  confidence: ConfidenceFigures;
  perField: Record<string, number | null>;
}[] = [];
for (const rendering of renderings) {
  const set = cardsOf(rendering);
  const results: Result[] = [];
  const started = performance.now();
  const cpuStart = process.cpuUsage();
  // Shared by all loops below. The check and the increment run without an await between them, so
  // each card is read once. Results are stored in order of completion, which can differ between
  // runs.
  let next = 0;
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < set.length) {
        const truth = set[next++];
        const image = await readFile(pathOf(truth.id, rendering));
        // The clock starts after the file is in memory, so disk time is left out.
        const t0 = performance.now();
        let reading: CardReading | null = null;
        try {
          reading = await reader.read(image);
        } catch {
          reading = null;
        }
        const ms = performance.now() - t0;
        // A failed reading is scored as if every field came back empty, so it lowers accuracy
        // instead of dropping out of the count.
        const fields: CardFields = reading?.fields ?? emptyOf();
        results.push({ truth, reading, ms, score: scoreCard(truth, fields) });
      }
    }),
  );
  const wall = (performance.now() - started) / 1000;
  // Given the earlier snapshot, cpuUsage returns the difference in microseconds. For example,
  // 30,000,000 µs over 10 cards is 3000 ms per card.
  const cpu = process.cpuUsage(cpuStart);
  // Process CPU includes the OCR worker threads: a load-independent cost per card.
  const cpuPerCard = (cpu.user + cpu.system) / 1000 / results.length;
  const summary = summarise(rendering, results, wall);
  report[rendering] = { ...summary, cpuMsPerCard: cpuPerCard };
  table.push({
    rendering,
    cards: results.length,
    ok: summary.ok as number,
    n: summary.n as number,
    whole: summary.wholeCard as number,
    median: summary.medianMs as number,
    confidence: summary.confidence as ConfidenceFigures,
    perField: summary.perField as Record<string, number | null>,
  });
  console.log(
    `CPU per card     ${cpuPerCard.toFixed(0)} ms (all threads: decoding, both OCR models, rules)`,
  );
  // Prints nothing by default, because --errors starts at 0.
  printErrors(results, Number(values.errors));
}
// An active interval would keep the process alive after the work is done.
clearInterval(sampler);
await reader.close();
printTable(table);
console.log(`\npeak RSS ${(peakRss / 1024 / 1024).toFixed(0)} MB with ${workers} workers`);
report.peakRssMb = Math.round(peakRss / 1024 / 1024);
if (values.json) {
  const { writeFile } = await import('node:fs/promises');
  await writeFile(values.json, JSON.stringify(report, null, 1));
}

/**
 * Builds a fresh object with an empty string for every contract field. As a function declaration
 * it is hoisted, which is why the loop above can already call it.
 */
function emptyOf(): CardFields {
  return Object.fromEntries(FIELD_NAMES.map((f) => [f, ''])) as unknown as CardFields;
}

/**
 * Right-aligns the number so columns line up: 1 of 3 prints as " 33.3%". A zero denominator gives
 * a dash of the same width instead of NaN.
 */
function pct(n: number, d: number): string {
  return d === 0 ? '   -  ' : `${((100 * n) / d).toFixed(1).padStart(5)}%`;
}

/**
 * Prints the figures of one rendering and returns them for the report and the table. Field
 * accuracy pools all scored fields, so a card with more scored fields weighs more than one with
 * few.
 */
function summarise(rendering: string, results: Result[], wall: number): Record<string, unknown> {
  const perField: Record<string, { ok: number; n: number }> = {};
  for (const f of FIELD_NAMES) perField[f] = { ok: 0, n: 0 };
  let ok = 0;
  let n = 0;
  let tokens = 0;
  let found = 0;
  let whole = 0;
  let failed = 0;
  for (const r of results) {
    // Only fields that scoreCard lists as scored enter the denominators, so n can differ from
    // field to field. A card with 5 scored fields and 1 wrong adds 5 to n and 4 to ok.
    for (const f of r.score.scored) {
      perField[f].n += 1;
      n += 1;
      if (!r.score.wrong.includes(f)) {
        perField[f].ok += 1;
        ok += 1;
      }
    }
    // One wrong field is enough to lose the whole card.
    if (r.score.wrong.length === 0) whole += 1;
    if (!r.reading) failed += 1;
    tokens += r.score.tokens;
    found += r.score.tokensFound;
  }
  const times = results.map((r) => r.ms);
  // Looks at whether low card confidence points to the cards with wrong fields; a failed reading
  // takes part with a null confidence.
  const ranking = lowQuarterShare(
    results.map((r) => ({
      confidence: r.reading?.confidence ?? null,
      wrong: r.score.wrong.length,
    })),
  );
  console.log(`\n== ${rendering}: ${results.length} cards ==`);
  console.log(`field accuracy   ${pct(ok, n)}  (${ok}/${n} fields present on the card or read)`);
  for (const f of FIELD_NAMES)
    console.log(
      `  ${f.padEnd(10)} ${pct(perField[f].ok, perField[f].n)}  (${perField[f].ok}/${perField[f].n})`,
    );
  console.log(`whole card       ${pct(whole, results.length)}`);
  console.log(`token recall     ${pct(found, tokens)}`);
  console.log(
    `time per card    median ${quantile(times, 0.5).toFixed(0)} ms, p95 ${quantile(times, 0.95).toFixed(0)} ms (one worker per card)`,
  );
  console.log(
    `throughput       ${(results.length / wall).toFixed(2)} cards/s with ${workers} workers`,
  );
  console.log(`failed readings  ${failed}`);
  const conf = confidenceFigures(
    results.map((r) => ({
      truth: r.truth,
      read: r.reading?.fields ?? emptyOf(),
      confidence: r.reading?.confidence ?? null,
      fieldConfidence: r.reading?.fieldConfidence,
    })),
  );
  // The median is NaN when a group has no cards, for instance when no card has two wrong fields,
  // and prints as a dash.
  const med = (m: { median: number; cards: number }) =>
    `${Number.isNaN(m.median) ? '-' : m.median} on ${m.cards} cards`;
  console.log(
    `confidence       median ${med(conf.allRight)} read entirely right (goal >= 85), ${med(conf.twoWrong)} with two or more wrong fields (goal <= 60)`,
  );
  console.log(
    `field confidence ${(100 * conf.wrongFieldsLowQuarter).toFixed(1)}% of wrong values on the lowest-confidence quarter of values (goal >= 80%), ${(100 * conf.wrongFieldsSure).toFixed(1)}% of wrong values at 90 or more`,
  );
  console.log(
    `card rank        ${(100 * ranking).toFixed(1)}% of wrong fields on the lowest-confidence quarter of cards`,
  );
  // Shares are fractions from 0 to 1 here, while the printed lines use percentages. A field that
  // was never scored is null, which keeps it apart from a field that was always wrong, at 0.
  return {
    ok,
    n,
    fieldAccuracy: ok / n,
    perField: Object.fromEntries(
      FIELD_NAMES.map((f) => [f, perField[f].n ? perField[f].ok / perField[f].n : null]),
    ),
    wholeCard: whole / results.length,
    tokenRecall: found / tokens,
    medianMs: quantile(times, 0.5),
    p95Ms: quantile(times, 0.95),
    cardsPerSecond: results.length / wall,
    failed,
    lowQuarterShare: ranking,
    confidence: conf,
  };
}

/**
 * The limit counts wrong fields, not cards: with a limit of 3, a card with two errors and another
 * with four print two lines and one. The check in the inner loop stops in the middle of a card,
 * the outer one ends the walk.
 */
function printErrors(results: Result[], limit: number): void {
  let shown = 0;
  for (const r of results) {
    if (shown >= limit) break;
    for (const f of r.score.wrong) {
      if (shown >= limit) break;
      shown += 1;
      console.log(
        `  ${r.truth.id} ${f}: want ${JSON.stringify(r.truth[f])} got ${JSON.stringify(r.reading?.fields[f] ?? null)} [conf ${r.reading?.confidence}]`,
      );
    }
  }
}

/** One line per rendering, and the photo conditions together. */
function printTable(rows: typeof table): void {
  console.log(
    '\n| rendering | cards | fields read | whole card | median ms | conf. all right | conf. >=2 wrong | wrong values in lowest quarter |',
  );
  console.log('|---|---|---|---|---|---|---|---|');
  const median = (m: { median: number }) => (Number.isNaN(m.median) ? '-' : String(m.median));
  // The whole-card figure arrives as a share, so it is multiplied by the card count to fit pct:
  // 0.8 of 50 cards becomes 40 of 50, or 80.0%.
  for (const r of rows)
    console.log(
      `| ${r.rendering} | ${r.cards} | ${pct(r.ok, r.n)} | ${pct(r.whole * r.cards, r.cards)} | ${r.median.toFixed(0)} | ${median(r.confidence.allRight)} | ${median(r.confidence.twoWrong)} | ${(100 * r.confidence.wrongFieldsLowQuarter).toFixed(1)}% |`,
    );
  console.log(`\n| field | ${rows.map((r) => r.rendering).join(' | ')} |`);
  console.log(`|---|${rows.map(() => '---').join('|')}|`);
  // Turns the table round, with fields as rows and renderings as columns. A null shows as a dash,
  // a true zero as 0.0%.
  for (const f of FIELD_NAMES)
    console.log(
      `| ${f} | ${rows.map((r) => (r.perField[f] === null ? '-' : `${(100 * (r.perField[f] ?? 0)).toFixed(1)}%`)).join(' | ')} |`,
    );
  // Pools the counts instead of averaging percentages, as conditions may differ in size: 90 of 100
  // and 10 of 50 make 100 of 150, or 66.7%, where the mean of the two rates would be 55%. With a
  // single condition the row would only repeat the one above, so it is left out.
  const conditions = rows.filter((r) => isCondition(r.rendering));
  if (conditions.length > 1) {
    const ok = conditions.reduce((s, r) => s + r.ok, 0);
    const n = conditions.reduce((s, r) => s + r.n, 0);
    console.log(
      `| photo conditions together | ${conditions.reduce((s, r) => s + r.cards, 0)} | ${pct(ok, n)} | | |`,
    );
  }
}
