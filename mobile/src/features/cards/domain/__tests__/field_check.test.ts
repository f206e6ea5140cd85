/*
 * Pins which filled card fields get marked for a second look, and how readable the mark is. The
 * first group runs fieldsToCheck over sparse values and confidence figures, comparing the keys and
 * their order. The second computes contrast ratios from the real theme colours, so a palette
 * change can fail it.
 */
import { AppTheme } from '@/shell/theme';
import { cardTextKeys, type CardTextKey } from '../models/card_model';
import { checkNeededColor } from '@/shared/widgets/check_needed_mark';
import { fieldCheckThreshold, fieldsToCheck } from '../field_check';

/**
 * Keys left out become '', which fieldsToCheck skips whatever their confidence.
 */
const values = (filled: Partial<Record<CardTextKey, string>>) =>
  Object.fromEntries(cardTextKeys.map((k) => [k, filled[k] ?? ''])) as Record<CardTextKey, string>;

describe('fieldsToCheck', () => {
  it.each<
    [
      string,
      Partial<Record<CardTextKey, string>>,
      Record<string, number | null> | undefined,
      CardTextKey[],
    ]
  >([
    ['no confidence member marks nothing', { name: '김', title: '대리' }, undefined, []],
    [
      'below the threshold is marked',
      { name: '김', title: '대리' },
      { name: 95, title: 40 },
      ['title'],
    ],
    ['the threshold itself is fine', { name: '김' }, { name: fieldCheckThreshold }, []],
    ['one below is marked', { name: '김' }, { name: fieldCheckThreshold - 1 }, ['name']],
    ['unknown figures are not doubted', { name: '김', email: 'a@b' }, { name: null }, []],
    ['an empty field is never marked', { name: '김' }, { name: 90, phone: 10 }, []],
    [
      'form order',
      { notes: 'x', name: '김', address: '서울' },
      { notes: 1, address: 2, name: 3 },
      ['name', 'address', 'notes'],
    ],
  ])('%s', (_label, filled, confidence, expected) => {
    // The comparison is strict: with the threshold at 70, a figure of 70 gives [] and 69 gives
    // ['name'].
    expect(fieldsToCheck(values(filled), confidence)).toEqual(expected);
  });
});

/** WCAG relative luminance of a #RRGGBB colour. */
function luminance(hex: string): number {
  // Skips the '#': channel 1 of #RRGGBB reads characters 3 and 4.
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so argument order is irrelevant; white and black give
  // 1.05 / 0.05 = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('the mark colour', () => {
  it.each([
    ['light', checkNeededColor(false), AppTheme.light],
    ['dark', checkNeededColor(true), AppTheme.dark],
  ] as const)('keeps 4.5:1 on every %s surface it is drawn on', (_scheme, color, theme) => {
    // These must be #RRGGBB; an rgb(...) string parses to NaN and fails the comparison.
    const grounds = [
      theme.colors.background,
      theme.colors.surface,
      theme.colors.elevation.level1,
      theme.colors.elevation.level2,
      theme.colors.elevation.level3,
    ];
    for (const ground of grounds) expect(contrast(color, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
