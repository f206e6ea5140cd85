/*
 * Checks how Korean and English OCR readings of one printed row are combined when Latin letters
 * stand beside Hangul. Each test builds both readings by hand with `word`, and the glyphs' x
 * ranges are what tie one reading to the other. Most go through `read`, which mends the Korean
 * words from the English ones and then fuses the result with the same English row, so they judge
 * the final text. The others look at the mended words directly, where fusion could hide what
 * mending did. No state is shared between tests.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fuseRow } from '../src/analysis/ocr/fusion.js';
import { mendLatinRuns } from '../src/analysis/ocr/latin_runs.js';
import type { OcrWord } from '../src/analysis/types.js';

/** A word from glyphs given as [text, confidence, x0, x1]. */
function word(glyphs: [string, number, number, number][], confidence: number): OcrWord {
  // Glyphs must be non-empty and in reading order, since the word's box runs from the first
  // glyph's x0 to the last one's x1. The word's confidence is passed separately and is not derived
  // from its glyphs: a word at 37 can hold glyphs all above 90. Tests that need a word joined to
  // the one before it override `spaceBefore`.
  return {
    text: glyphs.map((g) => g[0]).join(''),
    confidence,
    x0: glyphs[0][2],
    x1: glyphs[glyphs.length - 1][3],
    y: 20,
    spaceBefore: true,
    weakest: Math.min(...glyphs.map((g) => g[1])),
    glyphs: glyphs.map(([text, c, x0, x1]) => ({ text, confidence: c, x0, x1 })),
  };
}

/**
 * The English row is used twice, first as the source of letters and then as the rival reading. A
 * null or undefined fusion result yields undefined, which fails the strict comparison.
 */
const read = (kor: OcrWord[], eng: OcrWord[]) => fuseRow(mendLatinRuns(kor, eng), eng)?.text;

