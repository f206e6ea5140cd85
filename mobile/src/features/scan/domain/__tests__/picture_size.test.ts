/*
 * Checks by table which entry nearestPictureSize picks from a camera's size list, and that it
 * gives null when none can be used.
 */
import { nearestPictureSize } from '@/features/scan/domain/picture_size';

describe('nearestPictureSize', () => {
  // In the 4:3 row, 2304x1296 is 2.99 MP and 2000x1500 is 3.00 MP.
  test.each<[string, string[], string | null]>([
    [
      'a phone list picks the size nearest 3 MP',
      ['4000x3000', '2048x1536', '1920x1080', '640x480'],
      '2048x1536',
    ],
    ['4:3 wins over a wide size of about the same pixels', ['2304x1296', '2000x1500'], '2000x1500'],
    ['a small camera gives its largest', ['1280x960', '640x480'], '1280x960'],
    ['only huge sizes give the smallest of them', ['8000x6000', '4080x3072'], '4080x3072'],
    ['iOS presets are no sizes', ['Photo', 'High', 'Medium'], null],
    ['an empty list', [], null],
  ])('%s', (_name, sizes, expected) => {
    expect(nearestPictureSize(sizes)).toBe(expected);
  });
});
