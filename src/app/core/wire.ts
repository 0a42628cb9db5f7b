/** The envelope every back-end action answers with; some actions add further top-level fields. */
export interface ApiReply {
  response?: unknown;
  message?: string;
  item?: any;
  next?: string | number | null;
  [field: string]: any;
}

/** A query value or body field; `undefined` (and, in a query, `null`) means "not set" and is left out. */
export type WireValue = string | number | boolean | null | undefined | readonly unknown[] | object;

/** Keys in the order they go on the wire. */
export type OrderedFields = Record<string, WireValue>;

/** Percent-encodes a query value as UTF-8 by RFC 3986: only letters, digits and "-._~" stay as they are. */
export function encodeQueryValue(value: unknown): string {
  return encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

/** "?apikey=KEY" followed by "&key=value" for every set field, in the order given. */
export function buildQuery(apiKey: string, fields: OrderedFields = {}): string {
  let query = '?apikey=' + encodeQueryValue(apiKey);
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined || value === null) {
      continue;
    }
    query += '&' + key + '=' + encodeQueryValue(value);
  }
  return query;
}

/** The JSON text of a posted body: fields in the order given, unset fields left out. */
export function buildBody(fields: OrderedFields): string {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) {
      body[key] = value;
    }
  }
  return JSON.stringify(body);
}

/** Only the exact text "no" is a refusal; any other value, or none, is acceptance. */
export function isRefusal(reply: ApiReply): boolean {
  return reply.response === 'no';
}

/** A parsed body counts as a reply only when it is a JSON object. */
export function asReply(body: unknown): ApiReply | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as ApiReply) : null;
}
