import type * as v from 'valibot';
import { accountActions } from './account-actions.js';
import type { ActionForm } from './fields.js';
import { salesActions } from './sales-actions.js';
import { stockActions } from './stock-actions.js';

/*
 * The wire form of every back-end action, in one place. For each action: its method, how the API key travels,
 * the query keys or body fields in the order they go on the wire, and the reply fields that the app reads.
 * The app takes its request and reply types from here (types only: nothing of this file is in the app's
 * bundle); the back-end checker and the tests validate replies against the schemas themselves.
 */

export { amount, cursor, id, refusal, shown, type ActionForm } from './fields.js';
export * from './replies.js';

export const contract = { ...accountActions, ...salesActions, ...stockActions } as const satisfies Record<string, ActionForm>;

export type Contract = typeof contract;
export type ActionName = keyof Contract;

/** The actions read with GET, and the JSON posts with the key in the query or in a header. */
export type ReadAction = { [A in ActionName]: Contract[A]['method'] extends 'GET' ? A : never }[ActionName];
export type UploadAction = { [A in ActionName]: Contract[A] extends { multipart: true } ? A : never }[ActionName];
export type KeyHeaderAction = { [A in ActionName]: Contract[A]['key'] extends 'header' ? A : never }[ActionName];
export type PostAction = Exclude<ActionName, ReadAction | UploadAction | KeyHeaderAction>;

/** The query keys or body fields an action is sent with (any one of its forms). */
export type RequestOf<A extends ActionName> = v.InferInput<Contract[A]['forms'][number]>;
/** The reply of an accepted action, as the app reads it. */
export type ReplyOf<A extends ActionName> = v.InferOutput<Contract[A]['reply']>;
