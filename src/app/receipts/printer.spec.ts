/*
 * Drives ReceiptPrinter from chooser to disconnect against a fake Bluetooth link and a fake device
 * store. Each test sets the fake's state, calls the printer, then checks the outcome, the packets
 * in `writes` and the order of steps in `calls`. The fake is rebuilt before each test, so
 * remembered printers do not leak between them. The last test leaves Bluetooth aside and prints
 * through a detached document.
 */
import { TestBed } from '@angular/core/testing';
import type { BleService } from '@capacitor-community/bluetooth-le';
import { FakeDeviceStore, setUpWorld } from '../../testing/world';
import { BluetoothLe } from './bluetooth-le';
import { PRINTER_KEY, PRINTER_MESSAGES, PRINTER_SERVICES, ReceiptPrinter, SMALLEST_PACKET } from './printer';

const PRINTER = { deviceId: 'AA:BB', name: 'RPP02N' };

/**
 * Builds a service with one characteristic, whose id is the service's own with "-c" added, so a
 * test can tell from a write's target which service was picked.
 */
function service(uuid: string, write: boolean, writeWithoutResponse = false): BleService {
  return { uuid, characteristics: [{ uuid: `${uuid}-c`, descriptors: [], properties: { write, writeWithoutResponse } as never }] };
}

/** A printer behind the Bluetooth calls, recording what reaches it. */
class FakeBluetooth {
  failing: 'initialize' | 'connect' | 'write' | null = null;
  /**
   * The service that takes no writes comes first, so the printer has to pass over it. The second
   * allows both kinds of write, and the acknowledged kind must win.
   */
  services: BleService[] = [service('0000180a-0000-1000-8000-00805f9b34fb', false), service(PRINTER_SERVICES[0]!, true, true)];
  mtu: number | null = null;
  knownIds: string[] = [];
  chooser: () => Promise<{ deviceId: string; name?: string }> = async () => PRINTER;
  readonly writes: { target: string; bytes: number[]; withResponse: boolean }[] = [];
  readonly calls: string[] = [];

  available = () => true;
  initialize = async () => this.step('initialize');
  requestDevice = async (services: string[]) => {
    this.calls.push(`choose ${services.length}`);
    return this.chooser();
  };
  known = async (id: string) => this.knownIds.includes(id);
  connect = async (id: string) => this.step('connect', id);
  getServices = async () => this.services;
  mtuOf = async () => this.mtu;
  write = async (id: string, serviceUuid: string, characteristic: string, bytes: Uint8Array, withResponse: boolean) => {
    // A failing write throws before it is recorded, so `writes` holds just the packets that went
    // through.
    this.step('write', id);
    this.writes.push({ target: `${serviceUuid}/${characteristic}`, bytes: [...bytes], withResponse });
  };
  disconnect = async (id: string) => void this.calls.push(`disconnect ${id}`);

  /**
   * Throws when this step is set to fail, otherwise logs it. Writes stay out of `calls`, which
   * keeps the expected sequences free of one entry per packet.
   */
  private step(name: 'initialize' | 'connect' | 'write', id = ''): void {
    if (this.failing === name) {
      throw new Error(`${name} failed`);
    }
    if (name !== 'write') {
      this.calls.push(`${name} ${id}`.trim());
    }
  }
}

