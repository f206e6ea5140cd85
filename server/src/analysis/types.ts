// The shapes the reader's stages hand each other; modules import them from here only, so
// no stage depends on another just for a type.
import type { CardField as FieldName } from '@pelmora/contract/fields';

/** A pixel position, x then y. */
export type Point = [number, number];

export interface GreyImage {
  data: Buffer;
  width: number;
  height: number;
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface OcrWord {
  text: string;
  confidence: number;
  x0: number;
  x1: number;
  /** Vertical centre of the tesseract line the word sits on. */
  y: number;
  /** Whether tesseract put a space before it (Hangul syllables of one word come without). */
  spaceBefore: boolean;
  /** Confidence of the word's least certain character: one doubtful letter spoils a field. */
  weakest: number;
  /** Its characters with their left and right edges, where the engine gave them. */
  glyphs?: Glyph[];
  /** Latin letters in a Hangul word taken from the English model's reading of the same place. */
  mixed?: boolean;
}

export interface Glyph {
  text: string;
  confidence: number;
  x0: number;
  x1: number;
}

/** One word as the OCR read it, with its own confidences. */
export interface OcrLineWord {
  text: string;
  /** Tesseract's word confidence, 0..100. */
  confidence: number;
  /** Confidence of the word's least certain character, 0..100. */
  weakest: number;
  /** Mean of its characters' confidences, 0..100 (the word's own figure where none were given). */
  meanCharConfidence?: number;
}

/** One recognised text line with the evidence the extraction rules weigh. */
export interface OcrLine {
  text: string;
  /** Tesseract's mean word confidence, 0..100. */
  confidence: number;
  /** Confidence of the least certain character on the line, 0..100. */
  weakest?: number;
  /** The words the line was assembled from, in reading order. */
  words?: OcrLineWord[];
  /** Tesseract's confidence of each of `words`, in the same order, 0..100. */
  wordConfidences?: number[];
  /**
   * Mean confidence over every character of the line, 0..100: unlike `confidence` a long word
   * weighs more than a short one, and unlike `weakest` one doubtful letter does not decide it.
   */
  meanCharConfidence?: number;
  /** Median word-box height in pixels; stands in for font size. */
  height: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export type CardFields = Record<FieldName, string>;

/** Clockwise quarter turns of an image. */
export type QuarterTurns = 0 | 1 | 2 | 3;

/** `confidence` is an integer per cent 0..100; null means the card could not be read. */
export interface CardReading {
  fields: CardFields;
  confidence: number | null;
  /** Per field 0..100, for the fields read; older readers may leave it out. */
  fieldConfidence?: Partial<Record<keyof CardFields, number>>;
  /**
   * Clockwise quarter turns (0..3) the reader applied to the decoded image (EXIF orientation
   * already applied) to make the card's text upright; older readers may leave it out.
   */
  uprightQuarterTurns?: QuarterTurns;
  /**
   * The card's corners (top-left, top-right, bottom-right, bottom-left of the upright card)
   * in the decoded image's pixels, before any quarter turn; absent when the whole image was
   * taken as the card.
   */
  cardQuad?: Point[];
}

/**
 * What reads a card. The server puts a bounded queue (services/reading_queue.ts) in front of
 * it that never runs more readings at once than PELMORA_READER_WORKERS, and admits an upload
 * only while its wait stays within the time-out; a reader times each reading from its start.
 */
export interface CardReader {
  /** Rejects on time-out or OCR failure; the caller keeps the card with empty fields. */
  read(image: Buffer): Promise<CardReading>;
  close(): Promise<void>;
}
