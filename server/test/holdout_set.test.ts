/*
 * Checks the made-up holdout cards, the warp that puts them into photos, and the loading of card
 * folders for the bench. The truth checks run over 300 cards built once from seed 11 and look only
 * at texts, while the rendering checks draw pictures and read back their size and format. The
 * folder checks share one temporary directory that holds clean images of two cards. Each writes
 * the truth.json or rendering list it needs, so they must not run at the same time. The last one
 * starts the bench as a process of its own.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import sharp, { type Metadata } from 'sharp';
import { makeHoldoutCard, renderHoldout, type HoldoutTruth } from '../bench/holdout/holdout_set.js';
import { homography, warpInto } from '../bench/holdout/warp.js';
import { folderRenderings, RENDERINGS_FILE } from '../bench/card_folder.js';
import { SHOTS } from '../bench/holdout/camera.js';
import { folderImagePath, loadCorpusFolder } from '../bench/reading_corpus.js';

const run = promisify(execFile);
const CARDS = Array.from({ length: 300 }, (_, i) => makeHoldoutCard(11, i).truth);
/**
 * Leaves digits only, so '+82 10-1234-5678' becomes '821012345678'.
 */
const digits = (s: string): string => s.replace(/\D/g, '');
/**
 * A mobile number begins with 010 at home and with 8210 once the plus of +82 is stripped. An empty
 * string matches neither, so a card without a phone counts as not mobile.
 */
const isMobile = (s: string): boolean => /^(010|8210)/.test(digits(s));

describe('holdout card truths', () => {
  test('the same seed gives the same cards, another seed other cards', () => {
    assert.deepEqual(makeHoldoutCard(11, 5), makeHoldoutCard(11, 5));
    const a = Array.from({ length: 20 }, (_, i) => makeHoldoutCard(1, i).truth.printed.join('|'));
    const b = Array.from({ length: 20 }, (_, i) => makeHoldoutCard(2, i).truth.printed.join('|'));
    // Two seeds may give the same card by chance, so 18 of the 20 pairs must differ, not all of
    // them.
    assert.ok(a.filter((x, i) => x !== b[i]).length >= 18);
  });

  test('every field in the truth is printed on its card', () => {
    const printedAs = (t: HoldoutTruth): string => t.printed.join(' ');
    for (const t of CARDS) {
      const text = printedAs(t);
      // A field the card lacks is empty and skipped. The lines were joined with spaces, so a value
      // that wraps at a space, such as a long address, is still found.
      for (const f of ['company', 'email', 'email_alt', 'website', 'linkedin', 'address'] as const)
        if (t[f]) assert.ok(text.includes(t[f]), `${t.id} ${f} ${t[f]} not in ${text}`);
      // A phone has to stand whole on one line; the joined text would also accept a number broken
      // over two.
      for (const f of ['phone', 'phone_alt'] as const)
        if (t[f])
          assert.ok(
            t.printed.some((l) => l.includes(t[f])),
            `${t.id} ${f}`,
          );
      // Spaces are dropped on both sides, so a name printed with gaps between its letters still
      // counts.
      if (t.name) assert.ok(text.replace(/ /g, '').includes(t.name.replace(/ /g, '')), t.id);
      // Title words are looked up one by one, because they may stand apart on the card. The filter
      // drops the empty string that splitting an empty title gives.
      for (const word of t.title.split(' ').filter(Boolean))
        assert.ok(text.includes(word), `${t.id} title word ${word}`);
      // The label and its space take three characters, so slice(3) leaves the bare number, and the
      // card may label it in its own way.
      if (t.notes) {
        assert.match(t.notes, /^팩스 /);
        assert.ok(text.includes(t.notes.slice(3)), `${t.id} fax`);
      }
    }
  });

  test('a mobile number is always the first phone, and a second phone needs a first', () => {
    for (const t of CARDS) {
      if (t.phone_alt) assert.ok(t.phone, t.id);
      assert.equal(isMobile(t.phone_alt), false, `${t.id} ${t.phone_alt}`);
      // Finds a mobile number from the printed lines alone. The (^|\D) before 010 keeps it from
      // matching inside a longer run of digits, such as 2010.
      const mobilePrinted = t.printed.some((l) => /(^|\D)(010|\+82[-. ]10)[-. ]\d{4}/.test(l));
      // Equality works both ways: a printed mobile number must be the first phone, and a mobile
      // first phone must be printed.
      assert.equal(isMobile(t.phone), mobilePrinted, `${t.id} ${t.phone}`);
    }
  });

  test('the set mixes languages, layouts and fonts', () => {
    for (const key of ['language', 'layout'] as const) {
      const kinds = new Set(CARDS.map((t) => t[key]));
      assert.ok(kinds.size >= (key === 'language' ? 3 : 8), `${key}: ${[...kinds].join(',')}`);
    }
    assert.ok(new Set(CARDS.map((t) => t.fonts[0])).size >= 6);
  });
});

