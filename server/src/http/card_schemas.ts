import { z } from 'zod';

// Response schemas of the card routes come from the shared contract's zod schemas, as JSON
// Schema: Fastify serialises with them (fast-json-stringify), which writes only the members
// listed. Every member is required, so one the code stops sending fails loudly instead of
// vanishing; nullable members name null, or null would be written as 0 or "".

type JsonSchema = Record<string, unknown>;

const converted = new WeakMap<z.ZodType, JsonSchema>();

function jsonSchemaOf(schema: z.ZodType): JsonSchema {
  let json = converted.get(schema);
  if (!json) {
    const { $schema: _dialect, ...rest } = z.toJSONSchema(schema, {
      io: 'output',
      target: 'draft-07',
    });
    json = rest;
    converted.set(schema, json);
  }
  return json;
}

/** Route options that serialise the answer of the given status with the schema. */
export function answers(status: number, schema: z.ZodType) {
  return { schema: { response: { [status]: jsonSchemaOf(schema) } } };
}
