import type { Tensor } from 'onnxruntime-node';
import type { Box, GreyImage, OcrLine, OcrLineWord } from '../types.js';
import { emailFit, phoneFit, websiteFit } from '../confidence/field_grammar.js';
import { findPhones } from '../extract/phones.js';
import { findEmails, findWebsite } from '../extract/web_addresses.js';
import { lineRecogniser, recogniserAlphabet } from './learned_models.js';

/** The recogniser was trained on lines this many pixels high. */
const INPUT_HEIGHT = 48;
/** Wider cuts are squeezed to this width (at input height); card lines are far shorter. */
const MAX_INPUT_WIDTH = 1600;
/** Blank frames between two characters that stand for a space the model left out. */
const GAP_FRAMES = 4;
// Hanzi and kana are the model's guesses at Hangul, which it cannot read.
const NOT_LATIN = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
const HANGUL = /[가-힣ㄱ-ㅣ]/;
/** A line with a word tesseract rated under this is worth a second reading. */
const UNSURE_WORD = 80;
/** Below this mean character probability the second reading is a guess of its own. */
const SURE_ENOUGH = 60;

interface Char {
  text: string;
  p: number;
  /** First and last output frame the character was seen in. */
  start: number;
  end: number;
}

/**
 * Lines of Latin, digits and signs that tesseract read unsurely get a second reading by the
 * learned recogniser on the same cut of the card. Its reading, spaced as tesseract spaced the
 * line, replaces tesseract's where it holds more of a well-formed number, e-mail or web
 * address: the recogniser reads small blurred type better, tesseract keeps the spaces.
 */
export async function withSecondOpinion(card: GreyImage, lines: OcrLine[]): Promise<OcrLine[]> {
  const out: OcrLine[] = [];
  for (const line of lines) out.push(needsSecondLook(line) ? await reread(card, line) : line);
  return out;
}

function needsSecondLook(line: OcrLine): boolean {
  if (line.text === '' || HANGUL.test(line.text)) return false;
  if ((line.text.match(/[A-Za-z0-9]/g) ?? []).length < 3) return false;
  const words = line.wordConfidences ?? [line.confidence];
  return Math.min(...words) < UNSURE_WORD;
}

async function reread(card: GreyImage, line: OcrLine): Promise<OcrLine> {
  const read = await recogniseCut(card, paddedCut(card, line));
  if (read.length === 0) return line;
  const raw = read.map((c) => c.text).join('');
  if (NOT_LATIN.test(raw)) return line;
  const letters = read.filter((c) => c.text !== ' ');
  const mean = (100 * letters.reduce((s, c) => s + c.p, 0)) / Math.max(1, letters.length);
  const text = respaced(read, line.text);
  const better = readsBetter(text, line.text);
  if (mean < SURE_ENOUGH || !better) return line;
  const words = wordsOf(read, text);
  return {
    ...line,
    text,
    confidence: words.reduce((s, w) => s + w.confidence, 0) / words.length,
    weakest: Math.min(...words.map((w) => w.weakest)),
    words,
    wordConfidences: words.map((w) => w.confidence),
    meanCharConfidence: mean,
  };
}

/** The numbers, e-mail and web addresses found on a line, each with how well it is formed. */
function contactsOf(text: string): { value: string; fit: number }[] {
  const site = findWebsite(text);
  return [
    ...findPhones(text).map((h) => ({ value: h.number, fit: phoneFit(h.number) })),
    ...findEmails(text).map((h) => ({ value: h.value, fit: emailFit(h.value) })),
    ...(site ? [{ value: site.value, fit: websiteFit(site.value) }] : []),
  ];
}

/**
 * Whether the second reading holds more well-formed contacts than the first, or the same
 * ones read more fully inside (an "l" tesseract lost from "gmail.com"); a letter more at an
 * end is an icon read as one, not a gain.
 */
