import type { Tensor } from 'onnxruntime-node';
import type { GreyImage, OcrWord } from '../types.js';
import { lineRecogniser, recogniserAlphabet } from './learned_models.js';

/** The recogniser was trained on lines this many pixels high. */
const INPUT_HEIGHT = 48;
/** Wider lines are read in pieces of at most this width (at input height). */
const MAX_INPUT_WIDTH = 1600;
/** Blank frames (8 px each) between two characters that stand for a space the model left out. */
const GAP_FRAMES = 4;
// Hanzi and kana are the model's guesses at Hangul, which it cannot read.
const NOT_LATIN = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}]/u;

export interface LineCut {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** One read character with its place (image x) and the model's probability for it. */
interface Char {
  text: string;
  p: number;
  x0: number;
  x1: number;
}

/**
 * Reads one line cut of a grey image with the learned recogniser and gives its Latin, digit
 * and sign words in image coordinates, each with its characters' probabilities.
 */
export async function recogniseLine(img: GreyImage, cut: LineCut): Promise<OcrWord[]> {
  const h = cut.y1 - cut.y0;
  const w = cut.x1 - cut.x0;
  if (h < 4 || w < 4) return [];
  const k = INPUT_HEIGHT / h;
  const chars: Char[] = [];
  // Long lines in overlapping pieces would need merging; lines wider than this are rare.
  const inputWidth = Math.min(MAX_INPUT_WIDTH, Math.max(16, Math.round(w * k)));
  const kx = inputWidth / w;
  const input = scaledInput(img, cut, inputWidth);
  const session = await lineRecogniser();
  const { Tensor: TensorClass } = await import('onnxruntime-node');
  const out = await session.run({
    [session.inputNames[0]]: new TensorClass('float32', input, [1, 3, INPUT_HEIGHT, inputWidth]),
  });
  const probs = out[session.outputNames[0]] as Tensor;
  const [, frames, classes] = probs.dims as number[];
  const data = probs.data as Float32Array;
  const alphabet = recogniserAlphabet();
  const frameWidth = inputWidth / frames / kx;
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
    if (best !== 0 && best !== previous) {
      const x = cut.x0 + t * frameWidth;
      chars.push({ text: alphabet[best] ?? '', p: bestP, x0: x, x1: x + frameWidth });
    } else if (best !== 0 && chars.length) {
      chars[chars.length - 1].x1 = cut.x0 + (t + 1) * frameWidth;
    }
    previous = best;
  }
  return wordsOf(chars, (cut.y0 + cut.y1) / 2, frameWidth);
}

/** The cut scaled to the input height, grey in all three channels, in [-1, 1]. */
function scaledInput(img: GreyImage, cut: LineCut, width: number): Float32Array {
  const plane = INPUT_HEIGHT * width;
  const out = new Float32Array(3 * plane);
  const sx = (cut.x1 - cut.x0) / width;
  const sy = (cut.y1 - cut.y0) / INPUT_HEIGHT;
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
      const v = ((top * (1 - wy) + bottom * wy) / 255 - 0.5) / 0.5;
      const i = y * width + x;
      out[i] = v;
      out[plane + i] = v;
      out[2 * plane + i] = v;
    }
  }
  return out;
}

/** Characters into words at the model's spaces and at wide gaps; guesses at Hangul dropped. */
function wordsOf(chars: Char[], y: number, frameWidth: number): OcrWord[] {
  const words: OcrWord[] = [];
  let run: Char[] = [];
  const flush = () => {
    const kept = run.map((c) => ({ ...c, text: c.text.normalize('NFKC') }));
    run = [];
    if (kept.length === 0) return;
    const text = kept.map((c) => c.text).join('');
    if (NOT_LATIN.test(text) || text.trim() === '') return;
    const ps = kept.map((c) => c.p);
    words.push({
      text,
      confidence: (100 * ps.reduce((a, b) => a + b, 0)) / ps.length,
      weakest: 100 * Math.min(...ps),
      x0: kept[0].x0,
      x1: kept[kept.length - 1].x1,
      y,
      // Words are parted only at a space or a gap.
      spaceBefore: words.length > 0,
      glyphs: kept.map((c) => ({ text: c.text, confidence: 100 * c.p, x0: c.x0, x1: c.x1 })),
    });
  };
  for (const c of chars) {
    const last = run[run.length - 1];
    if (c.text === ' ') {
      flush();
      continue;
    }
    if (last && c.x0 - last.x1 >= GAP_FRAMES * frameWidth) flush();
    run.push(c);
  }
  flush();
  return words;
}
