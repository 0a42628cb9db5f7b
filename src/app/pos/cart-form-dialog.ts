import { Directive, inject } from '@angular/core';
import { ApiService } from '../core/api';
import { ConfigProvider } from '../core/config';
import { Navigation } from '../core/navigation';
import { OneAtATime } from '../core/one-at-a-time';
import type { RequestOf } from '../core/contract/contract';
import { ApiReply, OrderedFields } from '../core/wire';

/** What tells one small cart dialog from another: its action, its busy text and its guard's wording. */
export interface CartFormKind {
  action: 'getorder/submitdiskon' | 'getorder/submitongkir' | 'getorder/updateqty';
  busyText: string;
  incompleteMessage: string;
}

/** Only a value never given or the empty text is missing; blanks count as typed. */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * A small dialog over the cart that sends a few fields as typed in one posted action, with the user and
 * shop after them, and closes itself once the server accepts. The cart reloads however it closes.
 */
@Directive()
export abstract class CartFormDialog {
  private readonly api = inject(ApiService);
  private readonly nav = inject(Navigation);
  private readonly config = inject(ConfigProvider);

  protected abstract readonly kind: CartFormKind;
  private readonly sending = new OneAtATime();

  /** The values that must not be empty before anything is sent. */
  protected abstract required(): unknown[];

  /** The dialog's own body fields, in wire order. */
  protected abstract fields(): OrderedFields;

  /**
   * Checks, sends and closes on acceptance; a refusal or a transport failure keeps the dialog as it was. One
   * change at a time, until the dialog has closed.
   */
  protected submit(): Promise<void> {
    return this.sending.run(async () => {
      if (this.required().some(isMissing)) {
        this.config.baseAlert(this.kind.incompleteMessage);
        return;
      }
      if (await this.send()) {
        await this.dismiss();
      }
    });
  }

  private send(): Promise<ApiReply | null> {
    const body = { ...this.fields(), user_id: this.config.userId(), id_toko: this.config.tokoId() };
    return this.api.post(this.kind.action, body as RequestOf<CartFormKind['action']>, this.kind.busyText);
  }

  dismiss(): Promise<void> {
    return this.nav.dismissDialog();
  }
}
