import { parseDateTimeText } from './date_time_text';

type Json = Record<string, unknown>;

/** One business card as the server holds it. Built only from server answers. */
export class CardModel {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly company: string,
    readonly title: string,
    readonly email: string,
    readonly email_alt: string,
    readonly phone: string,
    readonly phone_alt: string,
    readonly address: string,
    readonly website: string,
    readonly linkedin: string,
    readonly notes: string,
    readonly image_path: string | undefined,
    readonly thumb_path: string | undefined,
    readonly ai_confidence: number | undefined,
    readonly source: string,
    readonly is_favorite: boolean,
    readonly created_at: Date,
  ) {}

  /** Reads a card object; any member of the wrong type fails the whole card. */
  static fromJson(json: Json): CardModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('card: expected a JSON object');
    }
    return new CardModel(
      requiredInteger(json, 'id'),
      text(json, 'name'),
      text(json, 'company'),
      text(json, 'title'),
      text(json, 'email'),
      text(json, 'email_alt'),
      text(json, 'phone'),
      text(json, 'phone_alt'),
      text(json, 'address'),
      text(json, 'website'),
      text(json, 'linkedin'),
      text(json, 'notes'),
      optionalText(json, 'image_path'),
      optionalText(json, 'thumb_path'),
      optionalInteger(json, 'ai_confidence'),
      optionalText(json, 'source') ?? 'upload',
      optionalBoolean(json, 'is_favorite') ?? false,
      parseDateTimeText(requiredText(json, 'created_at')),
    );
  }

  /** The one in-memory change the app makes to a card. */
  copyWith({ is_favorite }: { is_favorite?: boolean }): CardModel {
    return new CardModel(
      this.id,
      this.name,
      this.company,
      this.title,
      this.email,
      this.email_alt,
      this.phone,
      this.phone_alt,
      this.address,
      this.website,
      this.linkedin,
      this.notes,
      this.image_path,
      this.thumb_path,
      this.ai_confidence,
      this.source,
      is_favorite ?? this.is_favorite,
      this.created_at,
    );
  }
}

/** The eleven contact texts, in the order the edit form shows them. */
export const cardTextKeys = [
  'name',
  'company',
  'title',
  'email',
  'email_alt',
  'phone',
  'phone_alt',
  'address',
  'website',
  'linkedin',
  'notes',
] as const;

export type CardTextKey = (typeof cardTextKeys)[number];

function member(json: Json, key: string): unknown {
  const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
  return value === undefined ? null : value;
}

function typeFailure(key: string, wanted: string, value: unknown): TypeError {
  const got = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  return new TypeError(`card: "${key}" must be ${wanted}, got ${got}`);
}

function optionalText(json: Json, key: string): string | undefined {
  const value = member(json, key);
  if (value === null) return undefined;
  if (typeof value !== 'string') throw typeFailure(key, 'a string', value);
  return value;
}

function text(json: Json, key: string): string {
  return optionalText(json, key) ?? '';
}

function requiredText(json: Json, key: string): string {
  const value = optionalText(json, key);
  if (value === undefined) throw typeFailure(key, 'a string', null);
  return value;
}

function optionalInteger(json: Json, key: string): number | undefined {
  const value = member(json, key);
  if (value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw typeFailure(key, 'an integer', value);
  }
  return value;
}

function requiredInteger(json: Json, key: string): number {
  const value = optionalInteger(json, key);
  if (value === undefined) throw typeFailure(key, 'an integer', null);
  return value;
}

function optionalBoolean(json: Json, key: string): boolean | undefined {
  const value = member(json, key);
  if (value === null) return undefined;
  if (typeof value !== 'boolean') throw typeFailure(key, 'a boolean', value);
  return value;
}