describe('Latin capitals set against Hangul', () => {
  test('a sign the Korean model made of a capital takes the English letter', () => {
    const kor = [
      word(
        [
          ['2', 99, 537, 551],
          ['3', 99, 554, 569],
          ['5', 99, 571, 586],
        ],
        93,
      ),
      word(
        [
          ['{', 91, 598, 615],
          ['스', 98, 619, 645],
          ['퀘', 99, 648, 672],
          ['어', 99, 677, 701],
        ],
        37,
      ),
    ];
    // H has exactly the box of "{", 598 to 615, so it can replace that sign. A runs from 619 to
    // 667, across 스 and into 퀘, and must replace neither.
    const eng = [
      word(
        [
          ['2', 99, 537, 551],
          ['3', 99, 554, 569],
          ['5', 99, 571, 586],
        ],
        93,
      ),
      word(
        [
          ['H', 99, 598, 615],
          ['A', 99, 619, 667],
          ['O', 93, 669, 701],
        ],
        51,
      ),
    ];
    assert.equal(read(kor, eng), '235 H스퀘어');
    // Mended, the word is no surer than it was read: a card read the wrong way round must
    // not win the choice of the way up on such words.
    assert.equal(mendLatinRuns(kor, eng)[1].confidence, 37);
  });

  // U at 50 to 71 covers both "1" and "0", so two glyphs give way to one letter. X ends at 99,
  // before most of 팀, though the box of "×" runs on to 130. 팀 is marked with a space before it,
  // yet the result must join it to UX.
  test('letters read as a word of their own, run into the syllable after them', () => {
    // "UX팀": the Korean model's box for its misreading reaches over the syllable.
    const kor = [
      word(
        [
          ['1', 87, 50, 61],
          ['0', 86, 50, 71],
          ['×', 98, 75, 130],
        ],
        7,
      ),
      word([['팀', 98, 98, 127]], 86),
      word(
        [
          ['주', 99, 146, 180],
          ['임', 99, 184, 211],
        ],
        96,
      ),
    ];
    const eng = [
      word(
        [
          ['U', 98, 50, 71],
          ['X', 98, 75, 99],
          ['E', 93, 104, 130],
        ],
        54,
      ),
      word(
        [
          ['Z', 95, 146, 180],
          ['Y', 95, 184, 211],
        ],
        67,
      ),
    ];
    assert.equal(read(kor, eng), 'UX팀 주임');
  });

  // These rows bound the mending from the other side: a Latin reading or a differing sign over the
  // same place is not enough to change the Korean text. They go through `read`, so fusion must
  // leave them alone as well.
  test('digits and signs beside Hangul stay as the Korean model read them', () => {
    const cases: { kor: OcrWord[]; eng: OcrWord[]; want: string }[] = [
      {
        kor: [
          word(
            [
              ['7', 98, 772, 790],
              ['층', 98, 799, 822],
            ],
            91,
          ),
        ],
        eng: [
          word(
            [
              ['7', 99, 772, 786],
              ['5', 95, 789, 815],
            ],
            70,
          ),
        ],
        want: '7층',
      },
      {
        // "(" is printed; the English model makes a letter of it.
        kor: [
          word(
            [
              ['건', 99, 10, 40],
              ['설', 99, 42, 72],
              ['(', 95, 74, 82],
              ['주', 99, 84, 110],
              [')', 95, 112, 120],
            ],
            92,
          ),
        ],
        eng: [
          word(
            [
              ['A', 80, 10, 40],
              ['E', 80, 42, 72],
              ['H', 90, 74, 82],
              ['E', 80, 84, 110],
              [')', 95, 112, 120],
            ],
            60,
          ),
        ],
        want: '건설(주)',
      },
      {
        kor: [
          word(
            [
              ['·', 90, 10, 18],
              ['팀', 98, 22, 50],
              ['장', 98, 52, 80],
            ],
            90,
          ),
        ],
        eng: [
          word(
            [
              ['-', 90, 10, 18],
              ['E', 95, 22, 50],
              ['S', 90, 52, 80],
            ],
            60,
          ),
        ],
        want: '·팀장',
      },
    ];
    for (const c of cases) assert.equal(read(c.kor, c.eng), c.want);
  });

  // 번 at 40 lies exactly under a "w" at 95, among glyphs both models read as Latin. Keeping it as
  // a real syllable would give "ww번.kr".
  test('a Latin word with a syllable misread in it is left to the English reading', () => {
    const kor = [
      word(
        [
          ['w', 60, 10, 30],
          ['w', 60, 32, 52],
          ['번', 40, 54, 74],
          ['.', 90, 76, 80],
          ['k', 60, 82, 96],
          ['r', 60, 98, 110],
        ],
        57,
      ),
    ];
    const eng = [
      word(
        [
          ['w', 95, 10, 30],
          ['w', 95, 32, 52],
          ['w', 95, 54, 74],
          ['.', 95, 76, 80],
          ['k', 95, 82, 96],
          ['r', 95, 98, 110],
        ],
        70,
      ),
    ];
    assert.equal(read(kor, eng), 'www.kr');
  });

  // No sign stands where H belongs, so the letter has to be inserted, not swapped in. 스 is 52 wide
  // against 28 and 25 for its neighbours; H takes 697 to 716 and leaves 33 for the syllable
  // itself.
  test('a capital the Korean model ran into the wide box of the syllable after it', () => {
    const kor = [
      word(
        [
          ['2', 99, 626, 642],
          ['3', 99, 647, 663],
          ['5', 99, 668, 683],
        ],
        96,
      ),
      word(
        [
          ['스', 92, 697, 749],
          ['퀘', 99, 750, 778],
          ['어', 99, 783, 808],
        ],
        44,
      ),
    ];
    const eng = [
      word(
        [
          ['2', 99, 626, 642],
          ['3', 99, 647, 663],
          ['5', 99, 668, 683],
        ],
        94,
      ),
      word(
        [
          ['H', 99, 697, 716],
          ['A', 99, 719, 767],
          ['O', 92, 764, 808],
        ],
        38,
      ),
    ];
    assert.equal(read(kor, eng), '235 H스퀘어');
  });

  // 앙 is 62 wide and Y starts at its very left edge, much like the H case above. The difference is
  // that 앙 ends at 698, past the start of 로 at 688, so its extra width does not show a swallowed
  // letter.
  test('a wide box that runs over the next syllable takes no letter', () => {
    const kor = [
      word([['광', 99, 551, 571]], 92),
      word([['교', 99, 582, 602]], 93),
      word(
        [
          ['중', 96, 603, 635],
          ['앙', 99, 636, 698],
          ['로', 99, 688, 698],
        ],
        75,
      ),
    ];
    const eng = [
      word(
        [
          ['F', 84, 615, 635],
          ['Y', 91, 636, 667],
          ['E', 84, 667, 691],
        ],
        0,
      ),
    ];
    assert.equal(read(kor, eng), '광 교 중앙로');
  });

  // E at 92 is surer than the "l" at 90 and covers its box, but with 엔 before it and 터 after it
  // the letter is refused. The mended word is checked alone, so fusion plays no part in the
  // result.
  test('a capital the English model sees between two syllables is a misread mark', () => {
    const kor = [
      word(
        [
          ['별', 99, 10, 40],
          ['빛', 99, 42, 72],
          ['엔', 99, 74, 104],
          ['l', 90, 106, 110],
          ['터', 99, 112, 142],
        ],
        90,
      ),
    ];
    const eng = [
      word(
        [
          ['E', 95, 10, 40],
          ['B', 90, 42, 72],
          ['H', 90, 74, 104],
          ['E', 92, 105, 111],
          ['E', 90, 112, 142],
        ],
        40,
      ),
    ];
    assert.equal(mendLatinRuns(kor, eng)[0].text, '별빛엔l터');
  });

  // 디 is 50 wide and C overlaps its left part, but the word follows 로 without a space, so it
  // continues a Korean word. Joining the texts without spaces checks the glyphs alone.
  test('a wide syllable split off a word without a space takes no capital', () => {
    const kor = [
      word([['로', 99, 202, 232]], 93),
      { ...word([['디', 99, 248, 298]], 93), spaceBefore: false },
      { ...word([['자', 99, 313, 326]], 93), spaceBefore: false },
      { ...word([['인', 98, 343, 369]], 87), spaceBefore: false },
    ];
    const eng = [
      word(
        [
          ['2', 94, 205, 232],
          ['C', 92, 240, 266],
          ['|', 91, 268, 274],
          ['2', 87, 283, 311],
        ],
        0,
      ),
    ];
    assert.equal(
      mendLatinRuns(kor, eng)
        .map((w) => w.text)
        .join(''),
      '로디자인',
    );
  });

  // 센 does have a space before it and is wide, 45 against 24 to 28 in the word before. H starts at
  // 527, though, 8 left of the syllable's edge at 535, whereas a letter swallowed by the box would
  // start about where the box does.
  test('a capital read from left of a wide syllable is the English model misreading it', () => {
    const kor = [
      word(
        [
          ['해', 99, 402, 427],
          ['운', 99, 430, 458],
          ['대', 99, 461, 485],
          ['구', 99, 489, 516],
        ],
        93,
      ),
      word([['센', 99, 535, 580]], 93),
      word([['퉁', 0, 585, 631]], 0),
      word([['앙', 98, 635, 663]], 92),
    ];
    const eng = [
      word(
        [
          ['H', 97, 527, 552],
          ['E', 86, 558, 580],
          ['H', 85, 573, 589],
          ['S', 95, 585, 612],
        ],
        0,
      ),
    ];
    assert.equal(mendLatinRuns(kor, eng)[1].text, '센');
  });

  // The run to be replaced crosses word borders: ㅁ and "×" are separate words whose boxes match U
  // and X exactly. ㅁ is a lone consonant, not a full syllable, so it can give way like a sign,
  // while 팀 stays despite the quote mark read over it.
  test('letters read as several words of signs before the syllable', () => {
    const kor = [
      word([['ㅁ', 93, 48, 70]], 54),
      { ...word([['×', 91, 72, 95]], 38), spaceBefore: false },
      { ...word([['팀', 98, 100, 123]], 89), spaceBefore: false },
    ];
    const eng = [
      word(
        [
          ['U', 99, 48, 70],
          ['X', 99, 72, 95],
          ['"', 94, 100, 123],
        ],
        60,
      ),
    ];
    assert.equal(read(kor, eng), 'UX팀');
  });

  // After mending, the word still overlaps the English "UXE", whose E lies over 팀. Fusion must not
  // choose that reading and lose the syllable. 부 and 대리 have no English counterpart and must
  // survive too.
  test('a mended word is not given back to the English reading it took its letters from', () => {
    const kor = [
      word([['부', 99, 217, 242]], 89),
      word(
        [
          ['0', 98, 245, 266],
          ['×', 98, 271, 327],
        ],
        89,
      ),
      { ...word([['팀', 98, 298, 326]], 92), spaceBefore: false },
      word(
        [
          ['대', 99, 344, 375],
          ['리', 99, 382, 410],
        ],
        97,
      ),
    ];
    const eng = [
      word(
        [
          ['U', 99, 245, 266],
          ['X', 98, 271, 293],
          ['E', 97, 298, 327],
        ],
        84,
      ),
    ];
    assert.equal(read(kor, eng), '부 UX팀 대리');
  });

  // Here the Korean model itself read "Bye" as letters, and five English letters, "olbit", lie
  // over or beside the single 이. That marks the syllable as the misreading, unlike 팀 after UX,
  // where one letter covers it.
  test('a Latin word with a syllable misread at its end is the English word', () => {
    const kor = [
      word(
        [
          ['B', 90, 10, 30],
          ['y', 90, 32, 50],
          ['e', 90, 52, 68],
        ],
        70,
      ),
      { ...word([['이', 85, 72, 100]], 60), spaceBefore: false },
    ];
    const eng = [
      word(
        [
          ['B', 95, 10, 30],
          ['y', 95, 32, 50],
          ['e', 95, 52, 68],
          ['o', 92, 70, 80],
          ['l', 92, 81, 85],
          ['b', 92, 86, 95],
          ['i', 92, 96, 98],
          ['t', 92, 99, 104],
        ],
        90,
      ),
    ];
    assert.equal(read(kor, eng), 'Byeolbit');
  });

  // The stray "1" at 515 to 525 overlaps H, which starts at 519, so it must go along with "{" and
  // not be added to 235. The following syllables are words of their own without spaces and must
  // still end up joined to H.
  test('a number before the misread letter stays a word of its own', () => {
    const kor = [
      word(
        [
          ['2', 99, 454, 468],
          ['3', 99, 473, 488],
          ['5', 99, 492, 507],
        ],
        87,
      ),
      word(
        [
          ['1', 96, 515, 525],
          ['{', 88, 519, 536],
        ],
        22,
      ),
      { ...word([['스', 83, 542, 566]], 0), spaceBefore: false },
      { ...word([['퀘', 99, 574, 593]], 93), spaceBefore: false },
      { ...word([['어', 99, 604, 621]], 93), spaceBefore: false },
    ];
    const eng = [
      word(
        [
          ['2', 99, 454, 468],
          ['3', 99, 473, 488],
          ['5', 99, 492, 507],
        ],
        94,
      ),
      word(
        [
          ['H', 99, 519, 536],
          ['A', 99, 539, 566],
          ['H', 96, 568, 621],
        ],
        11,
      ),
    ];
    assert.equal(read(kor, eng), '235 H스퀘어');
  });
});
