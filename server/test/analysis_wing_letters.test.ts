/*
 * Checks how a building wing's Latin letter before 동, which the Korean reading drops or garbles,
 * is restored from an English reading of the same row. The tests are a table of word lists with
 * horizontal positions, since the two readings can be matched only by where their words and glyphs
 * lie. Each case goes through mendWingLetters once, and both outputs are checked: the mended
 * Korean words as one string, and how many English words are left over. Cases that must change
 * stand beside similar ones that must not.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ocrWord as word } from './ocr_word.js';
import { mendWingLetters } from '../src/analysis/ocr/wing_letters.js';
import type { OcrWord } from '../src/analysis/types.js';

/** A word with its glyphs' boxes, each glyph as sure as the word. */
function glyphWord(
  text: string,
  confidence: number,
  glyphs: [string, number, number][],
  spaceBefore = true,
): OcrWord {
  // The word's extent is taken from its first and last glyph, so glyphs must be listed left to
  // right and there must be at least one. Glyph confidence has a floor of 90: a word given as 21
  // still has glyphs at 90, which lets a case pair a doubtful word with clear glyphs.
  return {
    ...word(text, confidence, glyphs[0][1], glyphs[glyphs.length - 1][2], spaceBefore),
    glyphs: glyphs.map(([t, x0, x1]) => ({
      text: t,
      confidence: Math.max(confidence, 90),
      x0,
      x1,
    })),
  };
}

/**
 * Joins words the way they would be printed: a word with spaceBefore false is glued to the one
 * before it, and the flag of the first word is ignored. This makes "B동" and "B 동" different
 * results, so the spacing is tested too.
 */
const text = (words: OcrWord[]): string =>
  words.map((w, n) => (n > 0 && w.spaceBefore ? ' ' : '') + w.text).join('');

