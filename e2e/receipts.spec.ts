/*
 * Follows a saved sale to its receipt: on screen, through WhatsApp, on a Bluetooth printer,
 * reprinted offline, and built from a reply without an invoice number. The settings route and the
 * fake printer act on page loads, so they are installed before `signIn`. The printer's state lives
 * on `window` inside the page, where tests switch it off, clear it and read it through
 * `page.evaluate`; a reload would start a new one. `saveOrder` ends with the receipt open, and the
 * checks go on from there.
 */
import type { Page } from '@playwright/test';
import { contract, type ActionName } from '../src/app/core/contract/contract';
import { readEscPos } from '../src/app/receipts/escpos-reader';
import { TestUser, closeReceipt, expect, openCart, openDb, openMenu, putInCart, signIn, test } from './fixtures';

/**
 * Group 1 is the invoice number, which `saveOrder` takes out of the message.
 */
const SAVED = /^Orderan berhasil disimpan dengan nomor invoice (INV\/\S+)$/;
/** What the fake printer takes in one write, as the smallest Bluetooth LE link does. */
const PRINTER_LIMIT = 20;

/** The receipt lines of this shop's config.json. */
async function receiptSettings(page: Page): Promise<void> {
  await page.route('**/config.json', async (route) => {
    const response = await route.fetch();
    // The real settings are fetched and `receipt` alone is replaced, so the app keeps the rest as
    // served.
    const json = { ...(await response.json()), receipt: { header: 'Jl. Braga No. 12, Bandung', footer: ['Terima kasih'] } };
    await route.fulfill({ response, json });
  });
}

/**
 * A Bluetooth LE thermal printer in the page, behind Web Bluetooth (Chromium here has no Bluetooth). It keeps
 * every write, refuses writes larger than its limit, and can be switched off.
 */
async function fakePrinter(page: Page): Promise<void> {
  // The function is serialised and run in the page before the app's own scripts. It can't see this
  // module's constants, so the limit is passed in as an argument.
  await page.addInitScript((limit) => {
    const printer = { writes: [] as number[][], off: false, chooserShown: 0, tooLarge: 0 };
    (window as unknown as { printer: typeof printer }).printer = printer;
    const write = async (value: DataView) => {
      // With a limit of 20, a write of 20 bytes is taken and one of 21 is refused. A refused write
      // leaves no bytes in `writes` but is counted, so it shows even if the app tries again with
      // smaller pieces.
      if (value.byteLength > limit) {
        printer.tooLarge += 1;
        throw new DOMException('GATT operation failed', 'NetworkError');
      }
      // Copies just the bytes that the view covers, since its buffer may be larger or be filled
      // again by the sender.
      printer.writes.push([...new Uint8Array(value.buffer, value.byteOffset, value.byteLength)]);
    };
    // Both ways of writing lead to the same function, so the limit and the record hold whichever
    // one the app picks.
    const characteristic = {
      uuid: '00002af1-0000-1000-8000-00805f9b34fb',
      properties: { write: true, writeWithoutResponse: true, read: false, notify: false, indicate: false, broadcast: false, authenticatedSignedWrites: false },
      writeValueWithResponse: write,
      writeValueWithoutResponse: write,
      getDescriptors: async () => [],
    };
    const service = {
      uuid: '000018f0-0000-1000-8000-00805f9b34fb',
      getCharacteristics: async () => [characteristic],
      getCharacteristic: async () => characteristic,
    };
    const gatt = {
      connected: false,
      connect: async () => {
        // `off` is looked at when connecting, so a test has to set it before the app opens a
        // connection.
        if (printer.off) {
          throw new DOMException('Connection failed for unknown reason.', 'NetworkError');
        }
        gatt.connected = true;
        return gatt;
      },
      disconnect: () => void (gatt.connected = false),
      getPrimaryServices: async () => [service],
      getPrimaryService: async () => service,
    };
    const device = { id: 'printer-1', name: 'RPP02N', gatt, addEventListener: () => undefined, removeEventListener: () => undefined };
    // Defined as an own property of `navigator`, because plain assignment can't replace a
    // read-only accessor that a browser may have there.
    Object.defineProperty(navigator, 'bluetooth', {
      configurable: true,
      value: {
        getAvailability: async () => true,
        requestDevice: async () => {
          // Counted so that a test can tell a remembered printer from one that the user had to
          // choose again. `getDevices` hands out the same device without the chooser.
          printer.chooserShown += 1;
          return device;
        },
        getDevices: async () => [device],
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      },
    });
  }, PRINTER_LIMIT);
}

/**
 * Describes the object built in `fakePrinter`, whose own type can't be seen outside the page
 * function. The two have to be changed together.
 */
interface PrinterState {
  writes: number[][];
  off: boolean;
  chooserShown: number;
  tooLarge: number;
}

/**
 * Answers a copy taken at the time of the call, so it has to be read again after each print, and
 * changing it does nothing to the printer in the page.
 */
const printerState = (page: Page) => page.evaluate(() => (window as unknown as { printer: PrinterState }).printer);