describe('photo warp', () => {
  test('the homography takes each corner where it was asked to', () => {
    const from = [
      [0, 0],
      [100, 0],
      [100, 60],
      [0, 60],
    ] as const;
    const cases = [
      [
        [10, 20],
        [90, 25],
        [95, 70],
        [5, 66],
      ],
      [
        [300, 100],
        [900, 140],
        [880, 560],
        [320, 500],
      ],
    ] as const;
    for (const to of cases) {
      const m = homography(from, to);
      from.forEach(([x, y], i) => {
        // The matrix is nine numbers, row by row, and z is the perspective divisor. In the first
        // case the corner (100, 0) must come out at (90, 25) after dividing by z.
        const z = m[6] * x + m[7] * y + m[8];
        assert.ok(Math.abs((m[0] * x + m[1] * y + m[2]) / z - to[i][0]) < 1e-6);
        assert.ok(Math.abs((m[3] * x + m[4] * y + m[5]) / z - to[i][1]) < 1e-6);
      });
    }
    // Four equal corners span no area, so no mapping exists and the call has to throw.
    assert.throws(
      () =>
        homography(from, [
          [0, 0],
          [0, 0],
          [0, 0],
          [0, 0],
        ]),
      /degenerate/,
    );
  });

  test('the card lands inside its quadrilateral and nowhere else', () => {
    // The source is opaque all over, so the alpha of the output alone shows where the card landed.
    const src = new Uint8Array(40 * 20 * 4).fill(255);
    const out = warpInto(
      src,
      40,
      20,
      [
        [10, 10],
        [50, 10],
        [50, 30],
        [10, 30],
      ],
      64,
      48,
    );
    // Four bytes a pixel, 64 pixels a row, alpha last: (30, 20) reads byte (20 * 64 + 30) * 4 + 3
    // = 5243.
    const alpha = (x: number, y: number): number => out[(y * 64 + x) * 4 + 3];
    assert.equal(alpha(30, 20), 255);
    assert.equal(alpha(5, 5), 0);
    assert.equal(alpha(55, 35), 0);
  });
});

