import type { CardReader, CardReading } from './index.js';
import { extractFields } from './extract/fields.js';
import { linesOf } from './ocr_lines.js';
import { OcrPool } from './ocr_pool.js';
import { prepareImage } from './preprocess.js';

const DEFAULT_TIMEOUT_MS = 20_000;

export function createPooledCardReader(options: {
  workers?: number;
  timeoutMs?: number;
}): CardReader {
  const pool = new OcrPool(Math.max(1, options.workers ?? 2));
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return {
    async read(image: Buffer): Promise<CardReading> {
      const prepared = await prepareImage(image);
      const page = await pool.run(timeoutMs, async (worker) => {
        await worker.setParameters({ tessedit_pageseg_mode: '6' as never });
        const result = await worker.recognize(prepared, {}, { blocks: true, text: true });
        return result.data;
      });
      return extractFields(linesOf(page));
    },
    close: () => pool.close(),
  };
}
