import { Directive, Injectable, InjectionToken, Injector, WritableSignal, inject } from '@angular/core';
import { ApiReply } from './wire';

/** The scanner's camera code and view, loaded when it first opens so that no screen carries them. */
export type ScannerParts = Pick<typeof import('./scanner/scanner-view'), 'scanWithCamera'>;

export const SCANNER_PARTS = new InjectionToken<() => Promise<ScannerParts>>('SCANNER_PARTS', {
  providedIn: 'root',
  factory: () => () => import('./scanner/scanner-view'),
});

/** Reads a product's barcode with the camera, for a search field to commit as its text. */
@Injectable({ providedIn: 'root' })
export class CodeScanner {
  private readonly loadParts = inject(SCANNER_PARTS);
  private readonly injector = inject(Injector);
  private opening = false;

  /**
   * Opens the scanner and gives the code it read; null when it was closed or the camera could not be used.
   * A second tap while it is open opens nothing.
   */
  async scan(): Promise<string | null> {
    if (this.opening) {
      return null;
    }
    this.opening = true;
    try {
      return await (await this.loadParts()).scanWithCamera(this.injector);
    } catch {
      // The scanner's code could not be loaded from the app's server: like any transport failure, nothing shows.
      return null;
    } finally {
      this.opening = false;
    }
  }
}

/** The one row of a list reply that holds exactly one; null for none, several or no reply. */
function singleRow<T>(reply: ApiReply | null): T | null {
  const rows = reply?.item;
  return Array.isArray(rows) && rows.length === 1 ? (rows[0] as T) : null;
}

/**
 * A scanned code is searched as if typed into `field`: answers the one row the search finds, and null when the
 * scan was given up or the search found none or several.
 */
export async function scanForOne<T>(
  scanner: CodeScanner,
  field: WritableSignal<string>,
  search: () => Promise<ApiReply | null>,
): Promise<T | null> {
  const code = await scanner.scan();
  if (code === null) {
    return null;
  }
  field.set(code);
  return singleRow<T>(await search());
}

/**
 * A hardware scanner types its code and Enter into the focused search field. The committed text is left
 * selected, so that the next code typed replaces it instead of being added to it.
 */
@Directive({
  selector: 'ion-searchbar[appScanTarget]',
  host: { '(keydown.enter)': 'selectCommitted($event)' },
})
export class ScanTarget {
  protected selectCommitted(event: Event): void {
    if (event.target instanceof HTMLInputElement) {
      event.target.select();
    }
  }
}
