import { createHash } from 'node:crypto';
import type { CardReader, CardReading } from './types.js';

/**
 * Stands in for OCR in tests and benchmarks of the reading path: after a fixed delay it
 * answers the same name and company for every image, and the image's digest as the note,
 * so a test can tell which image a reading came from.
 */
export function createFakeReader(delayMs: number): CardReader {
  return {
    async read(image: Buffer): Promise<CardReading> {
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      const digest = createHash('sha256').update(image).digest('hex').slice(0, 16);
      return {
        fields: {
          name: '가상 판독',
          company: '시험 회사',
          title: '',
          email: '',
          email_alt: '',
          phone: '',
          phone_alt: '',
          address: '',
          website: '',
          linkedin: '',
          notes: `image ${digest}`,
        },
        confidence: 50,
      };
    },
    close: async () => undefined,
  };
}
