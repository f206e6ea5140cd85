/*
 * Checks how fuseRow settles one row of type that a Korean and an English model have both read,
 * with words given as text, confidence and horizontal span.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fuseRow } from '../src/analysis/ocr/fusion.js';
import { ocrWord as word } from './ocr_word.js';

describe('fusing the Korean and the English reading of a row', () => {
  test('an e-mail address wins over syllables the Korean model guessed on it', () => {
    // The Korean model splits a soft address into digits and lone syllables it is sure of.
    const kor = [
      word('6306', 54, 30, 120),
      word('니', 70, 120, 150, false),
      word('용', 73, 150, 180, false),
      word('5000#356.00.', 0, 180, 420),
    ];
    // One English word covers the span from 30 to 420 of four Korean ones, so it has to replace
    // the whole run.
    const eng = [word('haneul@sorimlab.co.kr', 79, 30, 420)];
    assert.equal(fuseRow(kor, eng)?.text, 'haneul@sorimlab.co.kr');
  });

  test('a web address next to Hangul keeps the Hangul', () => {
    const kor = [word('홈페이지', 90, 10, 120), word('뭉', 60, 140, 400)];
    // The choice is made place by place: from 10 to 120 the Korean word wins with 90 against 10,
    // from 140 to 400 the address with 85 against 60.
    const eng = [word('ZZ', 10, 10, 120), word('www.sorimlab.co.kr', 85, 140, 400)];
    assert.equal(fuseRow(kor, eng)?.text, '홈페이지 www.sorimlab.co.kr');
  });

  test('a doubted Hangul name is kept over an English guess no surer of itself', () => {
    const kor = [word('김하늘', 41, 20, 200)];
    const eng = [word('dshe', 0, 20, 200)];
    assert.equal(fuseRow(kor, eng)?.text, '김하늘');
  });

  test('Hangul mixed into a Latin word is still swapped for the English reading', () => {
    const kor = [word('티kim@', 40, 20, 200)];
    const eng = [word('kim@', 70, 20, 200)];
    assert.equal(fuseRow(kor, eng)?.text, 'kim@');
  });
});
