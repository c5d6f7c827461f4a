/** JSON-schema pieces for the request bodies; unknown keys are refused as malformed. */

export type Schema = Record<string, unknown>;

export const text: Schema = { type: 'string' };
export const nonEmptyText: Schema = { type: 'string', minLength: 1 };
export const integer: Schema = { type: 'integer' };
export const real: Schema = { type: 'number' };
export const bool: Schema = { type: 'boolean' };
/** A phone account as the app writes it: "+86" and eleven digits. */
export const contact: Schema = { type: 'string', pattern: '^\\+86[0-9]{11}$' };
export const nullableText: Schema = { type: ['string', 'null'] };
export const gender: Schema = { type: 'string', enum: ['Male', 'Female'] };
export const stump: Schema = { type: 'string', enum: ['Left', 'Right', 'Both'] };
export const birth: Schema = { type: 'string', pattern: '^[0-9]{4}\\.[0-9]{2}\\.[0-9]{2}$' };

export function object(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required, additionalProperties: false };
}
