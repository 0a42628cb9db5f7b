// The app benchmark's figures, printed as medians and ranges against their goals.
import { CART_LINES, LIST_ROWS, PRODUCTS, WAREHOUSE_USERS, median } from '../bench-volume';
import type { Timed } from './app-phone';
import type { benchCatalogue, benchLists, benchWarehouse } from './app-lists';
import { FLOOR, MARKETING_SCREENS, type ScreenTimes } from './app-screens';
import { CPU_SLOWDOWN, PAGES, ROUNDS } from './app-settings';

const ms = (value: number) => `${value.toFixed(0)} ms`;
/** "median (min..max)" of a series. */
function spread(values: number[], unit = ' ms'): string {
  // The unit follows the median only. The series must hold at least one value: the min and max of
  // an empty one are Infinity and -Infinity.
  return `${median(values).toFixed(0)}${unit} (${Math.min(...values).toFixed(0)}..${Math.max(...values).toFixed(0)})`;
}
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');
/**
 * Subtracted per tap, before any median is taken. Overlapping requests count once in requestMs, so
 * a 480 ms tap with requests at 0-100 and 50-150 ms loses 150 and leaves 330.
 */
const appMs = (times: Timed[]) => times.map((time) => time.totalMs - time.requestMs);

/**
 * Every part is optional, so a run that measured only some of them can still be reported; a
 * section without its figures is left out.
 */
export interface AppFigures {
  marketing?: Map<string, ScreenTimes>;
  warehouse?: Map<string, ScreenTimes>;
  cart?: Timed[];
  floorPlus?: Timed[];
  catalogue?: Awaited<ReturnType<typeof benchCatalogue>>;
  lists?: Awaited<ReturnType<typeof benchLists>>;
  gudang?: Awaited<ReturnType<typeof benchWarehouse>>;
}

export function report({ marketing, warehouse, cart, floorPlus, catalogue, lists, gudang }: AppFigures): void {
  console.log(
    `CPU ${CPU_SLOWDOWN}x, 390x844, touch; ${ROUNDS} rounds; cart ${CART_LINES} lines, catalogue ${PRODUCTS} products, ` +
      `${LIST_ROWS.toLocaleString('en-US')} stock lines and orders; figures are median (min..max)`,
  );
  if (marketing || warehouse) {
    reportScreens(marketing, warehouse);
  }
  // Both series are needed, since the line divides one median by the other; cart taps without the
  // floor's print nothing.
  if (cart && floorPlus) {
    const cartApp = appMs(cart);
    // The verdict rests on the 100 ms goal alone; the ratio to the floor is printed for comparison
    // and does not change it.
    console.log(
      `\nCart "+" by touch on line 101 of ${CART_LINES}, less the requests (goal <= 100 ms): ${spread(cartApp)} over ${cart.length} taps; ` +
        `with the requests ${spread(cart.map((time) => time.totalMs))}; ` +
        `floor (the Floor screen's "+": one request under the overlay, a second, a number counted up) ${spread(appMs(floorPlus))}, ` +
        `${(median(cartApp) / median(appMs(floorPlus))).toFixed(2)}x floor; ${verdict(median(cartApp) <= 100)}`,
    );
  }
  if (catalogue) {
    reportCatalogue(catalogue);
  }
  if (lists || gudang) {
    console.log(`\nLong lists (one walk of ${PAGES} pages each; page 1 is the screen opened from the menu), requests included:`);
  }
  // The fallback to an empty list lets the warehouse figures print under the shared heading when
  // no lists were walked.
  for (const [name, walk] of lists ?? []) {
    // Page n sits at index n - 1, page 1 being the menu tap and the others pull-ups. PAGES must be
    // at least 2 for the second figure to exist.
    const [page1, page2, pageN] = [walk.appendMs[0]!, walk.appendMs[1]!, walk.appendMs[PAGES - 1]!];
    const nodesRatio = walk.afterLast.nodes / walk.afterFirst.nodes;
    // Time is judged against page 1 only. With pages at 400, 200 and finally 500 ms, the walk is
    // 1.25x page 1 and meets the goal, though it is 2.5x page 2.
    console.log(
      `  ${name.padEnd(10)} page 1 ${ms(page1)}, page 2 ${ms(page2)}, page ${PAGES} ${ms(pageN)}: ${(pageN / page1).toFixed(2)}x page 1, ` +
        `${(pageN / page2).toFixed(2)}x page 2 (goal <= 1.5x; ${verdict(pageN / page1 <= 1.5)}); ` +
        `DOM nodes ${walk.afterFirst.nodes} after page 1, ${walk.afterLast.nodes} after page ${PAGES}: ${nodesRatio.toFixed(2)}x (goal <= 1.2x; ${verdict(nodesRatio <= 1.2)})`,
    );
  }
  if (gudang) {
    const gudangRatio = gudang.afterEnd.nodes / gudang.afterOpen.nodes;
    console.log(
      `  Gudang     ${WAREHOUSE_USERS[0].orders} orders: DOM nodes ${gudang.afterOpen.nodes} once opened, ${gudang.afterEnd.nodes} scrolled to the end ` +
        `(${gudang.cards.join(' and ')} order cards): ${gudangRatio.toFixed(2)}x (goal <= 1.2x; ${verdict(gudangRatio <= 1.2)})`,
    );
  }
}

