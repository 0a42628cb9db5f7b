// The Lighthouse flows' figures, printed as medians and ranges against their goals.
import { writeFileSync } from 'node:fs';
import { median } from '../bench-volume';
import type { Lhr } from './flows-page';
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
/** Points a screen's timespan performance may stay under the floor's. */
const TIMESPAN_MARGIN = 3;

export function report(rounds: Step[][]): void {
  if (REPORT !== undefined) {
    writeFileSync(REPORT, JSON.stringify(rounds));
  }
  const performanceOf = (name: string) =>
    median(rounds.map((steps) => steps.find((each) => each.name === name && each.lhr.gatherMode === 'timespan')!.lhr.categories['performance']!.score! * 100));
  const floor = performanceOf(FLOOR_STEP);
  console.log(`Lighthouse flows, mobile, DevTools throttling (CPU 4x); medians of ${rounds.length} round${rounds.length === 1 ? '' : 's'}:`);
  rounds[0]!.forEach(({ name, lhr }, index) => {
    const lhrs = rounds.map((steps) => steps[index]!.lhr);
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
    const own = lhr.gatherMode === 'timespan' ? performanceOf(name) : 0;
    const goal =
      lhr.gatherMode !== 'timespan' || name === FLOOR_STEP
        ? ''
        : `; ${(own - floor).toFixed(0)} points against the floor's ${floor.toFixed(0)} (goal >= -${TIMESPAN_MARGIN}; ${own >= floor - TIMESPAN_MARGIN ? 'met' : 'NOT met'})`;
    console.log(`  ${`${name} (${lhr.gatherMode})`.padEnd(50)} ${figures}${goal}${below.length > 0 ? `; under 90 in a round: ${below.join(', ')}` : ''}`);
  });
}