/** The printed lines, read back from every byte the printer took. */
const printedLines = (writes: number[][]) => readEscPos(Uint8Array.from(writes.flat())).lines.map((line) => line.text);

/** Puts a customer with a mobile number on the user's cart. */
function putCustomerOnCart(user: TestUser, mobile: string): void {
  const db = openDb();
  try {
    const customerId = db
      .prepare("INSERT INTO customer (id_toko, name, mobile, created_at) VALUES (?, ?, ?, datetime('now'))")
      .run(user.id_toko, `Pelanggan ${user.username}`, mobile).lastInsertRowid;
    // Updates an existing cart and changes nothing if the user has none in this shop, so something
    // has to be put in the cart first.
    db.prepare('UPDATE cart SET customer_id = ? WHERE user_id = ? AND id_toko = ?').run(customerId, user.id, user.id_toko);
  } finally {
    db.close();
  }
}

/** Saves the open cart, closes the server's message and answers the invoice number that it named. */
async function saveOrder(page: Page): Promise<string> {
  await page.locator('page-cart').getByRole('button', { name: 'Simpan Orderan' }).click();
  await page.getByRole('button', { name: 'Ya' }).click();
  const message = page.getByText(SAVED);
  await expect(message).toBeVisible();
  const invoice = SAVED.exec((await message.textContent())!)![1]!;
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();
  return invoice;
}

const receipt = (page: Page) => page.locator('ion-modal page-struk');

test('a saved sale shows its receipt with the totals of the order, and "Kirim WhatsApp" sends it to the customer', async ({ page, user, context }) => {
  await receiptSettings(page);
  await putInCart(page, user);
  await putInCart(page, user);
  putCustomerOnCart(user, '0812-3456-7890');
  await signIn(page, user);
  await openCart(page);
  const invoice = await saveOrder(page);

  // The expected totals come from the stored order, so the receipt is compared with what the
  // server saved and not with a sum worked out here.
  const db = openDb();
  const order = db.prepare('SELECT total_paid, sub_total FROM orders WHERE invoice_no = ?').get(invoice) as { total_paid: number; sub_total: number };
  db.close();
  const rupiah = (value: number) => 'Rp' + value.toLocaleString('id-ID');
  const paper = receipt(page).getByLabel('Struk', { exact: true });
  await expect(paper).toContainText('Toko Pusat Bandung');
  await expect(paper).toContainText('Jl. Braga No. 12, Bandung');
  await expect(paper).toContainText(new RegExp(`No\\. Invoice +${invoice.replace(/\//g, '\\/')}`));
  await expect(paper).toContainText(new RegExp(`SUB TOTAL +${rupiah(order.sub_total)}`));
  // The `m` flag lets `^` match at the start of any line. Without the anchor, the "SUB TOTAL" line
  // could satisfy this check too.
  await expect(paper).toContainText(new RegExp(`^TOTAL +${rupiah(order.total_paid)}$`, 'm'));
  await expect(paper).toContainText(new RegExp(`^Kasir +${user.name}$`, 'm'));
  await expect(paper).toContainText('Terima kasih');

  // WhatsApp's address answers here without leaving the machine.
  await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }));
  // Waiting for the popup starts together with the click; begun afterwards, it could miss a window
  // that opens at once.
  const [whatsapp] = await Promise.all([page.waitForEvent('popup'), receipt(page).getByRole('button', { name: 'Kirim WhatsApp' }).click()]);
  const address = new URL(whatsapp.url());
  // The number stored as 0812-3456-7890 loses its dashes, and its leading 0 becomes the country
  // code 62.
  expect(address.origin + address.pathname).toBe('https://wa.me/6281234567890');
  const sent = address.searchParams.get('text')!;
  expect(sent.startsWith('```\n') && sent.endsWith('\n```')).toBe(true);
  // Three backticks and a line break make 4 characters at either end. What remains has to equal
  // the receipt on screen, spaces included; the backticks make WhatsApp show it in a fixed-width
  // font, which keeps the columns in line.
  expect(sent.slice(4, -4)).toBe(await paper.textContent());
  await whatsapp.close();
  await expect(receipt(page)).toBeVisible();
});