/** Each root screen against the floor measured in the same run as the same user, cold and warm alike. */
function reportScreens(marketing: Map<string, ScreenTimes> | undefined, warehouse: Map<string, ScreenTimes> | undefined): void {
  console.log(
    `\nRoot screens from the side menu, tap to the first row painted with no overlay, less the requests (goal <= 400 ms, or <= 1.2x the floor);` +
      ` cold: the first opening after sign-in, warm: later openings from the dashboard:`,
  );
  const screenLine = (name: string, times: ScreenTimes, floorTimes: ScreenTimes) => {
    for (const kind of ['cold', 'warm'] as const) {
      const own = appMs(times[kind]);
      const floor = appMs(floorTimes[kind]);
      const ratio = median(own) / median(floor);
      // Either condition is enough: 460 ms against a floor of 400 ms misses the 400 ms goal but
      // passes at 1.15x.
      const met = median(own) <= 400 || ratio <= 1.2;
      console.log(
        `  ${`${name}, ${kind}`.padEnd(16)} ${spread(own).padEnd(22)} floor ${spread(floor).padEnd(22)} ${ratio.toFixed(2)}x floor; ` +
          `requests ${ms(median(times[kind].map((time) => time.requestMs)))}; ${verdict(met)}`,
      );
    }
  };
  // The floor is dropped by object identity, so the list must hold the FLOOR constant itself, not
  // a copy. Each remaining entry, and Floor, must be a key of the map, or screenLine fails on
  // undefined.
  for (const screen of marketing ? MARKETING_SCREENS.filter((screen) => screen !== FLOOR) : []) {
    screenLine(screen.entry, marketing!.get(screen.entry)!, marketing!.get('Floor')!);
  }
  // The floor comes from the warehouse map, not the marketing one, to keep both sides of the ratio
  // on the same user.
  if (warehouse) {
    screenLine('Gudang', warehouse.get('Gudang')!, warehouse.get('Floor')!);
  }
}

function reportCatalogue(catalogue: NonNullable<AppFigures['catalogue']>): void {
  // Medians are taken across walks for each page first, so the ratio below is one of medians, not
  // a median of each walk's ratio.
  const first = median(catalogue.map((walk) => walk.appendMs[0]!));
  const last = median(catalogue.map((walk) => walk.appendMs[PAGES - 1]!));
  console.log(`\nCatalogue (${ROUNDS} walks of ${PAGES} pages), requests included:`);
  console.log(`  page 1 by a category tap: ${spread(catalogue.map((walk) => walk.appendMs[0]!))} (goal <= 400 ms; ${verdict(first <= 400)})`);
  console.log(
    `  page ${PAGES}: ${spread(catalogue.map((walk) => walk.appendMs[PAGES - 1]!))}, ${(last / first).toFixed(2)}x page 1 (goal <= 1.5x; ${verdict(last / first <= 1.5)})`,
  );
  console.log(
    `  DOM after ${PAGES} pages: Chromium counts ${median(catalogue.map((walk) => walk.counters.nodes))} nodes, ` +
      `${median(catalogue.map((walk) => walk.counters.documents))} documents, ${median(catalogue.map((walk) => walk.images))} <img>`,
  );
}
