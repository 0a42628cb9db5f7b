import { Injectable, inject } from '@angular/core';
import { ApiService } from '../core/api';
import { ConfigProvider } from '../core/config';
import type { CartRecord, ReplyOf } from '../core/contract/contract';
import { Navigation } from '../core/navigation';
import { APP_SETTINGS } from '../core/settings';
import { Receipt, receiptOrder } from './receipt';
import { ReceiptStore } from './receipt-store';

const loadStruk = () => import('./struk/struk').then((m) => m.StrukPage);

/**
 * `receipt.header` and `receipt.footer` of config.json: each a text or a list of texts, one printed line
 * each. Anything else prints nothing rather than something the shop did not write.
 */
export function receiptSettings(raw: unknown): { header: string[]; footer: string[] } {
  const record = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const lines = (value: unknown): string[] =>
    (typeof value === 'string' ? [value] : Array.isArray(value) ? value : []).filter((line): line is string => typeof line === 'string');
  return { header: lines(record['header']), footer: lines(record['footer']) };
}

/**
 * The receipts of saved orders: kept on the device when a save is accepted, then shown. The receipt screen,
 * its text builder and the printer's encoder load only when a receipt is shown.
 */
@Injectable({ providedIn: 'root' })
export class Receipts {
  private readonly api = inject(ApiService);
  private readonly config = inject(ConfigProvider);
  private readonly nav = inject(Navigation);
  private readonly store = inject(ReceiptStore);
  private readonly settings = inject(APP_SETTINGS);
  /** Shop names by shop id, read once a run. */
  private readonly shopNames = new Map<string, string>();

  /**
   * After "Simpan Orderan" was accepted, with the cart as last loaded and the note sent: keeps the receipt
   * and shows it once the server's message has been closed.
   */
  async afterSave(
    cart: CartRecord | null,
    note: string,
    reply: ReplyOf<'getorder/submitorder'>,
    messageClosed: Promise<void>,
  ): Promise<void> {
    const invoiceNo = reply.invoice_no;
    const receipt: Receipt = {
      savedAt: Date.now(),
      invoiceNo: invoiceNo === undefined || invoiceNo === null || String(invoiceNo).trim() === '' ? null : String(invoiceNo),
      shopName: '',
      idToko: this.config.tokoId(),
      staffName: this.config.loginid().name ?? '',
      ...receiptSettings(this.settings.receipt),
      order: receiptOrder(cart, note),
    };
    receipt.shopName = await this.shopName(receipt.idToko);
    await this.store.add(receipt).catch(() => undefined);
    await messageClosed;
    await this.nav.modal(loadStruk, { receipts: [receipt] });
  }

  /** "Struk Terakhir": the receipts kept on this device, to send or print again, also without a connection. */
  async showLast(): Promise<void> {
    const receipts = await this.store.list();
    if (receipts.length === 0) {
      this.config.baseAlert('Belum ada struk yang tersimpan di perangkat ini');
      return;
    }
    await this.nav.modal(loadStruk, { receipts });
  }

  /** The shop's name from the shop list; without a connection, the name on this shop's last receipt. */
  private async shopName(idToko: string | number): Promise<string> {
    const key = String(idToko);
    if (!this.shopNames.has(key)) {
      const reply = await this.api.read('gettransaksi/getstore');
      const shop = Array.isArray(reply?.item) ? reply.item.find((row) => String(row.id) === key) : undefined;
      if (shop) {
        this.shopNames.set(key, String(shop.name));
      }
    }
    const known = this.shopNames.get(key);
    if (known !== undefined) {
      return known;
    }
    const last = (await this.store.list()).find((receipt) => String(receipt.idToko) === key && receipt.shopName !== '');
    return last?.shopName ?? '';
  }
}
