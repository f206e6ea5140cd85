/*
 * Keeps the stored light and dark colours equal to what their seeds derive, so a changed seed or
 * derivation needs new stored colours too.
 */
import { deriveSchemeColors } from '../scheme_derivation';
import { darkSchemeColors, lightSchemeColors } from '../scheme_palette';
import { darkSeed, lightSeed } from '../theme';

describe('shipped colour schemes', () => {
  it.each([
    ['light', lightSchemeColors, lightSeed, false],
    ['dark', darkSchemeColors, darkSeed, true],
  ] as const)('the %s scheme is the one its seed derives', (_, shipped, seed, dark) => {
    expect(shipped).toEqual(deriveSchemeColors(seed, dark));
  });
});