function readsBetter(second: string, first: string): boolean {
  const a = contactsOf(second);
  const b = contactsOf(first);
  const fit = (list: { fit: number }[]) => list.reduce((s, c) => s + c.fit, 0);
  if (fit(a) > fit(b) + 0.05) return true;
  if (a.length === 0 || a.length !== b.length) return false;
  if (Math.abs(fit(a) - fit(b)) > 0.05) return false;
  // Letters and digits only: a hyphen read as a space changes nothing that counts.
  const core = (x: string) => x.toLowerCase().replace(/[^a-z0-9]/g, '');
  const ends = (x: string) => [core(x).slice(0, 2), core(x).slice(-2)].join();
  return (
    a.some((c, i) => core(c.value) !== core(b[i].value)) &&
    a.every(
      (c, i) =>
        core(c.value).length >= core(b[i].value).length && ends(c.value) === ends(b[i].value),
    )
  );
}

/**
 * The recogniser's characters with tesseract's spaces: the two readings are aligned
 * character by character, and where both sides of a gap align, the space is tesseract's.
 * The recogniser runs words together and spaces letter-spaced type apart; tesseract's
 * spaces are its surer part.
 */
function respaced(read: Char[], first: string): string {
  const a = spacedLetters(read.map((c) => c.text));
  const b = spacedLetters([...first]);
  const match = align(
    a.map((c) => c.text),
    b.map((c) => c.text),
  );
  let out = '';
  a.forEach((c, i) => {
    if (i > 0) {
      const j = match[i];
      const k = match[i - 1];
      // Both sides aligned, next to each other in tesseract's reading too: its space decides,
      // unless the recogniser parts a label from its number ("CP 010", "Tel 02").
      const space =
        j >= 0 && k >= 0 && j === k + 1
          ? b[j].spaced || (c.spaced && parts(a[i - 1].text, c.text))
          : c.spaced;
      if (space) out += ' ';
    }
    out += c.text;
  });
  return out;
}

/** Whether a space between these two characters parts letters from digits. */
function parts(before: string, after: string): boolean {
  const letter = (x: string) => /[A-Za-z]/.test(x);
  const digit = (x: string) => /\d/.test(x);
  return (letter(before) && digit(after)) || (digit(before) && letter(after));
}

/** Characters without the spaces, each marked with whether a space stood before it. */
function spacedLetters(chars: string[]): { text: string; spaced: boolean }[] {
  const out: { text: string; spaced: boolean }[] = [];
  let pending = false;
  for (const ch of chars) {
    if (/\s/.test(ch)) {
      pending = out.length > 0;
      continue;
    }
    out.push({ text: ch, spaced: pending });
    pending = false;
  }
  return out;
}

/** For each character of `a`, the index of the character of `b` it aligns to (-1: none). */
function align(a: string[], b: string[]): number[] {
  const cost: number[][] = Array.from({ length: a.length + 1 }, (_, i) =>
    Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)),
  );
  for (let i = 1; i <= a.length; i += 1)
    for (let j = 1; j <= b.length; j += 1)
      cost[i][j] = Math.min(
        cost[i - 1][j] + 1,
        cost[i][j - 1] + 1,
        cost[i - 1][j - 1] + (same(a[i - 1], b[j - 1]) ? 0 : 1),
      );
  const match = new Array<number>(a.length).fill(-1);
  let i = a.length;
  let j = b.length;
  while (i > 0 && j > 0) {
    if (cost[i][j] === cost[i - 1][j - 1] + (same(a[i - 1], b[j - 1]) ? 0 : 1)) {
      match[i - 1] = j - 1;
      i -= 1;
      j -= 1;
    } else if (cost[i][j] === cost[i - 1][j] + 1) i -= 1;
    else j -= 1;
  }
  return match;
}

function same(x: string, y: string): boolean {
  return x.toLowerCase() === y.toLowerCase();
}

/** The line's box with room round its type, as the recogniser saw lines in training. */
function paddedCut(card: GreyImage, box: Box): Box {
  const h = box.y1 - box.y0;
  return {
    x0: Math.max(0, Math.floor(box.x0 - 0.3 * h)),
    y0: Math.max(0, Math.floor(box.y0 - 0.2 * h)),
    x1: Math.min(card.width, Math.ceil(box.x1 + 0.3 * h)),
    y1: Math.min(card.height, Math.ceil(box.y1 + 0.2 * h)),
  };
}

