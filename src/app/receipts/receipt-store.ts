import { Injectable, inject } from '@angular/core';
import { ConfigProvider, RECEIPTS_KEY } from '../core/config';
import { DeviceStore } from '../core/device-store';
import { Receipt } from './receipt';

/** How many receipts the device keeps for reprinting. */
export const KEPT_RECEIPTS = 20;

interface StoredReceipts {
  user: string;
  receipts: Receipt[];
}

/**
 * The signed-in user's last receipts on the device, newest first. Log out empties them; a list left by
 * another user (a log out whose write failed) is not shown.
 */
@Injectable({ providedIn: 'root' })
export class ReceiptStore {
  private readonly store = inject(DeviceStore);
  private readonly config = inject(ConfigProvider);
  /** Adds run one after another, so that two quick saves both find the list the other wrote. */
  private writes: Promise<void> = Promise.resolve();

  async list(): Promise<Receipt[]> {
    try {
      const stored = await this.store.get<StoredReceipts | string>(RECEIPTS_KEY);
      if (typeof stored !== 'object' || stored === null || stored.user !== this.user() || !Array.isArray(stored.receipts)) {
        return [];
      }
      return stored.receipts;
    } catch {
      return [];
    }
  }

  add(receipt: Receipt): Promise<void> {
    const user = this.user();
    const written = this.writes.then(async () => {
      const receipts = [receipt, ...(await this.list())].slice(0, KEPT_RECEIPTS);
      await this.store.set(RECEIPTS_KEY, { user, receipts } satisfies StoredReceipts);
    });
    this.writes = written.catch(() => undefined);
    return written;
  }

  private user(): string {
    return String(this.config.userId());
  }
}
