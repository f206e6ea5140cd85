/** A failure whose message is already the sentence shown to the user. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

export class NetworkException extends AppException {}

export class AuthException extends AppException {}

type JsonKind = 'string' | 'number' | 'boolean' | 'object';
type KindOf<K extends JsonKind> = K extends 'string'
  ? string
  : K extends 'number'
    ? number
    : K extends 'boolean'
      ? boolean
      : Record<string, unknown>;

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value under `key` when it has the wanted JSON type, else undefined. */
export function tryGet<K extends JsonKind>(
  json: unknown,
  key: string,
  kind: K,
): KindOf<K> | undefined {
  if (!isJsonObject(json)) return undefined;
  const value = json[key];
  if (value === null || value === undefined) return undefined;
  if (kind === 'object') return isJsonObject(value) ? (value as KindOf<K>) : undefined;
  return typeof value === kind ? (value as KindOf<K>) : undefined;
}