/** Reads one cut of the card: its characters with their probabilities, a wide gap as a space. */
async function recogniseCut(img: GreyImage, cut: Box): Promise<Char[]> {
  const h = cut.y1 - cut.y0;
  const w = cut.x1 - cut.x0;
  if (h < 4 || w < 4) return [];
  const width = Math.min(MAX_INPUT_WIDTH, Math.max(16, Math.round((w * INPUT_HEIGHT) / h)));
  const session = await lineRecogniser();
  const { Tensor: TensorClass } = await import('onnxruntime-node');
  const result = await session.run({
    [session.inputNames[0]]: new TensorClass('float32', scaledInput(img, cut, width), [
      1,
      3,
      INPUT_HEIGHT,
      width,
    ]),
  });
  const probs = result[session.outputNames[0]] as Tensor;
  const [, frames, classes] = probs.dims as number[];
  const data = probs.data as Float32Array;
  const alphabet = recogniserAlphabet();
  const chars: Char[] = [];
  let previous = 0;
  for (let t = 0; t < frames; t += 1) {
    let best = 0;
    let bestP = -1;
    for (let c = 0; c < classes; c += 1) {
      const p = data[t * classes + c];
      if (p > bestP) {
        bestP = p;
        best = c;
      }
    }
    // CTC: a repeated class is one character, the blank (0) parts two of the same.
    if (best !== 0 && best !== previous)
      chars.push({ text: alphabet[best] ?? '', p: bestP, start: t, end: t });
    else if (best !== 0 && chars.length > 0) chars[chars.length - 1].end = t;
    previous = best;
  }
  const out: Char[] = [];
  for (const c of chars) {
    const last = out[out.length - 1];
    if (last && last.text !== ' ' && c.text !== ' ' && c.start - last.end >= GAP_FRAMES)
      out.push({ text: ' ', p: 1, start: c.start, end: c.start });
    out.push({ ...c, text: c.text.normalize('NFKC') });
  }
  return out;
}

/** The cut scaled to the input height, grey in all three channels, dark type on light, in [-1, 1]. */
function scaledInput(img: GreyImage, cut: Box, width: number): Float32Array {
  const plane = INPUT_HEIGHT * width;
  const out = new Float32Array(3 * plane);
  const sx = (cut.x1 - cut.x0) / width;
  const sy = (cut.y1 - cut.y0) / INPUT_HEIGHT;
  const flip = groundIsDark(img, cut) ? -1 : 1;
  for (let y = 0; y < INPUT_HEIGHT; y += 1) {
    const fy = Math.min(img.height - 1, Math.max(0, cut.y0 + (y + 0.5) * sy - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(img.height - 1, y0 + 1);
    const wy = fy - y0;
    for (let x = 0; x < width; x += 1) {
      const fx = Math.min(img.width - 1, Math.max(0, cut.x0 + (x + 0.5) * sx - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(img.width - 1, x0 + 1);
      const wx = fx - x0;
      const top = img.data[y0 * img.width + x0] * (1 - wx) + img.data[y0 * img.width + x1] * wx;
      const bottom = img.data[y1 * img.width + x0] * (1 - wx) + img.data[y1 * img.width + x1] * wx;
      const v = (flip * ((top * (1 - wy) + bottom * wy) / 255 - 0.5)) / 0.5;
      const i = y * width + x;
      out[i] = v;
      out[plane + i] = v;
      out[2 * plane + i] = v;
    }
  }
  return out;
}

/** Whether most of the cut is darker than mid grey: light type on a band. */
function groundIsDark(img: GreyImage, cut: Box): boolean {
  let dark = 0;
  let all = 0;
  const step = Math.max(1, Math.floor(Math.min(cut.x1 - cut.x0, cut.y1 - cut.y0) / 12));
  for (let y = cut.y0; y < cut.y1; y += step) {
    for (let x = cut.x0; x < cut.x1; x += step) {
      if (img.data[y * img.width + x] < 128) dark += 1;
      all += 1;
    }
  }
  return dark * 2 > all;
}

/** The words of `text` (the read characters, respaced) with their characters' probabilities. */
function wordsOf(read: Char[], text: string): OcrLineWord[] {
  const ps = read
    .filter((c) => c.text.trim() !== '')
    .flatMap((c) => [...c.text].map(() => 100 * c.p));
  let at = 0;
  return text.split(' ').map((word) => {
    const own = ps.slice(at, at + [...word].length);
    at += [...word].length;
    const mean = own.reduce((x, y) => x + y, 0) / Math.max(1, own.length);
    return { text: word, confidence: mean, weakest: Math.min(...own), meanCharConfidence: mean };
  });
}
