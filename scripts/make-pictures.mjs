// npm run pictures: renders every scripts/pictures/<name>.svg to src/assets/imgs/<name>.png at the
// width and height the SVG declares, keeping its transparent background.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'scripts', 'pictures');
const targetDir = join(root, 'src', 'assets', 'imgs');

function declaredSize(svg, file) {
  const width = Number(/<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1]);
  if (!width || !height) throw new Error(`${file}: the <svg> element needs numeric width and height`);
  return { width, height };
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of readdirSync(sourceDir).filter((name) => name.endsWith('.svg')).sort()) {
    const svg = readFileSync(join(sourceDir, file), 'utf8');
    const size = declaredSize(svg, file);
    await page.setViewportSize(size);
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent"><style>svg{display:block}</style>${svg}</body></html>`,
    );
    const target = join(targetDir, `${basename(file, '.svg')}.png`);
    await page.locator('svg').first().screenshot({ path: target, omitBackground: true });
    console.log(`${file} -> ${target} (${size.width}x${size.height})`);
  }
} finally {
  await browser.close();
}
