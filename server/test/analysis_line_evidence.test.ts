/*
 * Checks how recogniser confidences pass from characters to words and from words to a line. The
 * first group feeds hand-built words to lineEvidence, so the expected figures can be worked out on
 * paper. The second reads a rendered card through two real pools, opened before the group and
 * closed after it, and asserts ranges and matching counts instead of exact values.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { readLines } from '../src/analysis/card_reader.js';
import { lineEvidence } from '../src/analysis/ocr/line_evidence.js';
import { OcrPool } from '../src/analysis/ocr/ocr_pool.js';
import type { OcrWord } from '../src/analysis/types.js';
import { renderPlainCard } from './card_images.js';
import { ocrWord } from './ocr_word.js';

/**
 * The word figure is the lowest of its character figures, so 96, 94 and 92 make a word of 92.
 * There must be one confidence per character, as glyph i takes entry i.
 */
function withGlyphs(text: string, confidences: number[], x0: number): OcrWord {
  const glyphs = [...text].map((c, i) => ({
    text: c,
    confidence: confidences[i],
    x0: x0 + i * 10,
    x1: x0 + i * 10 + 9,
  }));
  const word = ocrWord(text, Math.min(...confidences), x0, x0 + text.length * 10);
  return { ...word, weakest: Math.min(...confidences), glyphs };
}

describe('the recogniser confidences a line carries', () => {
  test('characters weigh alike: a long sure word outweighs a short doubtful one', () => {
    const e = lineEvidence([withGlyphs('김민준', [96, 94, 92], 0), withGlyphs('M', [30], 50)]);
    assert.deepEqual(e.wordConfidences, [92, 30]);
    assert.equal(e.confidence, 61);
    assert.equal(e.weakest, 30);
    // This is 78 over four characters, against 61 when the two words weigh the same.
    assert.equal(e.meanCharConfidence, (96 + 94 + 92 + 30) / 4);
    assert.deepEqual(
      e.words?.map((w) => w.meanCharConfidence),
      [94, 30],
    );
  });

  test('a word without characters counts each of its letters at the word figure', () => {
    const e = lineEvidence([ocrWord('ab', 80, 0, 20), withGlyphs('c', [50], 30)]);
    // 210 / 3 = 70: the word without glyphs enters 80 twice, once per letter. Counting it once
    // would give 65.
    assert.equal(e.meanCharConfidence, (80 + 80 + 50) / 3);
  });

  test('no words give no confidence', () => {
    const e = lineEvidence([]);
    assert.equal(e.meanCharConfidence, 0);
    assert.deepEqual(e.wordConfidences, []);
  });
});

describe('lines read off a card', () => {
  let korean: OcrPool;
  let english: OcrPool;
  before(() => {
    korean = new OcrPool(1, ['kor']);
    english = new OcrPool(1, ['eng']);
  });
  // Returning the joined promise makes the runner wait until both pools have closed.
  after(() => Promise.all([korean.close(), english.close()]));

  test('carry a confidence per word and per character', async () => {
    const lines = await readLines(await renderPlainCard(), korean, english, 60_000);
    const read = lines.filter((l) => l.text !== '');
    assert.ok(read.length >= 4, `${read.length} lines`);
    for (const line of read) {
      assert.equal(line.wordConfidences?.length, line.words?.length, line.text);
      assert.ok(line.meanCharConfidence! > 0 && line.meanCharConfidence! <= 100, line.text);
      assert.ok(line.meanCharConfidence! >= line.weakest!, line.text);
    }
    // The plain card is printed large and clean: its characters read surely.
    const phone = read.find((l) => l.text.includes('2345'));
    assert.ok(phone && phone.meanCharConfidence! >= 70, JSON.stringify(phone));
  });
});
