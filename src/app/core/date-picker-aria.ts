import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';

/**
 * Mends what the date picker tells a screen reader. Its month-and-year button is named after the month and
 * year it shows ("Desember 2026, ganti bulan dan tahun"), in place of the picker's own English name, which
 * does not match what the user sees; its chosen day, a button, says it is pressed rather than "selected",
 * which buttons cannot be. The picker renders its parts anew as the user moves, so the mending follows.
 */
@Directive({ selector: 'ion-datetime[appDatePickerAria]' })
export class DatePickerAria implements OnInit, OnDestroy {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private observer: MutationObserver | undefined;

  ngOnInit(): void {
    void customElements.whenDefined('ion-datetime').then(() => {
      const root = this.host.shadowRoot;
      if (!root || typeof MutationObserver === 'undefined') {
        return;
      }
      this.observer = new MutationObserver(() => this.mend(root));
      this.observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label', 'aria-selected'] });
      this.mend(root);
    });
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
  }

  private mend(root: ShadowRoot): void {
    const button = root.querySelector('[part~="month-year-button"]');
    const shown = button?.textContent?.trim();
    const name = `${shown}, ganti bulan dan tahun`;
    if (button && shown && button.getAttribute('aria-label') !== name) {
      button.setAttribute('aria-label', name);
    }
    for (const day of Array.from(root.querySelectorAll('button[aria-selected]'))) {
      day.setAttribute('aria-pressed', day.getAttribute('aria-selected') === 'true' ? 'true' : 'false');
      day.removeAttribute('aria-selected');
    }
  }
}