describe('benching a card folder', () => {
  let dir = '';
  const cards = [makeHoldoutCard(3, 0), makeHoldoutCard(3, 1)];

  // Only clean images are written; the missing-image case below relies on there being no photo
  // rendering.
  before(async () => {
    dir = await mkdtemp(join(tmpdir(), 'pelmora-holdout-'));
    for (const c of cards)
      await writeFile(folderImagePath(dir, c.truth.id, 'clean'), await renderHoldout(c, 'clean'));
  });
  after(() => rm(dir, { recursive: true, force: true }));

  const writeTruth = (list: unknown): Promise<void> =>
    writeFile(join(dir, 'truth.json'), JSON.stringify(list));

  test('clean renderings are reproducible images at scan size', async () => {
    const again = await renderHoldout(cards[0], 'clean');
    assert.deepEqual(again, await renderHoldout(cards[0], 'clean'));
    const meta = await sharp(again).metadata();
    assert.equal(meta.format, 'jpeg');
    assert.ok(Math.max(meta.width ?? 0, meta.height ?? 0) >= 1100);
  });

  test('the five renderings are phone-sized JPEGs, the turned ones turned', async () => {
    const card = makeHoldoutCard(3, 2);
    const meta = Object.fromEntries(
      await Promise.all(
        SHOTS.map(async (s) => [s, await sharp(await renderHoldout(card, s)).metadata()] as const),
      ),
    );
    for (const s of SHOTS) assert.equal(meta[s].format, 'jpeg', s);
    const long = (m: Metadata) => Math.max(m.width ?? 0, m.height ?? 0);
    // Seen from afar the frame is a full phone frame, not a crop.
    assert.ok(long(meta.far) >= 3200, `far ${long(meta.far)}`);
    assert.ok(long(meta.harsh) <= 1920);
    // Photos are framed the card's way up; a turned one lies on its side or upside down.
    let sideways = 0;
    for (let i = 0; i < 8; i += 1) {
      const c = makeHoldoutCard(3, i);
      const m = await sharp(await renderHoldout(c, 'rotated')).metadata();
      // True when the frame's shape disagrees with the card's: a portrait card in a wide frame or
      // the reverse. A card turned upside down keeps its shape and is not counted, hence the upper
      // bound below 8.
      if ((m.width ?? 0) > (m.height ?? 0) === c.portrait) sideways += 1;
      // In EXIF, 3, 6 and 8 are the plain turns by 180 and 90 degrees; the mirrored values are not
      // accepted.
      if (m.orientation !== undefined) assert.ok([3, 6, 8].includes(m.orientation), c.truth.id);
    }
    assert.ok(sideways >= 2 && sideways < 8, `sideways ${sideways} of 8`);
  });

  test('a folder names its own renderings, and a broken list is refused', async () => {
    await writeFile(join(dir, RENDERINGS_FILE), JSON.stringify(['clean']));
    assert.deepEqual(await folderRenderings(dir), ['clean']);
    await writeFile(join(dir, RENDERINGS_FILE), JSON.stringify([3]));
    await assert.rejects(folderRenderings(dir), /must list rendering names/);
    await rm(join(dir, RENDERINGS_FILE));
    assert.equal(await folderRenderings(dir), null);
  });

  test('a folder with truth and images loads', async () => {
    await writeTruth(cards.map((c) => c.truth));
    const loaded = await loadCorpusFolder(dir, ['clean']);
    assert.deepEqual(
      loaded.map((t) => [t.id, t.email]),
      cards.map((c) => [c.truth.id, c.truth.email]),
    );
  });

  test('broken folders are refused with the reason', async () => {
    const good = cards.map((c) => c.truth);
    const { email: _dropped, ...noEmail } = good[0];
    // Each row holds a label, what goes into truth.json, the renderings asked for and the reason
    // expected, with one thing broken at a time.
    const cases: [string, unknown, string[], RegExp][] = [
      ['missing image', good, ['clean', 'photo'], /no h3-000-photo\.jpg/],
      ['missing field', [noEmail], ['clean'], /no text for email/],
      ['id leaving the folder', [{ ...good[0], id: '../h3-000' }], ['clean'], /plain file-name/],
      ['duplicate id', [good[0], good[0]], ['clean'], /appears twice/],
      ['not an array', { cards: good }, ['clean'], /non-empty array/],
      ['bad rendering name', good, ['../clean'], /plain words/],
    ];
    for (const [what, truth, renderings, reason] of cases) {
      await writeTruth(truth);
      await assert.rejects(loadCorpusFolder(dir, renderings), reason, what);
    }
    await rm(join(dir, 'truth.json'));
    await assert.rejects(loadCorpusFolder(dir, ['clean']), /cannot read/);
  });

  test('the bench refuses a folder it cannot read, before starting any OCR', async () => {
    // The promisified execFile rejects on a non-zero exit. The two handlers turn success into null
    // and failure into its error, so the assertions can read the exit code and stderr.
    const err = await run(
      process.execPath,
      ['--import', 'tsx', 'bench/reading_bench.ts', '--corpus', join(dir, 'nowhere')],
      { cwd: join(import.meta.dirname, '..') },
    ).then(
      () => null,
      (e: { code: number; stderr: string }) => e,
    );
    assert.ok(err, 'bench should fail');
    // Node itself exits with 1 on an uncaught error, so 2 shows that the bench refused on purpose.
    assert.equal(err.code, 2);
    assert.match(err.stderr, /cannot read .*truth\.json/);
  });
});
