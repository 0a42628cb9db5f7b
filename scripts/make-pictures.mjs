// npm run pictures: renders every scripts/pictures/<name>.svg to src/assets/imgs/<name>.png at the
// width and height the SVG declares, keeping its transparent background; and the logo to the installed
// app's icons in src/assets/icons/.
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = fileURLToPath(new URL('..', import.meta.url));
const sourceDir = join(root, 'scripts', 'pictures');
const targetDir = join(root, 'src', 'assets', 'imgs');
const iconDir = join(root, 'src', 'assets', 'icons');

// A maskable icon may be cut to a circle of 80% of its width, so the logo sits well inside it on a full
// background; iOS fills a transparent touch icon with black, so that one gets a background too.
const APP_ICONS = [
  { name: 'icon-192', size: 192, scale: 1, background: 'transparent' },
  { name: 'icon-512', size: 512, scale: 1, background: 'transparent' },
  { name: 'icon-maskable-512', size: 512, scale: 0.7, background: '#ffffff' },
  { name: 'apple-touch-icon', size: 180, scale: 0.86, background: '#ffffff' },
];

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
  const logo = readFileSync(join(sourceDir, 'logo.svg'), 'utf8');
  mkdirSync(iconDir, { recursive: true });
  for (const icon of APP_ICONS) {
    const inner = Math.round(icon.size * icon.scale);
    const svg = logo.replace(/(<svg[^>]*\s)width="\d+"/, `$1width="${inner}"`).replace(/(<svg[^>]*\s)height="\d+"/, `$1height="${inner}"`);
    await page.setViewportSize({ width: icon.size, height: icon.size });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent"><div id="icon" style="width:${icon.size}px;height:${icon.size}px;background:${icon.background};display:flex;align-items:center;justify-content:center">${svg}</div></body></html>`,
    );
    const target = join(iconDir, `${icon.name}.png`);
    await page.locator('#icon').screenshot({ path: target, omitBackground: true });
    console.log(`logo.svg -> ${target} (${icon.size}x${icon.size})`);
  }
} finally {
  await browser.close();
}