describe('wing letters from the English reading', () => {
  // The numbers after each text are confidence, left edge and right edge. In the first case the
  // English NE covers 311 to 362, exactly where 동 lies, so its N becomes the wing and two of three
  // English words remain. Where the Korean text must stay as read, engLeft equals the number of
  // English words given. The reverse does not hold: 145B8 lends its B, whose glyph at 780 to 799
  // lies on the misread 8, and is still left over because it covers the building number as well.
  const cases: { name: string; kor: OcrWord[]; eng: OcrWord[]; want: string; engLeft: number }[] = [
    {
      name: 'letter dropped by the Korean model',
      kor: [word('스퀘어', 87, 211, 297), word('동', 58, 311, 362), word('7층', 93, 371, 418)],
      eng: [word('AHO', 20, 223, 296), word('NE', 61, 311, 362), word('73', 75, 371, 418)],
      want: '스퀘어 N동 7층',
      engLeft: 2,
    },
    {
      name: 'letter read as a digit in a word of its own',
      kor: [word('타워', 88, 127, 176), word('8', 92, 176, 223), word('동', 90, 209, 234, false)],
      eng: [word('BS', 81, 176, 223)],
      want: '타워 B동',
      engLeft: 0,
    },
    {
      name: 'digit a little apart from 동, the English word spanning both',
      kor: [word('타워', 87, 126, 183), word('8', 87, 194, 207), word('동', 91, 225, 245, false)],
      eng: [word('BS', 47, 187, 245)],
      want: '타워 B동',
      engLeft: 0,
    },
    {
      name: 'letter read as a doubtful syllable',
      kor: [word('스퀘어', 85, 329, 412), word('니', 0, 426, 477), word('동', 93, 457, 478, false)],
      eng: [word('NF', 68, 426, 477)],
      want: '스퀘어 N동',
      engLeft: 0,
    },
    {
      name: 'junk mark glued to 동',
      kor: [word('스퀘어', 89, 331, 414), word('{동', 60, 426, 475)],
      eng: [word('NS', 59, 426, 475)],
      want: '스퀘어 N동',
      engLeft: 0,
    },
    {
      name: 'building numbers stay as read',
      kor: [word('108동', 92, 100, 180), word('8동', 91, 200, 240)],
      eng: [word('1085', 80, 100, 180), word('8S', 70, 200, 240)],
      want: '108동 8동',
      engLeft: 2,
    },
    {
      name: 'a confidently read word ending in 동 is no wing',
      kor: [word('공동', 91, 100, 150), word('대표', 93, 160, 210)],
      eng: [word('SF', 40, 100, 150)],
      want: '공동 대표',
      engLeft: 1,
    },
    {
      name: '동 inside a spaced name is no wing',
      kor: [word('정', 93, 100, 130), word('동', 93, 160, 190), word('현', 93, 220, 250)],
      eng: [word('HS', 40, 160, 190)],
      want: '정 동 현',
      engLeft: 1,
    },
    {
      name: '동 running on into a name is no wing',
      kor: [
        word('정', 93, 100, 130),
        word('동', 50, 132, 160, false),
        word('현', 93, 162, 190, false),
      ],
      eng: [word('HS', 40, 132, 160)],
      want: '정동현',
      engLeft: 1,
    },
    {
      name: 'the letter inside a longer English word, found by its glyph',
      kor: [
        glyphWord('145', 92, [
          ['1', 711, 720],
          ['4', 728, 748],
          ['5', 750, 768],
        ]),
        glyphWord('8', 90, [['8', 780, 831]]),
        glyphWord('동', 92, [['동', 810, 839]], false),
        glyphWord('1102호', 91, [
          ['1', 854, 874],
          ['0', 883, 901],
          ['2', 904, 921],
          ['호', 924, 955],
        ]),
      ],
      eng: [
        glyphWord('145B8', 45, [
          ['1', 711, 720],
          ['4', 728, 748],
          ['5', 750, 768],
          ['B', 780, 799],
          ['8', 800, 831],
        ]),
      ],
      want: '145 B동 1102호',
      engLeft: 1,
    },
    {
      name: 'a sliver of a glyph beside the letter is not taken for it',
      kor: [
        glyphWord('스퀘어', 90, [
          ['스', 542, 566],
          ['퀘', 574, 593],
          ['어', 604, 621],
        ]),
        glyphWord('{동', 21, [
          ['{', 635, 652],
          ['동', 655, 682],
        ]),
      ],
      eng: [
        glyphWord('ONE', 40, [
          ['O', 635, 636],
          ['N', 635, 652],
          ['E', 655, 682],
        ]),
      ],
      want: '스퀘어 N동',
      engLeft: 0,
    },
    {
      name: 'the letter run into a wide 동 box',
      kor: [
        glyphWord('스퀘어', 90, [
          ['스', 844, 875],
          ['퀘', 876, 905],
          ['어', 910, 937],
        ]),
        glyphWord('동', 29, [['동', 951, 1006]]),
        glyphWord('7', 92, [['7', 1016, 1033]]),
      ],
      eng: [
        glyphWord('ONS', 20, [
          ['O', 951, 952],
          ['N', 951, 971],
          ['S', 974, 1006],
        ]),
      ],
      want: '스퀘어 N동 7',
      engLeft: 0,
    },
    {
      name: '동 run on from the syllables before it ends a neighbourhood',
      kor: [
        glyphWord('종로구', 93, [
          ['종', 100, 128],
          ['로', 131, 158],
          ['구', 161, 188],
        ]),
        glyphWord('관청', 90, [
          ['관', 206, 234],
          ['청', 237, 264],
        ]),
        glyphWord('동', 60, [['동', 266, 310]], false),
        glyphWord('45-3', 92, [
          ['4', 322, 336],
          ['5', 338, 352],
          ['-', 354, 360],
          ['3', 362, 376],
        ]),
      ],
      eng: [
        glyphWord('BS', 50, [
          ['B', 266, 287],
          ['S', 289, 310],
        ]),
      ],
      want: '종로구 관청동 45-3',
      engLeft: 1,
    },
    {
      name: 'an English word elsewhere on the row is not used',
      kor: [word('센터', 90, 200, 280), word('동', 60, 300, 340)],
      eng: [word('NS', 70, 100, 140)],
      want: '센터 동',
      engLeft: 1,
    },
  ];
  // Each case becomes a test of its own, so one failing rule does not hide the others.
  for (const c of cases) {
    test(c.name, () => {
      // The Korean words come first and the English ones second; the order matters because both
      // have the same type and a swap would still compile.
      const out = mendWingLetters(c.kor, c.eng);
      // Only text and spacing are compared here; the boxes and confidences of the mended words are
      // not checked.
      assert.equal(text(out.kor), c.want);
      // The count shows whether a word that gave its letter was used up, so that it is not handed
      // on as text a second time.
      assert.equal(out.eng.length, c.engLeft);
    });
  }
});
