import type { Tensor } from 'onnxruntime-node';
import { lineDirectionClassifier } from '../ocr/learned_models.js';
import type { DetectedLine } from '../lines/learned_lines.js';
import type { GreyImage, QuarterTurns } from '../types.js';

/** Lines at least this long for their height tell which way the type runs. */
const TELLING_ELONGATION = 3;
/** The longest lines say most; a handful is enough and keeps the classifier cheap. */
const MAX_LINES = 12;
/** The classifier's input: lines scaled to this height, padded to this width. */
const CLS_HEIGHT = 48;
const CLS_WIDTH = 192;
/** Mean upside-down chance this far from even makes the half-turn call sure. */
const SURE_MARGIN = 0.2;
/** Type running this much more one way than the other settles the axis. */
const AXIS_DOMINANCE = 2;

export interface UprightCall {
  /** Clockwise quarter turns that make the card's type upright. */
  turns: QuarterTurns;
  /** Whether the lines agreed clearly enough to read the card only that way round. */
  sure: boolean;
  /** Whether the type clearly runs along one axis, so only that axis's two ways are left. */
  axisSure: boolean;
}

/**
 * Which way up the card is, from the learned detector's lines: their long axes say
 * whether the type runs across or down the card, and the line classifier, shown the
 * longest lines turned to run across, says whether they are upright or upside down.
 */
export async function uprightTurns(card: GreyImage, lines: DetectedLine[]): Promise<UprightCall> {
  const telling = lines.filter((l) => l.elongation >= TELLING_ELONGATION);
  let across = 0;
  let down = 0;
  for (const l of telling) {
    if (Math.abs(l.angle) > 45) down += l.length;
    else across += l.length;
  }
  if (telling.length === 0) return { turns: 0, sure: false, axisSure: false };
  const runsDown = down > across;
  const axisSure = Math.max(across, down) >= AXIS_DOMINANCE * Math.min(across, down);
  const chosen = telling
    .filter((l) => Math.abs(l.angle) > 45 === runsDown)
    .sort((a, b) => b.length - a.length)
    .slice(0, MAX_LINES);
  // Type running down is turned a quarter clockwise, so upright it needs one quarter, and
  // upside down (after that quarter) three.
  const flipped = await upsideDownChance(card, chosen, runsDown);
  const upsideDown = flipped > 0.5;
  const turns: QuarterTurns = runsDown ? (upsideDown ? 3 : 1) : upsideDown ? 2 : 0;
  return { turns, sure: axisSure && Math.abs(flipped - 0.5) >= SURE_MARGIN, axisSure };
}

/** The length-weighted mean chance, over the lines, that they stand upside down. */
async function upsideDownChance(
  card: GreyImage,
  lines: DetectedLine[],
  turnQuarter: boolean,
): Promise<number> {
  if (lines.length === 0) return 0.5;
  const plane = CLS_HEIGHT * CLS_WIDTH;
  const input = new Float32Array(lines.length * 3 * plane);
  lines.forEach((l, i) => fillInput(input, i * 3 * plane, card, l, turnQuarter));
  const session = await lineDirectionClassifier();
  const { Tensor: TensorClass } = await import('onnxruntime-node');
  const out = await session.run({
    [session.inputNames[0]]: new TensorClass('float32', input, [
      lines.length,
      3,
      CLS_HEIGHT,
      CLS_WIDTH,
    ]),
  });
  const probs = (out[session.outputNames[0]] as Tensor).data as Float32Array;
  let sum = 0;
  let weight = 0;
  lines.forEach((l, i) => {
    sum += probs[i * 2 + 1] * l.length;
    weight += l.length;
  });
  return sum / weight;
}

/**
 * One line cut from the card into the classifier's input at `offset`: turned a quarter
 * clockwise when it runs down, scaled to the input height, grey in all three channels,
 * the rest of the width left at the network's zero.
 */
function fillInput(
  input: Float32Array,
  offset: number,
  card: GreyImage,
  line: DetectedLine,
  turnQuarter: boolean,
): void {
  const x0 = Math.max(0, Math.floor(line.x0));
  const y0 = Math.max(0, Math.floor(line.y0));
  const x1 = Math.min(card.width, Math.ceil(line.x1));
  const y1 = Math.min(card.height, Math.ceil(line.y1));
  // The cut as it will stand: after a clockwise quarter its width is the box's height.
  const w = turnQuarter ? y1 - y0 : x1 - x0;
  const h = turnQuarter ? x1 - x0 : y1 - y0;
  if (w <= 0 || h <= 0) return;
  const outW = Math.min(CLS_WIDTH, Math.max(1, Math.round((CLS_HEIGHT * w) / h)));
  const plane = CLS_HEIGHT * CLS_WIDTH;
  // Light type on a dark band is shown dark on light, as the classifier learned lines.
  const flip = groundIsDark(card, x0, y0, x1, y1) ? -1 : 1;
  for (let y = 0; y < CLS_HEIGHT; y += 1) {
    const v = Math.min(h - 1, Math.floor(((y + 0.5) * h) / CLS_HEIGHT));
    for (let x = 0; x < outW; x += 1) {
      const u = Math.min(w - 1, Math.floor(((x + 0.5) * w) / outW));
      // A clockwise quarter sends the box's (bx, by) to (boxHeight - 1 - by, bx).
      const px = turnQuarter ? x0 + v : x0 + u;
      const py = turnQuarter ? y1 - 1 - u : y0 + v;
      const value = (flip * (card.data[py * card.width + px] / 255 - 0.5)) / 0.5;
      const i = offset + y * CLS_WIDTH + x;
      input[i] = value;
      input[i + plane] = value;
      input[i + 2 * plane] = value;
    }
  }
}

/** Whether most of the box is darker than mid grey: a band's ground, not its type. */
function groundIsDark(card: GreyImage, x0: number, y0: number, x1: number, y1: number): boolean {
  let dark = 0;
  let all = 0;
  const step = Math.max(1, Math.floor(Math.min(x1 - x0, y1 - y0) / 12));
  for (let y = y0; y < y1; y += step) {
    for (let x = x0; x < x1; x += step) {
      if (card.data[y * card.width + x] < 128) dark += 1;
      all += 1;
    }
  }
  return dark * 2 > all;
}
