import { JsonNumber, type LosslessJson } from './lossless_json';

export type JsonMap = { readonly [key: string]: LosslessJson };

export function isMap(value: LosslessJson | undefined): value is JsonMap {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof JsonNumber)
  );
}

/** The member under `key`, or undefined when `map` is no object or lacks it. */
export function member(map: LosslessJson | undefined, key: string): LosslessJson | undefined {
  if (!isMap(map) || !Object.prototype.hasOwnProperty.call(map, key)) return undefined;
  return map[key];
}

/** Whole numbers the server counts with (ids, page numbers). */
export function integerOf(value: LosslessJson | undefined): number | undefined {
  return value instanceof JsonNumber && Number.isSafeInteger(value.value) ? value.value : undefined;
}
