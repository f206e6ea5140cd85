/*
 * Feeds raw JSON text through the lossless parser and checks how figureText shows it; JSON.parse
 * would already have dropped long digits and a trailing .0.
 */
import { parseLosslessJson } from '@/core/api/lossless_json';
import { member } from '@/core/api/lossless_members';
import { figureText } from '../figure_text';

describe('figureText', () => {
  const figureOf = (json: string) => figureText(parseLosslessJson(json));

  it.each([
    ['3', '3'],
    ['0', '0'],
    ['-0', '0'],
    ['12345678901234567890', '12345678901234567890'],
    ['87.5', '87.5'],
    ['91.25', '91.25'],
    ['85.0', '85.0'],
    ['87.50', '87.5'],
    ['100.000', '100.0'],
    ['1e2', '100.0'],
    ['2.5E-3', '0.0025'],
    ['0.1', '0.1'],
    ['1e21', '1e+21'],
    ['"12"', '12'],
    ['true', 'true'],
    ['null', '0'],
  ])('shows %s as %s', (json, shown) => {
    // 1e2 is not written as an integer, so its whole value 100 gains ".0"; 1e21 reaches the limit
    // for that and keeps its exponent.
    expect(figureOf(json)).toBe(shown);
  });

  it('shows an absent member as 0', () => {
    expect(figureText(member(parseLosslessJson('{}'), 'total'))).toBe('0');
    expect(figureText(member(undefined, 'total'))).toBe('0');
  });
});
