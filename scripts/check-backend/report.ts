import * as v from 'valibot';
import type { ActionName } from '../../src/app/core/contract/contract.ts';

export interface Finding {
  /** Where in the reply: a field path such as "item[0].Item.price", or "HTTP status", "body", "next". */
  path: string;
  expected: string;
  received: string;
}

export type Verdict = 'ok' | 'problem' | 'not reached';

export interface ActionResult {
  action: ActionName;
  verdict: Verdict;
  findings: Finding[];
  /** What a user would see of the reply, from the contract. */
  shows: string;
  /** Why the action was not reached, or what the walk noticed on the way. */
  note?: string;
}

export interface CheckReport {
  url: string;
  user: string;
  level?: string;
  shop?: string | number;
  /** Set when the walk could not start: the back end down, the key or the password refused. */
  fatal?: string;
  results: ActionResult[];
  /** What a --write walk changed and could not undo. */
  leftBehind: string[];
  conform: number;
  fail: number;
  notReached: number;
}

const MAX_FINDINGS_SHOWN = 8;

/** The first finding of one field over the rows of a reply (`item[].price`), and how many rows had it. */
export interface FindingGroup {
  group: string;
  finding: Finding;
  rows: number;
}

/** The schema's issues as findings, one per field path; a fault repeated over rows is told once. */
export function validate(schema: v.GenericSchema, reply: unknown): Finding[] {
  return findingsOf(groupFindings(schema, reply));
}

/** The schema's issues grouped by field, rows told apart only by their index. */
export function groupFindings(schema: v.GenericSchema, reply: unknown): FindingGroup[] {
  const result = v.safeParse(schema, reply);
  if (result.success) {
    return [];
  }
  const byPath = new Map<string, FindingGroup>();
  for (const issue of result.issues) {
    const path = pathOf(issue);
    const group = path.replace(/\[\d+\]/g, '[]');
    const known = byPath.get(group);
    if (known) {
      known.rows++;
      continue;
    }
    byPath.set(group, { group, finding: { path, expected: expectedOf(issue), received: receivedOf(issue) }, rows: 1 });
  }
  return [...byPath.values()];
}

export function findingsOf(groups: FindingGroup[]): Finding[] {
  return groups.map(({ finding, rows }) => (rows > 1 ? { ...finding, received: `${finding.received} (and ${rows - 1} more rows like it)` } : finding));
}

/** The groups of every page of a list as one finding per field, with the count of pages and rows it was found in. */
export function mergePages(pages: FindingGroup[][]): Finding[] {
  const byGroup = new Map<string, FindingGroup & { pages: number }>();
  for (const page of pages) {
    for (const { group, finding, rows } of page) {
      const known = byGroup.get(group);
      if (known) {
        known.rows += rows;
        known.pages++;
      } else {
        byGroup.set(group, { group, finding, rows, pages: 1 });
      }
    }
  }
  return [...byGroup.values()].map(({ finding, rows, pages }) => {
    if (pages === 1) {
      return findingsOf([{ group: '', finding, rows }])[0]!;
    }
    const rowCount = /\[\d+\]/.test(finding.path) ? `, ${rows} rows` : '';
    return { ...finding, received: `${finding.received} (on ${pages} pages${rowCount})` };
  });
}

function pathOf(issue: v.BaseIssue<unknown>): string {
  let path = '';
  for (const item of issue.path ?? []) {
    path += typeof item.key === 'number' ? `[${item.key}]` : (path ? '.' : '') + String(item.key);
  }
  return path || '(reply)';
}

function expectedOf(issue: v.BaseIssue<unknown>): string {
  if (issue.type === 'regex' || issue.type === 'non_empty' || issue.type === 'min_value' || issue.type === 'check') {
    return issue.message;
  }
  // A key the object lacks: valibot names the key where it would name a type.
  if ((issue.type === 'object' || issue.type === 'loose_object') && issue.input === undefined) {
    return `a field ${issue.expected}`;
  }
  return issue.expected ?? issue.message;
}

function receivedOf(issue: v.BaseIssue<unknown>): string {
  if (issue.input === undefined) {
    return 'missing';
  }
  return snippet(JSON.stringify(issue.input));
}


export function snippet(text: string): string {
  const flat = text.replace(/\s+/g, ' ');
  return flat.length > 80 ? flat.slice(0, 77) + '...' : flat;
}


/** The report as lines a person reads: one per action, each problem's findings under it, the tally last. */
export function formatReport(report: CheckReport): string {
  const lines = [`Back end ${report.url}, user ${report.user}` + (report.level ? ` (level "${report.level}", shop ${report.shop})` : '')];
  if (report.fatal) {
    lines.push(`Stopped: ${report.fatal}`);
  }
  for (const result of report.results) {
    if (report.fatal && result.verdict === 'not reached') {
      continue;
    }
    const head = `${result.verdict.padEnd(11)}  ${result.action}`;
    lines.push(result.note && result.verdict !== 'problem' ? `${head}  (${result.note})` : head);
    if (result.verdict === 'problem') {
      for (const finding of result.findings.slice(0, MAX_FINDINGS_SHOWN)) {
        lines.push(`             ${finding.path}: the app expects ${finding.expected}; the back end sent ${finding.received}`);
      }
      if (result.findings.length > MAX_FINDINGS_SHOWN) {
        lines.push(`             ... and ${result.findings.length - MAX_FINDINGS_SHOWN} more`);
      }
      lines.push(`             shows wrong or empty: ${result.shows}`);
    }
  }
  if (report.leftBehind.length > 0) {
    lines.push('Left behind by --write (the actions have no undo):');
    lines.push(...report.leftBehind.map((item) => `  - ${item}`));
  }
  lines.push(`${report.notReached} actions not reached`);
  lines.push(`${report.conform} actions conform, ${report.fail} do not`);
  return lines.join('\n');
}

/** 0 when every reached action conforms, 1 when some do not, 2 when the walk could not start. */
export function exitCodeOf(report: CheckReport): number {
  if (report.fatal) {
    return 2;
  }
  return report.fail > 0 ? 1 : 0;
}
