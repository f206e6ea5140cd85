import type { Worker } from 'tesseract.js';
import { extractFields } from './extract/fields.js';
import { fuseRow } from './ocr/fusion.js';
import { mendLatinRuns } from './ocr/latin_runs.js';
import { lineEvidence } from './ocr/line_evidence.js';
import { stackLines, type StackedLine } from './lines/line_stack.js';
import { OcrPool } from './ocr/ocr_pool.js';
import { shareModelCores } from './ocr/learned_models.js';
import { wordsOf } from './ocr/ocr_words.js';
import { mendWingLetters } from './ocr/wing_letters.js';
import { withSecondOpinion } from './ocr/second_opinion.js';
import { readUpright, turnsFrom } from './find/orientation.js';
import { findCard, TYPE_LONG_SIDE } from './find/preprocess.js';
import { uprightTurns } from './find/quarter_turn.js';
import { findTextLines } from './lines/text_lines.js';
import { cardLines, rememberLines, turnLines, type DetectedLine } from './lines/learned_lines.js';
import { withDetectedLines } from './lines/line_union.js';
import { signRow } from './lines/sign_row.js';
import { contactOf } from './qr/contact_payload.js';
import { readQrCode } from './qr/qr_codes.js';
import { withQrContact } from './qr/qr_fields.js';
import type {
  Box,
  CardReader,
  CardReading,
  GreyImage,
  OcrLine,
  OcrWord,
  Point,
  QuarterTurns,
} from './types.js';

const DEFAULT_TIMEOUT_MS = 20_000;
/** The straightened card (1600 px) is shown to the line detector at this size. */
const DETECT_LONG_SIDE = TYPE_LONG_SIDE;

/** Workers start lazily on the first read, so creating a reader is cheap. */
export function createPooledCardReader(options: {
  workers?: number;
  /** Readings the whole process runs at once (all threads), to share the cores out. */
  readingsAtOnce?: number;
  timeoutMs?: number;
}): CardReader {
  const size = Math.max(1, options.workers ?? 2);
  shareModelCores(options.readingsAtOnce ?? size);
  // One Korean and one English model per slot: each reads its own script far better alone.
  const korean = new OcrPool(size, ['kor']);
  const english = new OcrPool(size, ['eng']);
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async read(image: Buffer): Promise<CardReading> {
      // A code that cannot be read only leaves the printed fields to stand alone. It is
      // looked for while the OCR workers read, when this thread would only wait.
      let qr: Promise<string | null> | undefined;
      const lookForCode = () => (qr ??= readQrCode(image).catch(() => null));
      const card = await readCardLines(image, korean, english, timeoutMs, lookForCode);
      const code = await lookForCode();
      const read = extractFields(card.lines);
      const contact = code ? contactOf(code) : null;
      const reading = contact ? withQrContact(read, contact) : read;
      return {
        ...reading,
        uprightQuarterTurns: card.turns,
        ...(card.quad ? { cardQuad: card.quad } : {}),
      };
    },
    async close() {
      await Promise.all([korean.close(), english.close()]);
    },
  };
}

/** The card's text lines, each with its place, size and OCR confidence. */
export async function readLines(
  image: Buffer,
  korean: OcrPool,
  english: OcrPool,
  timeoutMs: number,
): Promise<OcrLine[]> {
  return (await readCardLines(image, korean, english, timeoutMs)).lines;
}

export interface CardLines {
  lines: OcrLine[];
  /** Clockwise quarter turns of the decoded image that made the card upright. */
  turns: QuarterTurns;
  /** The card's corners in the decoded image, top-left first once upright. */
  quad: Point[] | null;
}

/** The card's text lines, the way round they were read and where the card lay. */
export async function readCardLines(
  image: Buffer,
  korean: OcrPool,
  english: OcrPool,
  timeoutMs: number,
  whileReading?: () => unknown,
): Promise<CardLines> {
  const { card, quad } = await findCard(image);
  const detected = await cardLines(card, DETECT_LONG_SIDE);
  const call = await uprightTurns(card, detected);
  // A sure call is read that way only; with the axis sure, the half turn is the only other
  // way. A doubtful call on type running across starts upright, as most photos are.
  const first = !call.sure && call.turns === 2 ? 0 : call.turns;
  const order = call.sure ? [first] : turnsFrom(first).slice(0, call.axisSure ? 2 : 4);
  const { lines, turns } = await readUpright(
    card,
    (img, q) => {
      // The detector's lines turn with the card: no need to look for them again.
      if (q !== 0)
        rememberLines(img, DETECT_LONG_SIDE, turnLines(detected, q, card.width, card.height));
      return readPrepared(img, korean, english, timeoutMs, whileReading);
    },
    order,
  );
  // Corners in the upright card's order: turning clockwise brings the bottom-left to the top.
  const upright = quad && quad.map((_, i) => quad[(i - turns + 4) % 4]);
  return { lines, turns, quad: upright };
}

