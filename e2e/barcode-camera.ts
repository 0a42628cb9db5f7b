import { existsSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LaunchOptions, Page } from '@playwright/test';
import config from '../playwright.config';
import { createUser, expect, openMenu, signIn } from './fixtures';

const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const G_CODES = R_CODES.map((code) => [...code].reverse().join(''));
/** Which of the left digits use the G codes, by the first digit: it is read from this pattern alone. */
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 symbol, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code)) {
    throw new Error(`not an EAN-13 code: ${code}`);
  }
  const digits = [...code].map(Number);
  const parity = PARITY[digits[0]];
  const left = digits.slice(1, 7).map((digit, index) => (parity[index] === 'G' ? G_CODES : L_CODES)[digit]);
  const right = digits.slice(7).map((digit) => R_CODES[digit]);
  return `101${left.join('')}01010${right.join('')}101`;
}

const WIDTH = 640;
const HEIGHT = 480;
const MODULE_PX = 4;
const BAR_HEIGHT = 220;
const FRAMES = 2;

/**
 * A Y4M video of the code drawn black on white in the middle of the picture, for Chromium's fake camera
 * (`--use-file-for-fake-video-capture`), which plays it in a loop. Written once per code to the temporary
 * folder; its path is returned.
 */
export function barcodeVideo(code: string): string {
  const path = join(tmpdir(), `toko-e2e-barcode-${code}.y4m`);
  if (existsSync(path)) {
    return path;
  }
  const modules = ean13Modules(code);
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  const left = Math.floor((WIDTH - modules.length * MODULE_PX) / 2);
  const top = Math.floor((HEIGHT - BAR_HEIGHT) / 2);
  for (let y = top; y < top + BAR_HEIGHT; y += 1) {
    for (let index = 0; index < modules.length; index += 1) {
      if (modules[index] === '1') {
        luma.fill(16, y * WIDTH + left + index * MODULE_PX, y * WIDTH + left + (index + 1) * MODULE_PX);
      }
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, ...Array<Buffer>(FRAMES).fill(frame)]));
  return path;
}

/** The configured browser, its fake camera showing the code: a launch option, so it is set for a whole file. */
export function cameraShowing(code: string): LaunchOptions {
  const configured = config.use?.launchOptions ?? {};
  return { ...configured, args: [...(configured.args ?? []), `--use-file-for-fake-video-capture=${barcodeVideo(code)}`] };
}

/** The catalogue search that carries the code, as the app sends it. */
export function catalogueSearchFor(page: Page, code: string) {
  return page.waitForRequest((request) => {
    const url = new URL(request.url());
    return url.pathname.endsWith('/getproduct/listall') && url.searchParams.get('search') === code;
  });
}

/** Every address the page asks for outside its own origin. */
export function foreignRequests(page: Page, origin: string): string[] {
  const foreign: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== origin) {
      foreign.push(request.url());
    }
  });
  return foreign;
}

export async function openCatalogue(page: Page): Promise<void> {
  await signIn(page, await createUser('marketing'));
  await openMenu(page, 'POS');
  await expect(page.locator('page-pos').getByText('Produk', { exact: true })).toBeVisible();
}
