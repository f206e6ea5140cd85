import { FIELD_NAMES } from '../analysis/field_names.js';

// Response schemas of the card routes: Fastify serialises with them (fast-json-stringify),
// which writes only the members listed here. Every member is required, so one the code stops
// sending fails loudly instead of vanishing; nullable members name null, or null would be
// written as 0 or "".

type Schema = Record<string, unknown>;

const text = { type: 'string' };
const textOrNull = { type: ['string', 'null'] };
const numberOrNull = { type: ['number', 'null'] };
const integer = { type: 'integer' };
const integerOrNull = { type: ['integer', 'null'] };

function object(properties: Record<string, Schema>): Schema {
  return { type: 'object', properties, required: Object.keys(properties) };
}

function eachField(schema: Schema): Record<string, Schema> {
  return Object.fromEntries(FIELD_NAMES.map((field) => [field, schema]));
}

const cardMembers = {
  id: integer,
  ...eachField(text),
  image_path: textOrNull,
  thumb_path: textOrNull,
  ai_confidence: numberOrNull,
  field_confidence: object(eachField(numberOrNull)),
  source: text,
  is_favorite: { type: 'boolean' },
  created_at: text,
};

/** The card object of cardJson, member for member and in its order. */
export const CardSchema = object(cardMembers);

const TrashedCardSchema = object({ ...cardMembers, deleted_at: text });

const DuplicateSchema = object({ id: integer, name: text, company: text, reason: text });

function pageOf(item: Schema): Schema {
  return object({
    items: { type: 'array', items: item },
    total: integer,
    page: integer,
    last_page: integer,
  });
}

export const CardListAnswer = pageOf(CardSchema);
export const TrashListAnswer = pageOf(TrashedCardSchema);
export const CardAnswer = object({ card: CardSchema });
export const FavoriteAnswer = object({ is_favorite: { type: 'boolean' } });
export const ReparseAnswer = object({
  card: CardSchema,
  replaced_edits: { type: 'array', items: text },
  undo_version: integerOrNull,
});
export const DuplicatesAnswer = object({ duplicates: { type: 'array', items: DuplicateSchema } });
export const UploadAnswer = object({
  card_id: integer,
  duplicates: { type: 'array', items: DuplicateSchema },
});
export const MergeAnswer = object({ card: CardSchema, trashed_id: integer });

/** Route options that serialise the answer of the given status with the schema. */
export function answers(status: number, schema: Schema) {
  return { schema: { response: { [status]: schema } } };
}
