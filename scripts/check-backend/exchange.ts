import * as v from 'valibot';
import { type ActionForm, type ActionName, contract } from '../../src/app/core/contract/contract.ts';
import { buildBody, buildQuery, type OrderedFields } from '../../src/app/core/wire.ts';
import { type Finding, snippet } from './report.ts';

export type Json = Record<string, unknown>;
/** An id or text as a reply gave it, to be sent back as held. */
export type Held = string | number | undefined;

/** What one request gave: the parsed object reply, or null with the findings that make it unusable. */
export interface Exchange {
  reply: Json | null;
  findings: Finding[];
}

/** Where the actions go, with which key and session, and how long an answer may take. */
export interface Destination {
  base: string;
  key: string;
  session: string | undefined;
  timeoutMs: number | undefined;
}

/** A 1x1 JPEG for the check-in photo. */
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=',
  'base64',
);

/** Sends one action as the app does and reads its reply; a failure of transport becomes a finding. */
export async function send(to: Destination, action: ActionName, values: OrderedFields, form = 0): Promise<Exchange> {
  const actionForm: ActionForm = contract[action];
  const fields = inFormOrder(actionForm.forms[form]!, values);
  const headers: Record<string, string> = {};
  let url = to.base + action;
  let body: string | FormData | undefined;
  if (actionForm.method === 'GET' || actionForm.multipart) {
    url += buildQuery(to.key, fields);
  } else if (actionForm.key === 'query') {
    url += buildQuery(to.key);
  }
  if (actionForm.method === 'POST' && !actionForm.multipart) {
    headers['Accept'] = 'application/json';
    headers['Content-Type'] = actionForm.contentType!;
    if (actionForm.key === 'header') {
      headers['apikey'] = to.key;
    }
    body = buildBody(fields);
  }
  if (actionForm.multipart) {
    body = new FormData();
    body.append('file', new Blob([TINY_JPEG], { type: 'image/jpeg' }), 'pemeriksaan.jpg');
  }
  if (to.session !== undefined) {
    headers['Authorization'] = `Bearer ${to.session}`;
  }
  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { method: actionForm.method, headers, body, signal: AbortSignal.timeout(to.timeoutMs ?? 15000) });
    text = await response.text();
  } catch (error) {
    return { reply: null, findings: [{ path: 'connection', expected: 'an answer', received: describeError(error) }] };
  }
  const parsed = parseJson(text);
  if (response.status < 200 || response.status > 299) {
    const message = isObject(parsed) && typeof parsed['message'] === 'string' ? `, message "${parsed['message']}"` : '';
    return {
      reply: null,
      findings: [{ path: 'HTTP status', expected: '200-299 (the app counts any other status as no answer)', received: `${response.status}${message}` }],
    };
  }
  if (actionForm.multipart) {
    return { reply: {}, findings: [] };
  }
  if (parsed === undefined) {
    return { reply: null, findings: [{ path: 'body', expected: 'JSON', received: snippet(text) }] };
  }
  if (!isObject(parsed)) {
    return { reply: null, findings: [{ path: 'body', expected: 'a JSON object', received: snippet(text) }] };
  }
  return { reply: parsed, findings: [] };
}

/** The values in the order of the contract's form; keys the form does not name are not sent. */
function inFormOrder(form: v.ObjectSchema<v.ObjectEntries, undefined>, values: OrderedFields): OrderedFields {
  const ordered: OrderedFields = {};
  for (const key of Object.keys(form.entries)) {
    if (key in values) {
      ordered[key] = values[key];
    }
  }
  return ordered;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function recordOf(value: unknown): Json | undefined {
  if (isObject(value) && isObject(value['item'])) {
    return value['item'];
  }
  return isObject(value) ? value : undefined;
}

export function firstRow(reply: Json | null | undefined): Json | undefined {
  const item = reply?.['item'];
  return Array.isArray(item) && isObject(item[0]) ? item[0] : undefined;
}

function describeError(error: unknown): string {
  const cause = (error as { cause?: { code?: string; message?: string } }).cause;
  if (cause?.code) {
    return cause.code;
  }
  return error instanceof Error ? error.message : String(error);
}
