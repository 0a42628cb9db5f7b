import { Injectable, inject } from '@angular/core';
import type { BleService } from '@capacitor-community/bluetooth-le';
import { DeviceStore } from '../core/device-store';
import { BluetoothLe } from './bluetooth-le';
import type { Columns } from './receipt-text';

/** Where the chosen printer and the paper width are kept: settings of this device, not of a user. */
export const PRINTER_KEY = 'tokostaffprinter';

/**
 * The services through which Bluetooth LE thermal printers take ESC/POS, most common first. A browser lets
 * the app reach only the services named when the printer was chosen.
 */
export const PRINTER_SERVICES = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];

/** What every Bluetooth LE link carries in one write; a browser does not tell the link's own size. */
export const SMALLEST_PACKET = 20;
const LARGEST_PACKET = 512;
/** The three bytes of each packet that the protocol keeps for itself. */
const PACKET_HEADER = 3;

export const PRINTER_MESSAGES = {
  bluetoothOff: 'Bluetooth tidak aktif atau belum diizinkan. Nyalakan Bluetooth, lalu coba lagi.',
  unreachable: 'Printer tidak dapat dihubungi. Pastikan printer menyala dan dekat dengan HP ini, lalu coba lagi.',
  notAPrinter: 'Perangkat ini tidak dapat menerima struk. Pilih printer thermal Bluetooth (ESC/POS) yang lain.',
  interrupted: 'Pencetakan terputus. Periksa printer dan kertasnya, lalu cetak lagi.',
};

export interface ChosenPrinter {
  deviceId: string;
  name: string;
}

export interface PrinterSettings {
  printer: ChosenPrinter | null;
  columns: Columns;
}

export type PrintOutcome = { kind: 'printed' } | { kind: 'cancelled' } | { kind: 'failed'; message: string };
export type ChooseOutcome = { kind: 'chosen'; printer: ChosenPrinter } | { kind: 'cancelled' } | { kind: 'failed'; message: string };

interface WriteTarget {
  service: string;
  characteristic: string;
  withResponse: boolean;
}

/** The first characteristic that takes writes, in a printer service if there is one; acknowledged writes first. */
function writeTarget(services: BleService[]): WriteTarget | null {
  const rank = (service: BleService) => {
    const known = PRINTER_SERVICES.indexOf(service.uuid.toLowerCase());
    return known === -1 ? PRINTER_SERVICES.length : known;
  };
  for (const service of [...services].sort((a, b) => rank(a) - rank(b))) {
    const characteristic =
      service.characteristics.find((c) => c.properties.write) ?? service.characteristics.find((c) => c.properties.writeWithoutResponse);
    if (characteristic) {
      return { service: service.uuid, characteristic: characteristic.uuid, withResponse: characteristic.properties.write };
    }
  }
  return null;
}

function failed(message: string): { kind: 'failed'; message: string } {
  return { kind: 'failed', message };
}

/**
 * Prints ESC/POS bytes on the Bluetooth LE printer chosen once with "Pilih Printer" and remembered on the
 * device, in writes no larger than the link carries. Every failure comes back as a message to show; nothing
 * of the receipt is lost with it.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptPrinter {
  private readonly ble = inject(BluetoothLe);
  private readonly store = inject(DeviceStore);
  /** Printers chosen while the app runs: reachable without asking the platform again. */
  private readonly chosenNow = new Set<string>();

  available(): boolean {
    return this.ble.available();
  }

  async settings(): Promise<PrinterSettings> {
    const stored = await this.store.get<Partial<PrinterSettings>>(PRINTER_KEY).catch(() => null);
    return {
      printer: stored?.printer && typeof stored.printer.deviceId === 'string' ? stored.printer : null,
      columns: stored?.columns === 48 ? 48 : 32,
    };
  }

  async setColumns(columns: Columns): Promise<void> {
    await this.save({ ...(await this.settings()), columns });
  }

  /** "Pilih Printer": the platform's chooser; the printer picked is remembered on the device. */
  async choose(): Promise<ChooseOutcome> {
    try {
      await this.ble.initialize();
    } catch {
      return failed(PRINTER_MESSAGES.bluetoothOff);
    }
    return this.pick();
  }

  private async pick(): Promise<ChooseOutcome> {
    let device;
    try {
      device = await this.ble.requestDevice(PRINTER_SERVICES);
    } catch (error) {
      return /cancel/i.test(String((error as Error)?.message ?? error)) ? { kind: 'cancelled' } : failed(PRINTER_MESSAGES.bluetoothOff);
    }
    const printer = { deviceId: device.deviceId, name: device.name?.trim() || 'Printer Bluetooth' };
    this.chosenNow.add(printer.deviceId);
    await this.save({ ...(await this.settings()), printer });
    return { kind: 'chosen', printer };
  }

  /** Prints on the remembered printer, asking for one first when none is remembered or it cannot be found. */
  async print(bytes: Uint8Array): Promise<PrintOutcome> {
    try {
      await this.ble.initialize();
    } catch {
      return failed(PRINTER_MESSAGES.bluetoothOff);
    }
    let printer = (await this.settings()).printer;
    if (printer === null || (!this.chosenNow.has(printer.deviceId) && !(await this.ble.known(printer.deviceId)))) {
      const chosen = await this.pick();
      if (chosen.kind !== 'chosen') {
        return chosen;
      }
      printer = chosen.printer;
    }
    const id = printer.deviceId;
    try {
      await this.ble.connect(id);
    } catch {
      return failed(PRINTER_MESSAGES.unreachable);
    }
    try {
      const target = writeTarget(await this.ble.getServices(id));
      if (target === null) {
        return failed(PRINTER_MESSAGES.notAPrinter);
      }
      const mtu = await this.ble.mtu(id);
      const size = mtu === null ? SMALLEST_PACKET : Math.min(LARGEST_PACKET, Math.max(SMALLEST_PACKET, mtu - PACKET_HEADER));
      for (let at = 0; at < bytes.length; at += size) {
        await this.ble.write(id, target.service, target.characteristic, bytes.subarray(at, at + size), target.withResponse);
      }
      return { kind: 'printed' };
    } catch {
      return failed(PRINTER_MESSAGES.interrupted);
    } finally {
      await this.ble.disconnect(id);
    }
  }

  /** Where no Bluetooth path exists: the browser's own printing, on a page as wide as the paper. */
  printInBrowser(text: string, columns: Columns, doc: Document = document): void {
    const paperMm = columns === 48 ? 80 : 58;
    // A fixed-width character is about 0.6 of the type size; the lines fill the paper less a small margin.
    const typeMm = ((paperMm - 4) / columns / 0.6).toFixed(2);
    const style = doc.createElement('style');
    style.textContent = `
      @media screen { .struk-print { display: none; } }
      @media print {
        @page { size: ${paperMm}mm auto; margin: 2mm; }
        html, body { position: static !important; overflow: visible !important; height: auto !important; }
        body > *:not(.struk-print) { display: none !important; }
        .struk-print pre { margin: 0; font: ${typeMm}mm/1.25 monospace; white-space: pre; }
      }`;
    const sheet = doc.createElement('div');
    sheet.className = 'struk-print';
    const pre = doc.createElement('pre');
    pre.textContent = text;
    sheet.append(pre);
    doc.body.append(style, sheet);
    const view = doc.defaultView ?? window;
    view.addEventListener('afterprint', () => (style.remove(), sheet.remove()), { once: true });
    view.print();
  }

  private async save(settings: PrinterSettings): Promise<void> {
    await this.store.set(PRINTER_KEY, settings).catch(() => undefined);
  }
}
