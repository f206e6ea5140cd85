import { JsonNumber, type LosslessJson } from '@/core/api/lossless_json';

/**
 * How a figure reads on screen: what the server sent, in its text form.
 * Integers as digits, fractions in shortest form, and a whole number sent
 * with a decimal point keeps one decimal (85.0). Absent or null reads "0".
 */
export function figureText(value: LosslessJson | undefined): string {
  if (value === undefined || value === null) return '0';
  if (value instanceof JsonNumber) return numberText(value);
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map(figureText).join(', ')}]`;
  return `{${Object.entries(value)
    .map(([k, v]) => `${k}: ${figureText(v)}`)
    .join(', ')}}`;
}

function numberText(n: JsonNumber): string {
  if (n.isInteger) return BigInt(n.raw).toString();
  const v = n.value;
  if (!Number.isFinite(v)) return v > 0 ? 'Infinity' : '-Infinity';
  if (Number.isInteger(v) && Math.abs(v) < 1e21) return `${Object.is(v, -0) ? '-0' : v}.0`;
  return String(v);
}
