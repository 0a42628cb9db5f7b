import { provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider, Type, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ConfigProvider } from '../app/core/config';
import { type ActionForm, type ActionName, contract } from '../app/core/contract/contract';
import { DeviceStore } from '../app/core/device-store';
import { NavParams, Navigation } from '../app/core/navigation';
import { BUSY_OVERLAY_DELAY_MS } from '../app/core/busy';
import { Overlays } from '../app/core/overlays';
import { SessionRecord } from '../app/core/session';
import { sessionInterceptor } from '../app/core/session-interceptor';
import { APP_SETTINGS, AppSettings } from '../app/core/settings';
import { ApiReply } from '../app/core/wire';
import { FakeDeviceStore, FakeNavigation, FakeOverlays } from './fakes';

/** Test doubles for the app's unit tests: no DOM overlays, no device, HTTP answered by the test. */

export const TEST_SETTINGS: AppSettings = {
  webURL: 'https://toko.test/',
  myURL: 'https://toko.test/api/',
  apiKey: '0123456789abcdef0123456789abcdef',
};

export const API = TEST_SETTINGS.myURL;
export const KEY = TEST_SETTINGS.apiKey;

export const MARKETING: SessionRecord = {
  username: 'marketing',
  name: 'Sari',
  id: 7,
  mobile: '0812',
  email: 's@toko.test',
  level_id: 1,
  level_name: 'marketing',
  id_toko: 3,
};

export { FakeDeviceStore, FakeNavigation, FakeOverlays } from './fakes';

export interface TestWorld {
  http: HttpTestingController;
  overlays: FakeOverlays;
  store: FakeDeviceStore;
  nav: FakeNavigation;
  config: ConfigProvider;
}

/**
 * Sets up TestBed with HTTP answered by the test, recording overlays and navigation, and the given user
 * signed in (none with `null`).
 */
export function setUpWorld(
  session: SessionRecord | null = MARKETING,
  providers: (Provider | EnvironmentProviders)[] = [],
): TestWorld {
  const overlays = new FakeOverlays();
  const store = new FakeDeviceStore();
  const nav = new FakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(withInterceptors([sessionInterceptor])),
      provideHttpClientTesting(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: Overlays, useValue: overlays.service },
      // Each busy overlay shows at once, so that a test sees the overlay of every request it answers.
      { provide: BUSY_OVERLAY_DELAY_MS, useValue: 0 },
      { provide: DeviceStore, useValue: store },
      { provide: Navigation, useValue: nav },
      ...providers,
    ],
  });
  const config = TestBed.inject(ConfigProvider);
  if (session) {
    config.loginid.set(session);
    config.loginstatus.set('yes');
  }
  return { http: TestBed.inject(HttpTestingController), overlays, store, nav, config };
}

export interface Mounted<T> {
  world: TestWorld;
  fixture: ComponentFixture<T>;
  page: T;
  element: HTMLElement;
  /** Lets the screen settle, then renders what changed. */
  render(): Promise<void>;
}

/**
 * A screen or dialog on the test world: the world set up with translations and the given user (the
 * marketing user unless told), the screen's navigation parameters and inputs set, and (unless `render` is
 * false) rendered once.
 */
export function mount<T>(
  component: Type<T>,
  options: {
    session?: SessionRecord | null;
    providers?: (Provider | EnvironmentProviders)[];
    navParams?: NavParams;
    inputs?: Record<string, unknown>;
    render?: boolean;
  } = {},
): Mounted<T> {
  const world = setUpWorld(options.session, [provideTranslateService(), ...(options.providers ?? [])]);
  if (options.navParams) {
    world.nav.navParams = options.navParams;
  }
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(options.inputs ?? {})) {
    fixture.componentRef.setInput(name, value);
  }
  if (options.render !== false) {
    fixture.detectChanges();
  }
  const render = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { world, fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement, render };
}

/** Lets pending promise callbacks (replies, overlays) run. */
export async function settle(rounds = 5): Promise<void> {
  for (let n = 0; n < rounds; n += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** Resolves after the next animation frame: a paging element's loading ends once its rows are on the page. */
export function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Expects exactly one request to this full URL (query string included) and returns it. */
export function expectUrl(http: HttpTestingController, method: 'GET' | 'POST', url: string): TestRequest {
  const request = http.expectOne((r) => r.method === method && r.urlWithParams === url, `${method} ${url}`);
  expectContractOrder(request);
  return request;
}

/**
 * Every request a test sees must name an action of the wire contract and send its query keys or body fields
 * in the order of one of the action's forms (keys not set may be left out).
 */
function expectContractOrder(request: TestRequest): void {
  const [path, query = ''] = request.request.urlWithParams.slice(API.length).split('?');
  const actionForm: ActionForm | undefined = contract[path as ActionName];
  if (!actionForm) {
    throw new Error(`${path} is no action of the wire contract`);
  }
  const body = request.request.body;
  const sent =
    typeof body === 'string'
      ? Object.keys(JSON.parse(body) as object)
      : query
          .split('&')
          .map((pair) => pair.split('=')[0]!)
          .filter((key) => key !== 'apikey' && key !== '');
  const fits = actionForm.forms.some((form) => {
    const keys = Object.keys(form.entries);
    return sent.join('&') === keys.filter((key) => sent.includes(key)).join('&');
  });
  if (!fits) {
    throw new Error(`${path} sent ${sent.join(', ')}, in no order of the wire contract`);
  }
}

/** Answers a request with a reply and lets the screen handle it. */
export async function answer(request: TestRequest, reply: ApiReply | string): Promise<void> {
  request.flush(reply);
  await settle();
}

/** Fails a request in transport (no answer at all). */
export async function failTransport(request: TestRequest): Promise<void> {
  request.error(new ProgressEvent('error'));
  await settle();
}

/** The posted body as the object it spells, for comparing fields and their order. */
export function bodyOf(request: TestRequest): Record<string, unknown> {
  return JSON.parse(request.request.body as string);
}

/** The text a screen shows, every text node apart as the eye separates the blocks, blanks folded. */
export async function shownText(fixture: { whenStable(): Promise<unknown>; nativeElement: unknown }): Promise<string> {
  await fixture.whenStable();
  const walker = document.createTreeWalker(fixture.nativeElement as Node, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  while (walker.nextNode()) {
    parts.push(walker.currentNode.textContent!);
  }
  return parts.join(' ').replace(/\s+/g, ' ');
}
