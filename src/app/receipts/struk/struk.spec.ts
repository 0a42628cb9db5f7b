/*
 * Drives the receipt screen with a fake printer and a fake sharing service, and checks what
 * reaches them and what the user is told. The variables printOutcome and shareOutcome are read
 * when a fake is called, so a test may change them while the screen is open. The arrays printed,
 * browserPrints and whatsapp record the calls.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { TestWorld, settle, setUpWorld } from '../../../testing/world';
import { PRINTER_MESSAGES, PrintOutcome, ReceiptPrinter } from '../printer';
import { fullReceipt } from '../receipt-fixture';
import { receiptText } from '../receipt-text';
import { ReceiptSharing, ShareOutcome } from '../sharing';
import { StrukPage } from './struk';

describe('StrukPage', () => {
  let world: TestWorld;
  let page: StrukPage;
  let element: HTMLElement;
  let bluetooth: boolean;
  let printOutcome: PrintOutcome;
  let shareOutcome: ShareOutcome;
  const printed: Uint8Array[] = [];
  const browserPrints: [string, number][] = [];
  const whatsapp: [unknown, string][] = [];

  async function open(receipts = [fullReceipt()]) {
    const fixture = TestBed.createComponent(StrukPage);
    // A required input throws when it is read before it is set, so this comes before the first
    // detectChanges.
    fixture.componentRef.setInput('receipts', receipts);
    page = fixture.componentInstance;
    element = fixture.nativeElement;
    fixture.detectChanges();
    // ngOnInit starts loadPrinter without waiting for it; settling lets the 48 columns and the
    // printer's name arrive before the test looks.
    await settle();
    await fixture.whenStable();
    return fixture;
  }

  beforeEach(() => {
    [bluetooth, printOutcome, shareOutcome] = [true, { kind: 'printed' }, 'shared'];
    // The arrays are shared constants, so they are emptied in place between tests.
    printed.length = browserPrints.length = whatsapp.length = 0;
    const printer = {
      available: () => bluetooth,
      settings: async () => ({ printer: { deviceId: 'p', name: 'RPP02N' }, columns: 48 }),
      setColumns: async () => undefined,
      // The comma expression records the bytes first and then gives the outcome set at that
      // moment.
      print: async (bytes: Uint8Array) => (printed.push(bytes), printOutcome),
      printInBrowser: (text: string, columns: number) => void browserPrints.push([text, columns]),
    };
    const sharing = {
      whatsapp: (mobile: unknown, text: string) => void whatsapp.push([mobile, text]),
      share: async () => shareOutcome,
    };
    world = setUpWorld(undefined, [
      provideTranslateService(),
      { provide: ReceiptPrinter, useValue: printer },
      { provide: ReceiptSharing, useValue: sharing },
    ]);
  });

  it('shows the receipt at the device\'s paper width and sends it to the customer\'s number in a fixed-width block', async () => {
    await open();
    expect(element.querySelector('pre')!.textContent).toBe(receiptText(fullReceipt(), 48));
    expect(element.textContent).toContain('Printer: RPP02N');
    page.kirimWhatsapp();
    // The sent text keeps to 32 columns although the screen uses 48, and the number is handed over
    // as written, since whatsappAddress does the cleaning.
    expect(whatsapp).toEqual([['0812-3456-7890', '```\n' + receiptText(fullReceipt(), 32) + '\n```']]);
  });

  it('keeps the receipt open with the printer\'s message when printing fails, and prints again on the next tap', async () => {
    await open();
    printOutcome = { kind: 'failed', message: PRINTER_MESSAGES.unreachable };
    await page.cetak();
    expect(world.overlays.alertTexts()).toEqual([PRINTER_MESSAGES.unreachable]);
    expect(world.nav.dismissals).toBe(0);
    printOutcome = { kind: 'printed' };
    await page.cetak();
    // Both taps reached the printer, so the failed attempt must have cleared the printing flag;
    // otherwise the second cetak would have returned at once.
    expect(printed).toHaveLength(2);
    expect(world.overlays.toasts.map((toast) => toast.options['message'])).toEqual(['Struk dicetak']);
  });

  it('prints through the browser where there is no Bluetooth', async () => {
    // Must come before open(): the page asks available() once, when it is created.
    bluetooth = false;
    await open();
    await page.cetak();
    expect(browserPrints).toEqual([[receiptText(fullReceipt(), 48), 48]]);
    expect(element.textContent).not.toContain('Pilih Printer');
  });

  it.each([
    ['copied', [], ['Struk disalin. Tempel di aplikasi tujuan.']],
    ['failed', ['Struk tidak dapat dibagikan dari perangkat ini.'], []],
    ['cancelled', [], []],
  ] as [ShareOutcome, string[], string[]][])('tells the user when sharing ends %s', async (outcome, alerts, toasts) => {
    shareOutcome = outcome;
    await open();
    await page.bagikan();
    // For 'cancelled' both expected lists are empty: closing the share sheet needs no message.
    expect(world.overlays.alertTexts()).toEqual(alerts);
    expect(world.overlays.toasts.map((toast) => toast.options['message'])).toEqual(toasts);
  });

  it('lists the kept receipts and shows the one picked', async () => {
    const older = fullReceipt({ invoiceNo: 'INV/1/20261221/0002' });
    await open([fullReceipt(), older]);
    expect([...element.querySelectorAll('.kept-receipt')].map((row) => row.textContent!.trim())).toEqual([
      'INV/1/20261222/0006 · Rudi Hartono · Rp450.325',
      'INV/1/20261221/0002 · Rudi Hartono · Rp450.325',
    ]);
    // Index 1 is the older receipt, because the list keeps the order of the input.
    page.pilih(1);
    await settle();
    expect(element.querySelector('pre')!.textContent).toContain('INV/1/20261221/0002');
  });
});
