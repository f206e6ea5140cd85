// Writes the synthetic card corpus (truth JSON + three renderings per card) under server/.corpus/.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import type { CardFields } from '../src/analysis/card_fields.js';
import { CARD_FIELDS as FIELD_NAMES } from '@pelmora/contract/fields';
import {
  CONDITIONS,
  conditionFits,
  generateCardTruths,
  renderCard,
  renderCondition,
  type CardTruth,
  type Condition,
  type Rendering,
} from './corpus/index.js';

/**
 * Builds the generated card corpus on disk and loads card folders for the benches, pairing a
 * truth.json with one image per card and rendering. `ensureCorpus` writes the truth, looks for
 * absent images and, if there are any, starts this same script once per job; each child sees
 * `--shard` and goes to `renderShard` instead. Parent and children share no memory: both
 * regenerate the cards from seed and count and meet only through the paths that `imagePath` gives.
 * `loadCorpusFolder` takes another route, checking an existing folder before its cards are used.
 */
export const RENDERINGS: Rendering[] = ['clean', 'photo', 'hard'];
/** Cards per photo condition: the first that fit it, so card kinds draw from the whole corpus. */
export const CONDITION_CARDS = 40;

export function isCondition(name: string): name is Condition {
  return (CONDITIONS as readonly string[]).includes(name);
}

export function conditionCards<T extends Pick<CardTruth, 'language' | 'style'>>(
  cards: T[],
  condition: Condition,
  n = CONDITION_CARDS,
): T[] {
  // Filtering keeps corpus order, so the parent and every shard pick the same cards. Fewer than
  // `n` come back when too few fit.
  return cards.filter((c) => conditionFits(condition, c as unknown as CardTruth)).slice(0, n);
}
export const CORPUS_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '.corpus');

/** Raised whenever the generator draws cards differently, so old images are never reused. */
export const CORPUS_VERSION = 2;

/**
 * Seed 2026 at version 2 gives `seed-2026-v2`, so a raised version starts an empty folder.
 */
export function corpusDir(seed: number): string {
  return join(CORPUS_ROOT, `seed-${seed}-v${CORPUS_VERSION}`);
}

export function imagePath(seed: number, id: string, rendering: Rendering | Condition): string {
  return join(corpusDir(seed), `${id}-${rendering}.jpg`);
}

/** What the bench needs of a card: its id and the eleven fields. */
export interface BenchTruth extends CardFields {
  id: string;
}

export function folderImagePath(dir: string, id: string, rendering: string): string {
  return join(dir, `${id}-${rendering}.jpg`);
}

/**
 * The first character must be a letter or digit and no slash is accepted. Dots are, so `a..b`
 * matches, which is why callers test for `..` separately.
 */
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]*$/;

/**
 * Loads any benchable folder: truth.json (an array of cards with `id` and the eleven fields)
 * next to `<id>-<rendering>.jpg` images. Throws with the first problems found.
 */
export async function loadCorpusFolder(
  dir: string,
  renderings: readonly string[],
): Promise<BenchTruth[]> {
  const bad = renderings.filter((r) => !SAFE_NAME.test(r) || r.includes('..'));
  if (bad.length > 0) throw new Error(`rendering names must be plain words: ${bad.join(', ')}`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(join(dir, 'truth.json'), 'utf8'));
  } catch (err) {
    throw new Error(`cannot read ${join(dir, 'truth.json')}: ${(err as Error).message}`);
  }
  if (!Array.isArray(parsed) || parsed.length === 0)
    throw new Error(`${join(dir, 'truth.json')} must hold a non-empty array of cards`);
  const problems: string[] = [];
  const seen = new Set<string>();
  parsed.forEach((card: Record<string, unknown>, i) => {
    // A null entry gives an undefined id here and is reported below, before `card[f]` could throw
    // on it.
    const id = card?.id;
    // Ids become file names, so they may not climb out of the folder.
    if (typeof id !== 'string' || !SAFE_NAME.test(id) || id.includes('..')) {
      problems.push(`card ${i}: id must be a plain file-name word`);
      return;
    }
    if (seen.has(id)) problems.push(`card ${i}: id ${id} appears twice`);
    seen.add(id);
    // An empty string counts as present; only a value that is not a string is missing.
    const missing = FIELD_NAMES.filter((f) => typeof card[f] !== 'string');
    if (missing.length > 0) problems.push(`card ${id}: no text for ${missing.join(', ')}`);
    for (const r of renderings)
      if (!existsSync(folderImagePath(dir, id, r))) problems.push(`card ${id}: no ${id}-${r}.jpg`);
  });
  if (problems.length > 0) {
    // Seven problems print the first five and "(and 2 more)".
    const more = problems.length > 5 ? ` (and ${problems.length - 5} more)` : '';
    throw new Error(
      `${dir} is not a benchable card folder: ${problems.slice(0, 5).join('; ')}${more}`,
    );
  }
  return parsed as BenchTruth[];
}

/**
 * Renders one share of the corpus by striding through the cards: with 3 shards, shard 1 takes
 * cards 1, 4, 7 and so on. Shares never overlap, so no two shards write the same image, provided
 * all get the same seed, count and shard total.
 */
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
      // An image that already exists is kept, so a repeated run renders only what is absent.
      if (existsSync(path)) continue;
      await writeFile(path, await renderCard(cards[i], rendering));
    }
  }
  for (const condition of CONDITIONS) {
    const chosen = conditionCards(cards, condition);
    // The stride runs over the chosen cards, not the corpus, which keeps shares even: 40 cards
    // over 6 shards give 7 to the first four and 6 to the others.
    for (let i = shard; i < chosen.length; i += shards) {
      const path = imagePath(seed, chosen[i].id, condition);
      if (existsSync(path)) continue;
      await writeFile(path, await renderCondition(chosen[i], condition));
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
  // Written before the early return below, so the truth is refreshed even when no image is
  // missing.
  await writeFile(join(dir, 'truth.json'), JSON.stringify(cards, null, 1));
  // Must select cards exactly as `renderShard` does; otherwise images could be missed here or be
  // reported missing on every run.
  const missing =
    cards.some((c) => RENDERINGS.some((r) => !existsSync(imagePath(seed, c.id, r)))) ||
    CONDITIONS.some((k) =>
      conditionCards(cards, k).some((c) => !existsSync(imagePath(seed, c.id, k))),
    );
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
          // A child killed by a signal has a null code, so it counts as failed too.
          child.on('exit', (code) =>
            code === 0 ? resolve() : reject(new Error(`corpus shard ${shard} failed`)),
          );
        }),
    ),
  );
}

// Other benches import this module, and without this guard their own command line would be parsed
// here and a corpus run started.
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
      `corpus seed ${seed}: ${count} cards x 3 renderings and ${CONDITIONS.length} photo conditions in ${corpusDir(seed)} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
    );
  }
}
