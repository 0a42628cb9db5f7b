import { Directive, ElementRef, OnInit, inject } from '@angular/core';

/**
 * Lets a keyboard reach the scroll area of a screen whose list holds nothing to focus (rows that only show),
 * so that the arrow and page keys scroll it; a list of buttons needs none of this.
 */
@Directive({ selector: 'ion-content[appKeyboardScroll]' })
export class KeyboardScroll implements OnInit {
  private readonly host = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;

  ngOnInit(): void {
    void customElements
      .whenDefined('ion-content')
      .then(() => this.host.getScrollElement())
      .then((scroll) => scroll.setAttribute('tabindex', '0'))
      .catch(() => undefined);
  }
}
