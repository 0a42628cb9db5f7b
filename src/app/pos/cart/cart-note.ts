import { Injectable, inject, signal } from '@angular/core';
import { ORDER_NOTE_KEY } from '../../core/config';
import { DeviceStore } from '../../core/device-store';

/** Whose open order a note belongs to: the cart is one per user and shop. */
export interface NoteOwner {
  user_id: string | number;
  id_toko: string | number;
}

interface StoredNote extends NoteOwner {
  note: string;
}

/**
 * The order note typed in the cart and not yet saved, kept on the device so that it outlives leaving the
 * cart and the app. Only saving the order sends it; saving, cancelling and logging out forget it.
 */
@Injectable({ providedIn: 'root' })
export class CartNote {
  private readonly store = inject(DeviceStore);

  /** The note kept for this owner's open order, or null when none was typed. */
  async read(owner: NoteOwner): Promise<string | null> {
    try {
      const stored = await this.store.get<StoredNote | string>(ORDER_NOTE_KEY);
      return typeof stored === 'object' && stored !== null && isOwner(stored, owner) && typeof stored.note === 'string' ? stored.note : null;
    } catch {
      return null;
    }
  }

  keep(owner: NoteOwner, note: string): void {
    this.store.set(ORDER_NOTE_KEY, { ...owner, note } satisfies StoredNote).catch(() => undefined);
  }

  forget(): void {
    this.store.set(ORDER_NOTE_KEY, '').catch(() => undefined);
  }
}

/** The note typed on the cart screen and not yet saved, which outlives the cart's reloads and the visit. */
export class NoteDraft {
  /** Null while none was typed. */
  readonly typed = signal<string | null>(null);

  constructor(
    private readonly notes: CartNote,
    private readonly owner: () => NoteOwner,
  ) {}

  /** The screen opened: the note kept from an earlier visit, unless one has been typed since. */
  async restore(): Promise<void> {
    this.typed.set(null);
    const kept = await this.notes.read(this.owner());
    if (kept !== null && this.typed() === null) {
      this.typed.set(kept);
    }
  }

  /** The user typing: the note is kept on the device until the order is saved or cancelled. */
  edit(text: string): void {
    this.typed.set(text);
    this.notes.keep(this.owner(), text);
  }

  /** The order was closed with its note. */
  forget(): void {
    this.notes.forget();
    this.typed.set(null);
  }
}

function isOwner(stored: StoredNote, owner: NoteOwner): boolean {
  return String(stored.user_id) === String(owner.user_id) && String(stored.id_toko) === String(owner.id_toko);
}
