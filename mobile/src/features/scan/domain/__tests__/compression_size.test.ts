/*
 * Checks the upload size rule from two sides: a table pins exact sizes, and a sweep over many
 * sizes asserts only the bounds. Sizes that cannot be scaled must throw.
 */
import { compressionTargetSize } from '../compression_size';

describe('compressionTargetSize', () => {
  // For 1920 × 1080 the ratios are 1200/1920 = 0.625 and 800/1080 ≈ 0.741; the larger one is the
  // scale, giving 1422 × 800.
  test.each([
    // [input, output, why]
    [[4032, 3024], [1200, 900], 'landscape phone photo: width binds'],
    [[3024, 4032], [1200, 1600], 'portrait phone photo: width binds'],
    [[4000, 1000], [3200, 800], 'very wide: height binds'],
    [[1000, 4000], [1000, 4000], 'narrower than 1200: kept'],
    [[1200, 800], [1200, 800], 'exactly the minimum: kept'],
    [[1199, 5000], [1199, 5000], 'one side under its bound: never enlarged'],
    [[800, 600], [800, 600], 'small image: never enlarged'],
    [[2400, 1600], [1200, 800], 'both bounds met at once'],
    [[1920, 1080], [1422, 800], 'full HD frame: height binds'],
    [[1201, 801], [1200, 800], 'just above: rounding keeps the bounds'],
  ])('%j → %j (%s)', (input, output) => {
    const [width, height] = input;
    expect(compressionTargetSize({ width, height })).toEqual({
      width: output[0],
      height: output[1],
    });
  });

  test('the result never drops under 1200 × 800 when the source is larger', () => {
    // The sweep starts at exactly 1200 × 800, so the unscaled corner is covered along with the
    // reductions.
    for (let w = 1200; w <= 5000; w += 137) {
      for (let h = 800; h <= 5000; h += 211) {
        const out = compressionTargetSize({ width: w, height: h });
        expect(out.width).toBeGreaterThanOrEqual(1200);
        expect(out.height).toBeGreaterThanOrEqual(800);
        expect(out.width).toBeLessThanOrEqual(w);
        // One side sits on its bound: no larger image would do.
        expect(out.width === 1200 || out.height === 800 || out.width === w).toBe(true);
      }
    }
  });

  test.each([
    [0, 100],
    [100, 0],
    [-5, 100],
    [Number.NaN, 100],
  ])('rejects a size of %p × %p', (width, height) => {
    // NaN is refused because the guard negates "greater than zero"; a test for "zero or less"
    // would let it through.
    expect(() => compressionTargetSize({ width, height })).toThrow(RangeError);
  });
});