test('"Cetak" prints the receipt on the Bluetooth printer in writes within its limit; a printer that is off leaves the receipt to try again', async ({ page, user }) => {
  await fakePrinter(page);
  await putInCart(page, user);
  await signIn(page, user);
  await openCart(page);
  await saveOrder(page);
  const paper = receipt(page).getByLabel('Struk', { exact: true });
  await expect(paper).toContainText('TOTAL');

  await page.evaluate(() => ((window as unknown as { printer: PrinterState }).printer.off = true));
  await receipt(page).getByRole('button', { name: 'Cetak' }).click();
  await expect(page.getByText('Printer tidak dapat dihubungi. Pastikan printer menyala dan dekat dengan HP ini, lalu coba lagi.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(paper).toContainText('TOTAL');
  await expect(receipt(page).getByText('Printer: RPP02N')).toBeVisible();
  // The failure came while connecting, so not a byte may have reached the printer, although its
  // name is already shown as the chosen one.
  expect((await printerState(page)).writes).toEqual([]);

  await page.evaluate(() => ((window as unknown as { printer: PrinterState }).printer.off = false));
  await receipt(page).getByRole('button', { name: 'Cetak' }).click();
  await expect(page.getByText('Struk dicetak')).toBeVisible();
  const printed = await printerState(page);
  // Two attempts, one chooser: the printer picked for the failed attempt is used again for the
  // second.
  expect(printed.chooserShown).toBe(1);
  expect(printed.tooLarge).toBe(0);
  expect(Math.max(...printed.writes.map((write) => write.length))).toBeLessThanOrEqual(PRINTER_LIMIT);
  // Writes are joined before reading because a line or a command may be split between two of them.
  const read = readEscPos(Uint8Array.from(printed.writes.flat()));
  // Blank lines on the paper, such as feeds, are left out of the comparison; the remaining lines
  // must match the screen in text and order.
  expect(read.lines.map((line) => line.text).filter((line) => line !== '')).toEqual((await paper.textContent())!.split('\n'));
  // "80 mm" is not chosen in this test, so lines stay within 32 characters. The next test chooses
  // it and gets 48.
  expect(Math.max(...read.lines.map((line) => line.text.length))).toBeLessThanOrEqual(32);
  expect(read.cut).toBe('partial');
});

test('"Struk Terakhir" prints a kept receipt again without a connection', async ({ page, user, context }) => {
  await fakePrinter(page);
  await putInCart(page, user);
  await signIn(page, user);
  await openCart(page);
  const invoice = await saveOrder(page);
  await receipt(page).getByRole('button', { name: '80 mm' }).click();
  await receipt(page).getByRole('button', { name: 'Cetak' }).click();
  await expect(page.getByText('Struk dicetak')).toBeVisible();
  // Gone before the reprint, so that the reprint's own note is the one awaited below.
  await expect(page.getByText('Struk dicetak')).toBeHidden();
  await closeReceipt(page, invoice);
  await openMenu(page, 'Transaksi');
  // The list has to be loaded before the connection is cut, since it can't be fetched afterwards.
  await expect(page.locator('page-transaksi').getByText(invoice)).toBeVisible();

  await context.setOffline(true);
  // Drops the bytes of the first print, so the lines read below can only come from the reprint.
  // The page was not reloaded, so it is still the same printer.
  await page.evaluate(() => ((window as unknown as { printer: PrinterState }).printer.writes = []));
  await page.locator('page-transaksi').getByRole('button', { name: 'Struk Terakhir' }).click();
  await expect(receipt(page).getByLabel('Struk', { exact: true })).toContainText(invoice);
  await receipt(page).getByRole('button', { name: 'Cetak' }).click();
  await expect(page.getByText('Struk dicetak')).toBeVisible();
  const lines = printedLines((await printerState(page)).writes);
  expect(lines).toContainEqual(expect.stringMatching(new RegExp(`^No\\. Invoice +${invoice.replace(/\//g, '\\/')}$`)));
  // The paper width chosen at the sale is a setting of the device.
  expect(Math.max(...lines.map((line) => line.length))).toBe(48);
  await context.setOffline(false);
});

test('a back end that sends no invoice number is spoken to as before, and its receipt carries no number', async ({ page, user }) => {
  await putInCart(page, user);
  await signIn(page, user);
  await page.route('**/api/getorder/submitorder?*', async (route) => {
    const response = await route.fetch();
    // The order is really saved by the server; just the `invoice_no` field is taken out of its
    // reply. The message text still names the number, which `saveOrder` waits for.
    const { invoice_no: _left, ...plain } = await response.json();
    await route.fulfill({ response, json: plain });
  });
  const sent: { action: string; keys: string[] }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) {
      const body = request.postData();
      // A request with a body is judged by the keys of its JSON, any other by its query without
      // `apikey`. The keys keep the order in which they were sent.
      const keys = body ? Object.keys(JSON.parse(body)) : [...url.searchParams.keys()].filter((key) => key !== 'apikey');
      sent.push({ action: url.pathname.slice('/api/'.length), keys });
    }
  });
  await openCart(page);
  await saveOrder(page);
  const paper = receipt(page).getByLabel('Struk', { exact: true });
  await expect(paper).toContainText('TOTAL');
  await expect(paper).not.toContainText('Invoice');

  // Comparing arrays makes the order of the keys count, not just their presence.
  expect(sent.find((request) => request.action === 'getorder/submitorder')?.keys).toEqual(['keterangan', 'tambahan', 'user_id', 'id_toko']);
  for (const { action, keys } of sent) {
    const entry = contract[action as ActionName];
    expect(entry, action).toBeDefined();
    // A form fits if its keys, cut down to those sent, give the same list in the same order. For a
    // form a, b, c, sending a, c passes; c, a fails on order, and a, x fails because x is unknown.
    // The action is passed along as the message, to name the request that failed.
    expect(entry.forms.some((form) => Object.keys(form.entries).filter((key) => keys.includes(key)).join() === keys.join()), action).toBe(true);
  }
});