describe('printing a receipt over Bluetooth', () => {
  let ble: FakeBluetooth;
  let store: FakeDeviceStore;
  let printer: ReceiptPrinter;
  // The values 0 to 94 are all different, so a lost, repeated or swapped packet shows in the
  // comparison.
  const bytes = Uint8Array.from({ length: 95 }, (_, n) => n);

  beforeEach(() => {
    ble = new FakeBluetooth();
    // The spread copies the arrow functions, which stay bound to `ble`; a test can therefore
    // change `ble.failing` or `ble.mtu` after the printer is created. The `mtu` value is replaced
    // by the function because the printer calls `mtu(id)`.
    const world = setUpWorld(null, [{ provide: BluetoothLe, useValue: { ...ble, mtu: ble.mtuOf } }]);
    store = world.store;
    printer = TestBed.inject(ReceiptPrinter);
  });

  it('asks for a printer the first time, remembers it, and sends every byte in packets a link always carries', async () => {
    expect(await printer.print(bytes)).toEqual({ kind: 'printed' });
    expect(store.values.get(PRINTER_KEY)).toEqual({ printer: PRINTER, columns: 32 });
    // With no size reported, 95 bytes go out as four packets of 20 and one of 15.
    expect(ble.writes.every((write) => write.bytes.length <= SMALLEST_PACKET)).toBe(true);
    expect(ble.writes.flatMap((write) => write.bytes)).toEqual([...bytes]);
    expect(new Set(ble.writes.map((write) => `${write.target} ${write.withResponse}`))).toEqual(
      new Set([`${PRINTER_SERVICES[0]}/${PRINTER_SERVICES[0]}-c true`]),
    );
    expect(ble.calls).toEqual(['initialize', `choose ${PRINTER_SERVICES.length}`, `connect ${PRINTER.deviceId}`, `disconnect ${PRINTER.deviceId}`]);

    // `knownIds` is still empty here, so the second print skips the chooser only because the
    // printer remembers the choice made in this run.
    ble.calls.length = 0;
    expect(await printer.print(bytes)).toEqual({ kind: 'printed' });
    expect(ble.calls).toEqual(['initialize', `connect ${PRINTER.deviceId}`, `disconnect ${PRINTER.deviceId}`]);
  });

  it('writes packets as large as the link reports, less its header, and no larger than a write may be', async () => {
    await store.set(PRINTER_KEY, { printer: PRINTER, columns: 48 });
    // The setting was stored without the chooser, so the printer counts as reachable only if the
    // platform knows its id.
    ble.knownIds = [PRINTER.deviceId];
    ble.mtu = 50;
    await printer.print(bytes);
    // 50 less the 3-byte header is 47, and 95 bytes split into 47, 47 and 1.
    expect(ble.writes.map((write) => write.bytes.length)).toEqual([47, 47, 1]);
    ble.writes.length = 0;
    ble.mtu = 4000;
    await printer.print(new Uint8Array(1200));
    // 4000 less 3 is 3997, which is cut to 512; 1200 bytes split into 512, 512 and 176.
    expect(ble.writes.map((write) => write.bytes.length)).toEqual([512, 512, 176]);
  });

  it('asks again for a remembered printer that the platform no longer knows', async () => {
    await store.set(PRINTER_KEY, { printer: { deviceId: 'OLD', name: 'Lama' }, columns: 32 });
    expect(await printer.print(bytes)).toEqual({ kind: 'printed' });
    expect(ble.calls).toContain(`choose ${PRINTER_SERVICES.length}`);
    expect(ble.calls).toContain(`connect ${PRINTER.deviceId}`);
  });

  it.each([
    ['Bluetooth is off or not allowed', 'initialize', PRINTER_MESSAGES.bluetoothOff],
    ['the printer is off or out of range', 'connect', PRINTER_MESSAGES.unreachable],
    ['the printer stops taking bytes', 'write', PRINTER_MESSAGES.interrupted],
  ] as const)('tells the user when %s', async (_case, failing, message) => {
    ble.failing = failing;
    expect(await printer.print(bytes)).toEqual({ kind: 'failed', message });
    // Once connected, the link must be released even after a failed write. The two earlier
    // failures return before there is a connection to close.
    if (failing === 'write') {
      expect(ble.calls.at(-1)).toBe(`disconnect ${PRINTER.deviceId}`);
    }
  });

  it('tells the user a device without a writable characteristic is no receipt printer', async () => {
    ble.services = [service('0000180a-0000-1000-8000-00805f9b34fb', false)];
    expect(await printer.print(bytes)).toEqual({ kind: 'failed', message: PRINTER_MESSAGES.notAPrinter });
  });

  it('prints nothing and says nothing when the chooser is closed, and keeps the paper width', async () => {
    await printer.setColumns(48);
    ble.chooser = async () => {
      // The printer tells a closed chooser from a real failure by finding "cancel" in the message;
      // other wording would come back as a failure.
      throw new Error('User cancelled the requestDevice() chooser.');
    };
    expect(await printer.print(bytes)).toEqual({ kind: 'cancelled' });
    expect(ble.writes).toEqual([]);
    expect(await printer.settings()).toEqual({ printer: null, columns: 48 });
  });

  it('prints through the browser on a page as wide as the paper, and takes the sheet away afterwards', () => {
    // A document made this way has no window of its own, so the test gives it one; otherwise
    // printInBrowser would fall back to the real window.
    const doc = document.implementation.createHTMLDocument('');
    const view = new EventTarget() as EventTarget & { print: () => void };
    let shown = '';
    // Captures the page at the moment of printing. The style element sits in the body too, so its
    // page size is part of the text.
    view.print = () => (shown = doc.body.textContent ?? '');
    Object.defineProperty(doc, 'defaultView', { value: view });
    printer.printInBrowser('TOTAL   Rp15.000', 32, doc);
    expect(shown).toContain('TOTAL   Rp15.000');
    expect(shown).toContain('size: 58mm auto');
    view.dispatchEvent(new Event('afterprint'));
    expect(doc.body.childElementCount).toBe(0);
  });
});
