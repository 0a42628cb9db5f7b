import { Component, OnInit, WritableSignal, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../core/api';
import { ConfigProvider } from '../../core/config';
import type { ProductRow, SatuanRow } from '../../core/contract/contract';
import { DialogHeader } from '../../core/dialog-header';
import { DatePickerAria } from '../../core/date-picker-aria';
import { Navigation } from '../../core/navigation';
import { OneAtATime } from '../../core/one-at-a-time';
import { PagedList } from '../../core/paged-list';
import { ScanSearch } from '../../core/scan-search';
import { CodeScanner, scanForOne } from '../../core/scanner';
import { TextField } from '../../core/text-field';
import { ApiReply } from '../../core/wire';

/**
 * The quantity passes when it sorts after "0" as a text, code by code: "12", "00" and "0.5" pass; "", "0",
 * and texts that begin with a blank, "-", "+" or "." do not. The server then checks it as a number.
 */
export function totalPasses(total: string): boolean {
  return total > '0';
}

/** A picked ISO 8601 date-time as the pickers show it: "YYYY-MM-DD HH:mm". */
export function pickerText(value: string): string {
  return value.slice(0, 16).replace('T', ' ');
}

/** A moment as the device's local date and time to the minute, in ISO 8601 without a zone: "YYYY-MM-DDTHH:mm". */
export function localMinute(moment: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${moment.getFullYear()}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}T${two(moment.getHours())}:${two(moment.getMinutes())}`;
}

@Component({
  selector: 'page-addstock',
  templateUrl: 'addstock.html',
  styleUrl: 'addstock.scss',
  imports: [TextField, DialogHeader, DatePickerAria,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonFooter,
    TranslatePipe,
    ScanSearch,
  ],
})
export class AddstockPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly nav = inject(Navigation);
  private readonly config = inject(ConfigProvider);
  private readonly scanner = inject(CodeScanner);

  /** The product search results, with their paging cursor. */
  readonly data = new PagedList<ProductRow>();
  readonly searchproduct = signal('');
  readonly datasatuan = signal<SatuanRow[]>([]);
  readonly id_produk = signal<string | number>('');
  readonly nama_produk = signal('');
  readonly jenis_produk = signal('');
  readonly keterangan = signal('');
  readonly total = signal('');
  readonly satuan = signal('');
  readonly price = signal('');
  readonly reseller_price = signal('');
  readonly created_date = signal('');
  readonly expired_date = signal('');

  /** The form replaces the search once a product is picked. */
  protected readonly productPicked = computed(() => {
    const id = this.id_produk();
    return typeof id === 'number' ? id > 0 : id > '0';
  });
  protected readonly pickerText = pickerText;
  /** The two date-time pickers, in the order the form shows them. */
  protected readonly pickers = [
    { label: 'Tanggal Input', field: this.created_date },
    { label: 'Tanggal Expired', field: this.expired_date },
  ];
  /** The date field whose picker is open below it; the pickers open in place, without an overlay. */
  protected readonly openPicker = signal<WritableSignal<string> | null>(null);
  private readonly saving = new OneAtATime();

  constructor() {
  }

  ngOnInit(): void {
    void this.loadsatuan();
  }

  async loadsatuan(): Promise<void> {
    const reply = await this.api.read(
      'getstock/listsatuan',
      { id_toko: this.config.tokoId(), user_id: this.config.userId() },
      'Loading...',
    );
    if (reply) {
      this.datasatuan.set(Array.isArray(reply.item) ? (reply.item as SatuanRow[]) : []);
    }
  }

  cariproduk(): Promise<ApiReply | null> {
    this.data.restart();
    return this.loadproduct();
  }

  loadproduct(event?: InfiniteScrollCustomEvent): Promise<ApiReply | null> {
    return this.data.load(
      (page) =>
        this.api.read(
          'getproduct/listproduct',
          { id_toko: this.config.tokoId(), search: this.searchproduct(), user_id: this.config.userId(), page },
          'Loading...',
        ),
      event,
    );
  }

  /** A scanned code is searched as if typed; when it finds exactly one product, that product is picked. */
  async scanBarcode(): Promise<void> {
    const found = await scanForOne<ProductRow>(this.scanner, this.searchproduct, () => this.cariproduk());
    if (found) {
      this.setidproduct(found.id, found.name);
    }
  }

  setidproduct(id: string | number, name: string): void {
    this.id_produk.set(id);
    this.nama_produk.set(name);
  }

  protected togglePicker(field: WritableSignal<string>): void {
    this.openPicker.update((open) => (open === field ? null : field));
  }

  /**
   * "Pilih": the picker hands over what the user chose; with no day tapped it hands over nothing, and the
   * day it marks, today at the current time, is taken.
   */
  protected async confirmPicker(field: WritableSignal<string>, picker: Pick<IonDatetime, 'confirm' | 'value'>): Promise<void> {
    await picker.confirm();
    if (!picker.value) {
      this.pick(field, localMinute(new Date()));
    }
  }

  protected pick(field: WritableSignal<string>, value: string | string[] | null | undefined): void {
    field.set(typeof value === 'string' ? value : '');
    this.openPicker.set(null);
  }

  /** "Simpan": one record at a time, until the dialog has closed. */
  updatestock(): Promise<void> {
    return this.saving.run(() => this.checkAndSend());
  }

  private async checkAndSend(): Promise<void> {
    const complete =
      this.id_produk() !== '' &&
      this.jenis_produk() !== '' &&
      this.keterangan() !== '' &&
      totalPasses(this.total()) &&
      this.satuan() !== '';
    if (!complete) {
      this.config.baseAlert('Ops! Semua form harus di isi');
      return;
    }
    await this.sendstock();
  }

  async sendstock(): Promise<void> {
    const reply = await this.api.post(
      'getstock/submitstock',
      {
        id_produk: this.id_produk(),
        jenis_produk: this.jenis_produk(),
        keterangan: this.keterangan(),
        total: this.total(),
        satuan: this.satuan(),
        price: this.price(),
        reseller_price: this.reseller_price(),
        created_date: this.created_date(),
        expired_date: this.expired_date(),
        user_id: this.config.userId(),
        id_toko: this.config.tokoId(),
      },
      'Update Stock...',
    );
    if (reply) {
      await this.dismiss();
    }
  }

  async dismiss(): Promise<void> {
    await this.nav.dismissDialog();
  }
}

export default AddstockPage;
