/*
 * Draws up to two fixed strips below the toolbar from the signals of the shared ConnectionState,
 * which starts watching when the component initialises. The template reads those signals directly,
 * so a signal change is enough to redraw it under OnPush. The host takes no pointer events, so
 * taps reach the page underneath.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { ConnectionState, PAGE_UNAVAILABLE_TEXT } from './connection';

/** A slim bar under the toolbar while the device is offline, and the note about a page that could not open. */
@Component({
  selector: 'app-connection-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (!state.online()) {
      <div class="bar offline" role="status">Tidak ada koneksi internet</div>
    }
    @if (state.pageUnavailable()) {
      <div class="bar note" role="alert">{{ pageUnavailableText }}</div>
    }
  `,
  styles: `
    :host {
      position: fixed;
      top: calc(var(--ion-safe-area-top, 0px) + 56px);
      left: 0;
      right: 0;
      z-index: 30000;
      pointer-events: none;
    }
    .bar {
      padding: 4px 12px;
      font-size: 13px;
      line-height: 18px;
      text-align: center;
      color: #ffffff;
    }
    .offline {
      background: #5f6368;
    }
    .note {
      background: #b00020;
    }
  `,
})
export class ConnectionBar implements OnInit {
  protected readonly state = inject(ConnectionState);
  protected readonly pageUnavailableText = PAGE_UNAVAILABLE_TEXT;

  ngOnInit(): void {
    // A second bar would register no second set of listeners: the state is one root instance and
    // watch() returns early once it is watching.
    this.state.watch();
  }
}
