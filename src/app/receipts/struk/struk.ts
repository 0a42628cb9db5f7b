/*
 * Shows one receipt as fixed-width text and lets the user send, share or print it. The chosen
 * index and the column count are signals from which the receipt and its text are computed, so
 * picking another receipt or paper width renews the text. The printer's settings are loaded on
 * start and again after a Bluetooth print attempt. Sending and sharing use their own fixed width
 * and leave the screen's columns alone.
 */
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { logoWhatsapp, print, shareSocial } from 'ionicons/icons';
import { ConfigProvider } from '../../core/config';
import { DialogHeader } from '../../core/dialog-header';
import { Navigation } from '../../core/navigation';
import { Ui } from '../../core/ui';
import { encodeReceipt } from '../escpos';
import { ReceiptPrinter } from '../printer';
import type { Receipt } from '../receipt';
import { Columns, receiptLines, receiptSummary, receiptText } from '../receipt-text';
import { ReceiptSharing } from '../sharing';

/** A phone shows a sent receipt about as wide as 58 mm paper. */
const SENT_COLUMNS: Columns = 32;

/** A receipt to send or print; opened with several (the last ones kept), it lists them to pick one. */
@Component({
  selector: 'page-struk',
  templateUrl: 'struk.html',
  styleUrl: 'struk.scss',
  imports: [DialogHeader, IonContent, IonFooter, IonButton, IonIcon],
})
export class StrukPage implements OnInit {
  private readonly config = inject(ConfigProvider);
  private readonly nav = inject(Navigation);
  private readonly ui = inject(Ui);
  private readonly printer = inject(ReceiptPrinter);
  private readonly sharing = inject(ReceiptSharing);

  /** Newest first. */
  readonly receipts = input.required<Receipt[]>();
  /**
   * Index into receipts; 0 is the newest, so the latest order shows first.
   */
  readonly chosen = signal(0);
  /**
   * Stands at 32 until loadPrinter has read the device's own width.
   */
  readonly columns = signal<Columns>(32);
  readonly printerName = signal('');
  readonly printing = signal(false);
  /**
   * Asked once at creation, so a later change in availability does not reach an open screen.
   */
  protected readonly bluetooth = this.printer.available();

  /**
   * An index outside the list falls back to the first receipt. The list itself must not be empty,
   * and showLast alerts instead of opening this page in that case.
   */
  protected readonly receipt = computed(() => this.receipts()[this.chosen()] ?? this.receipts()[0]!);
  protected readonly text = computed(() => receiptText(this.receipt(), this.columns()));
  protected readonly summaries = computed(() => this.receipts().map(receiptSummary));

  constructor() {
    addIcons({ logoWhatsapp, shareSocial, print });
  }

  ngOnInit(): void {
    void this.loadPrinter();
  }

  async loadPrinter(): Promise<void> {
    const settings = await this.printer.settings();
    this.columns.set(settings.columns);
    this.printerName.set(settings.printer?.name ?? '');
  }

  pilih(index: number): void {
    this.chosen.set(index);
  }

  async setPaper(columns: Columns): Promise<void> {
    // Set before the saving is awaited, so the text changes width at once.
    this.columns.set(columns);
    await this.printer.setColumns(columns);
  }

  kirimWhatsapp(): void {
    // Three backticks make WhatsApp show the text in a fixed-width font, so the columns stay in line.
    this.sharing.whatsapp(this.receipt().order.customer_mobile, '```\n' + receiptText(this.receipt(), SENT_COLUMNS) + '\n```');
  }

  async bagikan(): Promise<void> {
    const title = this.receipt().invoiceNo === null ? 'Struk' : `Struk ${this.receipt().invoiceNo}`;
    // 'shared' and 'cancelled' fall through both branches below, as neither needs a message.
    const outcome = await this.sharing.share(title, receiptText(this.receipt(), SENT_COLUMNS));
    if (outcome === 'copied') {
      void this.ui.toast('Struk disalin. Tempel di aplikasi tujuan.');
    } else if (outcome === 'failed') {
      this.config.baseAlert('Struk tidak dapat dibagikan dari perangkat ini.');
    }
  }

  async pilihPrinter(): Promise<void> {
    const outcome = await this.printer.choose();
    if (outcome.kind === 'chosen') {
      this.printerName.set(outcome.printer.name);
    } else if (outcome.kind === 'failed') {
      this.config.baseAlert(outcome.message);
    }
  }

  /** Prints on the Bluetooth printer; where the device has no Bluetooth path, through the browser. */
  async cetak(): Promise<void> {
    if (!this.bluetooth) {
      this.printer.printInBrowser(this.text(), this.columns());
      return;
    }
    // A further tap while a print is running is ignored, so two jobs do not overlap.
    if (this.printing()) {
      return;
    }
    this.printing.set(true);
    try {
      const columns = this.columns();
      // The line layout and the encoder have to get the same width, or the lines would not fit
      // what the encoder was told.
      const outcome = await this.printer.print(encodeReceipt(receiptLines(this.receipt(), columns), columns));
      if (outcome.kind === 'printed') {
        void this.ui.toast('Struk dicetak');
      } else if (outcome.kind === 'failed') {
        this.config.baseAlert(outcome.message);
      }
    } finally {
      // Done in finally, because cetak returns early while this is true and a print that throws
      // would otherwise block later ones.
      this.printing.set(false);
      void this.loadPrinter();
    }
  }

  dismiss(): void {
    void this.nav.dismissDialog();
  }
}

export default StrukPage;
