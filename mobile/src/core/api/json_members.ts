// Readers of JSON members for the few answers the first pages read (the session and the
// signed-in user). Plain code: the web app's first page carries no schema library.

export type JsonObject = Readonly<Record<string, unknown>>;

/** `value` as a JSON object; anything else is a TypeError naming `what`. */
export function jsonObject(value: unknown, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${what}: not an object`);
  }
  return value as JsonObject;
}

export function stringMember(o: JsonObject, name: string, what: string): string {
  const value = o[name];
  if (typeof value !== 'string') throw new TypeError(`${what}.${name}: not a string`);
  return value;
}

/** A string, or null for a member that is null or missing. */
export function optionalStringMember(o: JsonObject, name: string, what: string): string | null {
  return o[name] === undefined || o[name] === null ? null : stringMember(o, name, what);
}

export function integerMember(o: JsonObject, name: string, what: string): number {
  const value = o[name];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`${what}.${name}: not an integer`);
  }
  return value;
}

/** An integer, or null for a member that is null or missing. */
export function optionalIntegerMember(o: JsonObject, name: string, what: string): number | null {
  return o[name] === undefined || o[name] === null ? null : integerMember(o, name, what);
}