/** The text lines of a card already found, straightened and upright. */
export async function readPrepared(
  card: GreyImage,
  korean: OcrPool,
  english: OcrPool,
  timeoutMs: number,
  whileReading?: () => unknown,
): Promise<OcrLine[]> {
  const detected = await cardLines(card, DETECT_LONG_SIDE);
  const { boxes, columns } = withDetectedLines(await findTextLines(card), detected);
  const read = await Promise.all(columns.map((c) => readColumn(card, c, korean, timeoutMs)));
  const vertical = read.filter((l): l is OcrLine => l !== null);
  if (boxes.length === 0) return vertical;
  const stack = await stackLines(card, boxes);
  const recognise = async (worker: Worker): Promise<OcrWord[]> => {
    const result = await worker.recognize(stack.png, {}, { blocks: true, text: false });
    return wordsOf(result.data);
  };
  const reading = Promise.all([
    korean.run(timeoutMs, recognise),
    english.run(timeoutMs, recognise),
  ]);
  // The OCR runs on its own workers: other work of this reading fits in the wait.
  whileReading?.();
  const [kor, eng] = await reading;
  // Latin lines tesseract doubts get the learned recogniser's reading of the same place.
  const lines = await withSecondOpinion(card, backToCard(kor, eng, stack.lines, detected));
  return [...lines, ...vertical];
}

/** A vertical column of signs (a name set one syllable under another) read as one line. */
async function readColumn(
  card: GreyImage,
  signs: Box[],
  korean: OcrPool,
  timeoutMs: number,
): Promise<OcrLine | null> {
  const png = await signRow(card, signs);
  const words = await korean.run(timeoutMs, async (worker: Worker) =>
    wordsOf((await worker.recognize(png, {}, { blocks: true, text: false })).data),
  );
  // Signs set one under another make one word: a name, a company's short name.
  const text = words.map((w) => w.text).join('');
  if (!/[가-힣]/.test(text)) return null;
  const evidence = lineEvidence(words);
  const confidence = Math.min(...words.map((w) => w.confidence));
  const weakest = Math.min(...words.map((w) => w.weakest));
  const box = {
    x0: Math.min(...signs.map((g) => g.x0)),
    y0: signs[0].y0,
    x1: Math.max(...signs.map((g) => g.x1)),
    y1: signs[signs.length - 1].y1,
  };
  const height = Math.max(...signs.map((g) => g.y1 - g.y0));
  return {
    text,
    confidence,
    weakest,
    words: [{ text, confidence, weakest, meanCharConfidence: evidence.meanCharConfidence }],
    wordConfidences: [confidence],
    meanCharConfidence: evidence.meanCharConfidence,
    height,
    ...box,
  };
}

/** Fuses each stack row's two readings and gives it the place and size it had on the card. */
function backToCard(
  kor: OcrWord[],
  eng: OcrWord[],
  rows: StackedLine[],
  detected: DetectedLine[],
): OcrLine[] {
  const out: OcrLine[] = [];
  const inRow = (row: StackedLine) => (w: OcrWord) => w.y >= row.top - 8 && w.y <= row.bottom + 8;
  for (const row of rows) {
    const words = mendWingLetters(kor.filter(inRow(row)), eng.filter(inRow(row)));
    const fused = fuseRow(mendLatinRuns(words.kor, words.eng), words.eng);
    if (!fused || fused.text === '') {
      // Type the detector is sure of that the OCR read nothing on: kept, empty, as a line
      // unread, so the card's confidence knows something was missed.
      if (surelyType(row.box, detected)) out.push(unreadLine(row.box));
      continue;
    }
    out.push({
      text: fused.text,
      ...lineEvidence(fused.words),
      height: row.box.y1 - row.box.y0,
      x0: row.box.x0,
      y0: row.box.y0,
      x1: row.box.x1,
      y1: row.box.y1,
    });
  }
  return out;
}

/** The detector's own score over which a line it found is type, not a mark. */
const SURE_TYPE = 0.7;

function surelyType(box: Box, detected: DetectedLine[]): boolean {
  return detected.some((d) => {
    if (d.score < SURE_TYPE) return false;
    const ox = Math.min(box.x1, d.x1) - Math.max(box.x0, d.x0);
    const oy = Math.min(box.y1, d.y1) - Math.max(box.y0, d.y0);
    return ox > 0 && oy > 0 && ox * oy >= 0.5 * (d.x1 - d.x0) * (d.y1 - d.y0);
  });
}

function unreadLine(box: Box): OcrLine {
  return { text: '', confidence: 0, height: box.y1 - box.y0, ...box };
}
