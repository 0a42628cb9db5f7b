import * as v from 'valibot';

/* The field types, reply envelopes and request builders that the actions of every area are written in. */

/** An id as the server sends it and the app sends back: a number or a non-empty text. */
export const id = v.union([v.number(), v.pipe(v.string(), v.nonEmpty('an id must not be the empty text'))]);

/** A value the app shows as received. */
export const shown = v.union([v.string(), v.number()]);

/** A value that may be absent or null; the screen then shows nothing in its place. */
export const optionalShown = v.nullish(shown);

/** An amount or a count: a number, or a text that spells one plainly ("150000", "2.5"), as the amount display reads it. */
export const amount = v.union([
  v.number(),
  v.pipe(v.string(), v.regex(/^-?\d+(\.\d+)?$/, 'a number or a text that spells a number plainly, such as "150000"')),
]);

/** The paging cursor: the next page's name; the empty text or 0 ends the list. */
export const cursor = v.union([v.string(), v.number()]);

/**
 * A field the screen copes without (it shows nothing, or its guard stops) but that the back end must send:
 * typed as possibly missing for the screen, checked as required.
 */
export function expected<T extends v.GenericSchema>(schema: T, what: string) {
  return v.pipe(v.nullish(schema), v.check((value) => value !== undefined && value !== null, what));
}

/** The envelope of every reply: "no" in `response` is a refusal, anything else (or nothing) acceptance. */
export const envelope = {
  response: v.optional(v.unknown()),
  message: v.optional(v.string()),
};

/** The reply to a refused action: the screen shows `message`. */
export const refusal = v.looseObject({ response: v.literal('no'), message: v.string() });

/**
 * The envelope of a posted action's reply. The app takes a reply without `response` as accepted, so a back end
 * that leaves it out of a refusal would have every failed change pass as done: it must be there.
 */
export const postEnvelope = {
  response: v.string('a text: "no" for a refusal, any other for acceptance'),
  message: v.optional(v.string()),
};

/** A posted action's reply that the screen only tells apart from a refusal. */
export const acknowledgement = v.looseObject(postEnvelope);

/** A reply whose `item` is a list of rows. */
export function rows<T extends v.GenericSchema>(row: T) {
  return v.looseObject({ ...envelope, item: v.array(row) });
}

/** A reply of a paged list: rows and the cursor of the next page. */
export function page<T extends v.GenericSchema>(row: T) {
  return v.looseObject({ ...envelope, item: v.array(row), next: cursor });
}

// Request fields

/**
 * A value sent as held: the session's ids, a navigation parameter, a screen's field or a typed text. A value
 * not set at all is left out of the request.
 */
export const held = v.union([v.string(), v.number(), v.undefined()]);
/** The `page` key: left out while the cursor is not set. */
export const pageKey = v.optional(held);

// The actions

export type KeyIn = 'query' | 'header';

export interface ActionForm {
  method: 'GET' | 'POST';
  /** Where the API key travels. */
  key: KeyIn;
  /** The Content-Type of a JSON post; a multipart upload sets its own. */
  contentType?: 'application/json' | 'application/json; charset=utf-8';
  multipart?: boolean;
  /** The query keys (GET, upload) or body fields (POST), in wire order; some actions have several forms. */
  forms: readonly v.ObjectSchema<v.ObjectEntries, undefined>[];
  /** The reply of an accepted action, with the fields the app reads. */
  reply: v.GenericSchema;
  /** Read page by page with `page` and `next`. */
  paged?: boolean;
  /** What a user sees of this reply: the screen and the place. */
  shows: string;
}

export const JSON_UTF8 = 'application/json; charset=utf-8';

export function get<const F extends readonly v.ObjectSchema<v.ObjectEntries, undefined>[], const R extends v.GenericSchema>(
  forms: F,
  reply: R,
  shows: string,
  paged = false,
) {
  return { method: 'GET', key: 'query', forms, reply, shows, paged } as const;
}

export function post<const F extends v.ObjectEntries>(body: F, shows: string) {
  return postWith(body, shows, acknowledgement);
}

export function postWith<const F extends v.ObjectEntries, const R extends v.GenericSchema>(body: F, shows: string, reply: R) {
  return { method: 'POST', key: 'query', contentType: JSON_UTF8, forms: [v.object(body)], reply, shows, paged: false } as const;
}

export function upload<const F extends v.ObjectEntries>(query: F, shows: string) {
  return { method: 'POST', key: 'query', multipart: true, forms: [v.object(query)], reply: v.unknown(), shows, paged: false } as const;
}

export const shopUser = { user_id: held, id_toko: held };
