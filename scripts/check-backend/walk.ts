import { type ActionName, contract, refusal } from '../../src/app/core/contract/contract.ts';
import { isRefusal, type OrderedFields } from '../../src/app/core/wire.ts';
import { type Exchange, type Json, send } from './exchange.ts';
import { type ActionResult, type Finding, type FindingGroup, type Verdict, findingsOf, groupFindings, validate } from './report.ts';

export interface CheckOptions {
  /** The API base address, as `myURL` of config.json gives it. */
  url: string;
  key: string;
  user: string;
  password: string;
  /** Also walk the cart and today's check-in (meant for a test shop). */
  write?: boolean;
  /** The shop to check in place of the user's own. */
  shop?: string;
  /** Pages of one list at most; a list that goes on past them is a problem. */
  maxPages?: number;
  timeoutMs?: number;
  /** Told the action before each request. */
  progress?: (action: ActionName) => void;
}

export const MARKETING = 'marketing';
export const OPERATOR = 'operator';
export const WAREHOUSE = 'pergudangan admin';

/** What one walk has learnt and found so far, and the calls that every part of the walk is made of. */
export class Walk {
  readonly results = new Map<ActionName, ActionResult>();
  readonly leftBehind: string[] = [];
  session: string | undefined;
  level: string | undefined;
  shop: string | number | undefined;
  userId: string | number | undefined;
  readonly base: string;

  constructor(readonly options: CheckOptions) {
    this.base = options.url.endsWith('/') ? options.url : options.url + '/';
  }

  /** Sends one action as the app does and reads its reply; a failure of transport becomes a finding. */
  async call(action: ActionName, values: OrderedFields, form = 0): Promise<Exchange> {
    this.options.progress?.(action);
    return send({ base: this.base, key: this.options.key, session: this.session, timeoutMs: this.options.timeoutMs }, action, values, form);
  }

  /** One read, checked; gives the reply when it was usable. `form` picks one of the action's query forms. */
  async read(action: ActionName, values: OrderedFields, form = 0): Promise<Json | null> {
    const { reply, groups } = await this.readUnrecorded(action, values, form);
    this.record(action, findingsOf(groups));
    return reply;
  }

  /** One read and what is wrong with its reply, grouped by field, not yet added to the action's result. */
  async readUnrecorded(action: ActionName, values: OrderedFields, form = 0): Promise<{ reply: Json | null; groups: FindingGroup[] }> {
    const { reply, findings } = await this.call(action, values, form);
    const groups = findings.map((finding) => ({ group: finding.path, finding, rows: 1 }));
    if (reply !== null) {
      groups.push(...groupFindings(contract[action].reply, reply));
      if (reply['response'] === 'no') {
        const finding = { path: 'response', expected: 'a read of the own data answered', received: `"no": ${String(reply['message'] ?? '')}` };
        groups.push({ group: finding.path, finding, rows: 1 });
      }
    }
    return { reply, groups };
  }

  /** A posted action expected to be accepted; gives the reply when it was. */
  async postAndCheck(action: ActionName, values: OrderedFields): Promise<Json | null> {
    const { reply, findings } = await this.call(action, values);
    if (reply === null) {
      this.record(action, findings);
      return null;
    }
    if (isRefusal(reply)) {
      this.record(action, [...validate(refusal, reply), { path: 'response', expected: 'accepted', received: `"no": ${String(reply['message'] ?? '')}` }]);
      return null;
    }
    this.record(action, validate(contract[action].reply, reply));
    return reply;
  }

  async rowsOfFirstPage(action: ActionName, values: OrderedFields): Promise<Json[]> {
    const reply = await this.read(action, values);
    return Array.isArray(reply?.['item']) ? (reply!['item'] as Json[]) : [];
  }

  /** Adds findings to an action's result; an action stays "ok" only while every call of it was. */
  record(action: ActionName, findings: Finding[]): void {
    const result = this.results.get(action) ?? { action, verdict: 'ok' as Verdict, findings: [], shows: contract[action].shows };
    for (const finding of findings) {
      if (!result.findings.some((f) => f.path === finding.path && f.received === finding.received)) {
        result.findings.push(finding);
      }
    }
    result.verdict = result.findings.length > 0 ? 'problem' : 'ok';
    this.results.set(action, result);
  }

  note(action: ActionName, note: string): void {
    const result = this.results.get(action);
    if (result) {
      result.note = note;
    } else {
      this.results.set(action, { action, verdict: 'not reached', findings: [], shows: contract[action].shows, note });
    }
  }
}
