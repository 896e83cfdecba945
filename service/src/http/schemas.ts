// Small builders for the JSON schemas that validate request bodies.

export type JsonSchema = Record<string, unknown>;

export const text = (minLength = 1, maxLength = 1000): JsonSchema => ({
  type: 'string',
  minLength,
  maxLength,
});
export const bool: JsonSchema = { type: 'boolean' };
export const oneOf = (...values: string[]): JsonSchema => ({ type: 'string', enum: values });

/** An object body with the given fields, of which `required` must be present; others are dropped. */
export function body(
  properties: Record<string, JsonSchema>,
  required: string[] = [],
  extra: JsonSchema = {},
): { body: JsonSchema } {
  return { body: { type: 'object', properties, required, additionalProperties: false, ...extra } };
}
