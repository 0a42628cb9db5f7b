// How the built app feels in the hand on a mid-range phone with a real shop's volume: a 390x844 Chromium with
// touch and the CPU slowed 4x, a cart of 200 lines, a category of 5,000 products, 100,000 stock lines and
// orders, and a warehouse with 1,000 orders to release. Every tap is a touch tap; a time runs from the
// pointerdown to the first frame painted after the change, and "less the requests" takes away the time in
// which at least one API request was under way. Prints medians and ranges against their goals; asserts nothing.
//
// It measures the benchmark build (`www-benchmark/`), the app's production build plus one root screen of the
// bare stack, "Floor", so that each screen's figure stands beside what the stack itself takes.
// BENCH_ONLY (e.g. "warehouse" or "marketing,cart") runs only the named parts; without it, all of them.
import { chromium } from '@playwright/test';
import { BROWSER_ARGS, LONG_CART_USER, WAREHOUSE_USERS, benchmarkBuild, chromiumPath, withVolumeBackEnd } from './bench-volume';
import { benchCatalogue, benchLists, benchWarehouse } from './bench/app-lists';
import { type AppFigures, report } from './bench/app-report';
import { MARKETING_SCREENS, WAREHOUSE_SCREENS, benchCart, benchFloorPlus, benchScreens } from './bench/app-screens';
import { PORT, WWW_DIR, runs } from './bench/app-settings';

async function main(): Promise<void> {
  const www = benchmarkBuild(WWW_DIR);
  await withVolumeBackEnd(PORT, www, async () => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: BROWSER_ARGS });
    try {
      const figures: AppFigures = {};
      if (runs('marketing')) figures.marketing = await benchScreens(browser, LONG_CART_USER, MARKETING_SCREENS);
      if (runs('warehouse')) figures.warehouse = await benchScreens(browser, WAREHOUSE_USERS[1], WAREHOUSE_SCREENS);
      if (runs('cart')) {
        figures.cart = await benchCart(browser);
        figures.floorPlus = await benchFloorPlus(browser, LONG_CART_USER);
      }
      if (runs('catalogue')) figures.catalogue = await benchCatalogue(browser);
      if (runs('lists')) figures.lists = await benchLists(browser);
      if (runs('gudang')) figures.gudang = await benchWarehouse(browser);
      report(figures);
    } finally {
      await browser.close();
    }
  });
}

await main();
