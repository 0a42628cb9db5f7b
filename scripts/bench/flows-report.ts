// The Lighthouse flows' figures, printed as medians and ranges against their goals.
import { writeFileSync } from 'node:fs';
import { LONG_CART_USER, SHORT_CART_USER, median } from '../bench-volume';
import type { Lhr } from './flows-page';
import type { Round } from './flows-run';
import { REPORT } from './flows-settings';

export type Step = { name: string; lhr: Lhr };

function failing(lhr: Lhr): string[] {
  return Object.values(lhr.categories).flatMap((category) =>
    category.auditRefs
      .filter((ref) => ref.weight > 0 && typeof lhr.audits[ref.id]?.score === 'number' && lhr.audits[ref.id]!.score! < 0.9)
      .map((ref) => ref.id),
  );
}

/** The median of a figure over the rounds, with its range when the rounds differ. */
export function spread(values: number[], digits = 0): string {
  if (values.length === 0) {
    return '-';
  }
  const low = Math.min(...values);
  const high = Math.max(...values);
  return median(values).toFixed(digits) + (low === high ? '' : ` (${low.toFixed(digits)}..${high.toFixed(digits)})`);
}

export const FLOOR_STEP = 'floor: bare list screen from the menu';
/** Steps run only so that a flow's later steps start as the ones they are compared with; not reported. */
export const WARM_UP = 'warm-up: ';
export const STEPS = {
  catalogue: 'catalogue',
  catalogueCopy: 'catalogue copy, no logic',
  shortCart: `cart, ${SHORT_CART_USER.lines} lines`,
  shortCartCopy: `cart copy, ${SHORT_CART_USER.lines} lines, no logic`,
  longCart: `cart, ${LONG_CART_USER.lines} lines, entry and 3 "+"`,
  longCartCopy: `cart copy, ${LONG_CART_USER.lines} lines, entry and 3 "+"`,
};
/** Each screen's copy without logic, by the screen's step. */
const COPY_OF: Record<string, string> = {
  [STEPS.catalogue]: STEPS.catalogueCopy,
  [STEPS.shortCart]: STEPS.shortCartCopy,
  [STEPS.longCart]: STEPS.longCartCopy,
};
const COPIES = new Set(Object.values(COPY_OF));
/** Points a screen's timespan performance may stay under its copy's, and under the floor's. */
const TIMESPAN_MARGIN = 3;

/** "n points against the x's m (goal >= -3; met)". */
function against(own: number, base: number, what: string, goal = true): string {
  const verdict = goal ? ` (goal >= -${TIMESPAN_MARGIN}; ${own >= base - TIMESPAN_MARGIN ? 'met' : 'NOT met'})` : '';
  return `${(own - base).toFixed(0)} points against ${what} ${base.toFixed(0)}${verdict}`;
}

export function report(rounds: Round[]): void {
  if (REPORT !== undefined) {
    writeFileSync(REPORT, JSON.stringify(rounds));
  }
  const steps = rounds.map((round) => round.steps);
  const timespan = (name: string) => (round: Step[]) => round.find((each) => each.name === name && each.lhr.gatherMode === 'timespan');
  const performances = (name: string) => steps.map((round) => timespan(name)(round)!.lhr.categories['performance']!.score! * 100);
  const performanceOf = (name: string) => median(performances(name));
  const floor = performanceOf(FLOOR_STEP);
  console.log(`Lighthouse flows, mobile, DevTools throttling (CPU 4x); medians of ${rounds.length} round${rounds.length === 1 ? '' : 's'}:`);
  steps[0]!.forEach(({ name, lhr }) => {
    // The rounds run the flows in different orders: a step is found by its name and kind.
    const lhrs = steps.map((round) => round.find((each) => each.name === name && each.lhr.gatherMode === lhr.gatherMode)!.lhr);
    const known = (values: (number | null | undefined)[]) => values.filter((value): value is number => typeof value === 'number');
    const scores = (category: string) => spread(known(lhrs.map((each) => each.categories[category]?.score)).map((value) => Math.round(value * 100)));
    const audits = (id: string) => known(lhrs.map((each) => each.audits[id]?.numericValue));
    const inp = audits('interaction-to-next-paint');
    const figures =
      lhr.gatherMode === 'timespan'
        ? `performance ${scores('performance')}, TBT ${spread(audits('total-blocking-time'))} ms, CLS ${spread(audits('cumulative-layout-shift'), 3)}` +
          (inp.length === 0 ? '' : `, INP ${spread(inp)} ms`)
        : `accessibility ${scores('accessibility')}, best practices ${scores('best-practices')}`;
    const below = [...new Set(lhrs.flatMap(failing))];
    const goals: string[] = [];
    if (lhr.gatherMode === 'timespan' && name !== FLOOR_STEP) {
      const own = performanceOf(name);
      const copy = COPY_OF[name];
      if (copy !== undefined) {
        goals.push(against(own, performanceOf(copy), "its copy's"));
        // The machine's pace drifts from round to round; a screen and its copy run in the same round.
        const copies = performances(copy);
        goals.push(`per round against the copy ${spread(performances(name).map((value, round) => value - copies[round]!))}`);
      }
      goals.push(against(own, floor, "the floor's", !COPIES.has(name)));
    }
    const lines = rounds.map((round) => round.linesShown[name]).filter((count) => count !== undefined);
    if (lines.length > 0) {
      goals.push(`sale lines in the page after entry ${spread(lines)}`);
    }
    console.log(
      `  ${`${name} (${lhr.gatherMode})`.padEnd(50)} ${figures}${goals.map((goal) => `; ${goal}`).join('')}` +
        `${below.length > 0 ? `; under 90 in a round: ${below.join(', ')}` : ''}`,
    );
  });
}
