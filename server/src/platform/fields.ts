import type { JSONSchema } from 'json-schema-to-ts';

/** JSON-schema pieces for query keys and body fields. Ids travel as text or number. */
export const idField = { type: ['string', 'integer'] } as const;
/** Texts are bounded: a note or other free text, a name, a search. */
export const textField = { type: 'string', maxLength: 500 } as const;
export const nameField = { type: 'string', maxLength: 100 } as const;
export const searchField = { type: 'string', maxLength: 100 } as const;
/** A value the app sends as typed: a text, or a number when it came from a server row. */
export const scalarField = { type: ['string', 'number'], maxLength: 100 } as const;
export const pageField = { type: ['string', 'integer'] } as const;
export const nullableText = { type: ['string', 'null'], maxLength: 500 } as const;

/**
 * The schema of a query or body: the named fields (every one required unless `required` says which), any
 * others let through. Its type is kept literal, so that the request's type is derived from it.
 */
export function objectSchema<
  const P extends Record<string, JSONSchema>,
  const R extends readonly (keyof P & string)[] = (keyof P & string)[],
>(properties: P, required?: R) {
  return { type: 'object', properties, required: (required ?? Object.keys(properties)) as R, additionalProperties: true } as const;
}

/** A positive whole id from a text or number, else null. */
export function toId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^[1-9]\d{0,15}$/.test(text)) {
    return null;
  }
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The keys of an action a member takes in the own shop. */
export const shopUserKeys = { user_id: idField, id_toko: idField };
export const shopUser = objectSchema(shopUserKeys);
