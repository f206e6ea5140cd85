/** A number that must keep one decimal in the JSON text (85 is written as 85.0). */
export class OneDecimal {
  readonly text: string;
  constructor(value: number) {
    this.text = (Math.round(value * 10) / 10).toFixed(1);
  }
}

const MARK = '\u0000one-decimal:';

/** JSON.stringify that writes OneDecimal values as bare numbers with their decimal. */
export function stringifyWithDecimals(value: unknown): string {
  const text = JSON.stringify(value, (_key, v: unknown) =>
    v instanceof OneDecimal ? MARK + v.text : v,
  );
  // The mark starts with a NUL, which JSON.stringify always escapes inside real strings,
  // so only our placeholders can match.
  return text.replace(/"\\u0000one-decimal:(-?[0-9]+\.[0-9])"/g, '$1');
}
