/** One word as the OCR read it, with its own confidences. */
export interface OcrLineWord {
  text: string;
  /** Tesseract's word confidence, 0..100. */
  confidence: number;
  /** Confidence of the word's least certain character, 0..100. */
  weakest: number;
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
  /** Median word-box height in pixels; stands in for font size. */
  height: number;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
