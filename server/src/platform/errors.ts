/** A refusal of the action, answered as `{ response: "no", message }` with HTTP 200. */
export class Refusal extends Error {}

/** Bad input that the schemas cannot express, answered with HTTP 400. */
export class BadInput extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}

/** An accepted action's reply. */
export function accepted(message: string, extra: Record<string, unknown> = {}) {
  return { response: 'yes', message, ...extra };
}
