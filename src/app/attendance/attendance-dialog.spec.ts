/*
 * Runs one set of tests over both attendance dialogs, with a fake camera and a fake server, to
 * hold them to the same behaviour. A test usually takes a photo, confirms, answers the record
 * request and then the upload request, and checks toasts, alerts, photo state and whether the
 * dialog closed. The order matters: the upload address contains the id from the record reply, so
 * it can't be expected before that reply is given. The failure cases check which of the two
 * requests a second confirm repeats.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { API, KEY, TestWorld, answer, expectUrl, failTransport, settle, setUpWorld } from '../../testing/world';
import { AbsencheckinPage } from './absencheckin/absencheckin';
import { AbsencheckoutPage } from './absencheckout/absencheckout';
import { AttendanceDialog } from './attendance-dialog';
import { PhotoCamera } from './camera';

const PHOTO_PATH = 'file:///data/user/0/toko/cache/IMG_20261222_100501.jpg';
const PREVIEW = 'data:image/jpeg;base64,/9j/4AAQ';
/**
 * The upload test compares the file's size with this length, 4, to show that the bytes arrive
 * whole.
 */
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

/** The camera as the dialogs see it, answering as each test sets it up. */
class FakeCamera {
  picture: string | null = PHOTO_PATH;
  preview: string | null = PREVIEW;
  readable = true;
  /**
   * Counts the calls, so a test can tell that one tap opens the camera once.
   */
  takes = 0;
  async takePicture(): Promise<string | null> {
    this.takes += 1;
    return this.picture;
  }
  async readAsDataUrl(): Promise<string | null> {
    // Doesn't look at readable, so a photo can have a preview and still fail when it is read for
    // the upload.
    return this.preview;
  }
  async readAsBlob(path: string): Promise<Blob | null> {
    // Answers for the known path alone; a dialog that passed another path would get null and fail
    // its upload.
    return this.readable && path === PHOTO_PATH ? new Blob([PHOTO_BYTES], { type: 'image/jpeg' }) : null;
  }
}

/**
 * What differs between the two dialogs as the user and the server see it. The bodies are compared
 * as exact text, so key order counts: the two empty coordinates first, then the ids as numbers
 * without quotes.
 */
const DIALOGS = [
  {
    name: 'check-in',
    component: AbsencheckinPage as Type<AttendanceDialog>,
    title: 'Checkin Absen',
    button: 'CheckIn Sekarang',
    guard: 'Ops! Anda harus ambil foto dulu sebelum check in absen',
    busy: 'Checkin Progress....',
    record: 'getabsensi/checkin',
    body: '{"check_in_latitude":"","check_in_longitude":"","id_toko":3,"user_id":7}',
    upload: 'getabsensi/uploadphotocheckin',
  },
  {
    name: 'check-out',
    component: AbsencheckoutPage as Type<AttendanceDialog>,
    title: 'Checkout Absen',
    button: 'Checkout Sekarang',
    guard: 'Ops! Anda harus ambil foto dulu sebelum klik Checkout',
    busy: 'Checkout Progress....',
    record: 'getabsensi/checkout',
    body: '{"check_out_latitude":"","check_out_longitude":"","id_toko":3,"user_id":7}',
    upload: 'getabsensi/uploadphotocheckout',
  },
];

describe.each(DIALOGS)('the $name dialog', (kind) => {
  let world: TestWorld;
  let camera: FakeCamera;
  let dialog: AttendanceDialog;
  let element: HTMLElement;
  let render: () => Promise<void>;

  const recordUrl = `${API}${kind.record}?apikey=${KEY}`;
  // The record's id goes into the query, which lets a test prove which record a photo was attached
  // to.
  const uploadUrl = (id: number) => `${API}${kind.upload}?apikey=${KEY}&id=${id}&id_toko=3`;
  const busyTexts = () => world.overlays.loadings.map((loading) => loading.options['message']);
  const toastTexts = () => world.overlays.toasts.map((toast) => [toast.options['message'], toast.options['duration'], toast.options['position']]);

  beforeEach(() => {
    camera = new FakeCamera();
    // The fake replaces PhotoCamera before the component is created, since the dialog injects it
    // during construction.
    world = setUpWorld(undefined, [provideTranslateService(), { provide: PhotoCamera, useValue: camera }]);
    const fixture = TestBed.createComponent(kind.component);
    dialog = fixture.componentInstance;
    element = fixture.nativeElement;
    render = async () => {
      await fixture.whenStable();
      fixture.detectChanges();
    };
    fixture.detectChanges();
  });
  // Also proves the negative cases: a request that a test neither expects nor answers fails it
  // here.
  afterEach(() => world.http.verify());

  async function photoTaken(): Promise<void> {
    await dialog.takePhoto();
    await render();
  }

  it('shows its title, the camera entry and its confirm button, and closes on a tap of the header', async () => {
    await render();
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(kind.title);
    expect(element.querySelector('.take-photo')?.textContent?.trim()).toBe('Klik Icon Camera Untuk Ambil Foto');
    expect(element.querySelector('.preview')).toBeNull();
    expect(element.querySelector('ion-footer ion-button')?.textContent?.trim()).toBe(kind.button);
    // The whole header is the close control, so the click goes to the header itself and not to a
    // button.
    (element.querySelector('ion-header') as HTMLElement).click();
    expect(world.nav.dismissals).toBe(1);
  });

  it('refuses to confirm without a photo and sends nothing', async () => {
    await dialog.confirm();
    // The guard text is the single alert, and the check after each test confirms that no request
    // went out.
    expect(world.overlays.alertTexts()).toEqual([kind.guard]);
  });

  it('takes the photo from the camera entry and swaps the entry for its preview', async () => {
    await render();
    (element.querySelector('.take-photo') as HTMLElement).click();
    await settle();
    await render();
    expect(camera.takes).toBe(1);
    // The signal holds the file path, while the image below shows the data URL; the upload needs
    // the first and the preview the second.
    expect(dialog.Picture1()).toBe(PHOTO_PATH);
    expect(element.querySelector('.take-photo')).toBeNull();
    expect(element.querySelector('.preview img')?.getAttribute('src')).toBe(PREVIEW);
  });

  it.each([
    ['a cancelled camera changes nothing', null, PREVIEW, '', ''],
    ['an unreadable photo is kept without a preview', PHOTO_PATH, null, PHOTO_PATH, ''],
  ])('%s', async (_case, picture, preview, path, shown) => {
    camera.picture = picture;
    camera.preview = preview;
    await photoTaken();
    expect(dialog.Picture1()).toBe(path);
    expect(dialog.PictureShow()).toBe(shown);
    expect(world.overlays.alerts).toHaveLength(0);
  });

  it('makes the record, uploads the photo to it as one JPEG part named "file", and closes', async () => {
    await photoTaken();
    // Left running, because confirm waits for both replies and awaiting it here would never end.
    void dialog.confirm();
    await settle();
    const record = expectUrl(world.http, 'POST', recordUrl);
    expect(record.request.body).toBe(kind.body);
    await answer(record, { response: 'yes', message: 'ok', id: 41 });

    const upload = expectUrl(world.http, 'POST', uploadUrl(41));
    const form = upload.request.body as FormData;
    expect([...form.keys()]).toEqual(['file']);
    const file = form.get('file') as File;
    // The name is what follows the last slash of the photo's path.
    expect(file.name).toBe('IMG_20261222_100501.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(file.size).toBe(PHOTO_BYTES.length);
    // Closing has to wait for the upload; after the record alone the dialog must still be open.
    expect(world.nav.dismissals).toBe(0);
    // An empty body is enough for success, unlike the record request, whose reply must carry the
    // acceptance and the id.
    await answer(upload, '');

    expect(busyTexts()).toEqual([kind.busy, 'Uploading Images...']);
    expect(world.overlays.openLoadings()).toBe(0);
    expect(toastTexts()).toEqual([['Image uploaded successfully', 1000, 'bottom']]);
    // The path is cleared on success, so the same photo can't be sent again by another confirm.
    expect(dialog.Picture1()).toBe('');
    expect(world.nav.dismissals).toBe(1);
  });

  it('after a failed upload keeps the photo and retries the upload to the same record, with no new record', async () => {
    await photoTaken();
    void dialog.confirm();
    await answer(expectUrl(world.http, 'POST', recordUrl), { response: 'yes', id: 41 });
    // The record with id 41 exists by now, and only its photo is lacking.
    expectUrl(world.http, 'POST', uploadUrl(41)).flush('', { status: 500, statusText: 'Server Error' });
    await settle();
    expect(toastTexts()).toEqual([['Error', 1000, 'bottom']]);
    expect(world.nav.dismissals).toBe(0);
    expect(dialog.Picture1()).toBe(PHOTO_PATH);
    expect(dialog.PictureShow()).toBe(PREVIEW);

    void dialog.confirm();
    await settle();
    // The remembered id makes the second confirm skip the record request and go straight to the
    // upload for 41.
    world.http.expectNone(recordUrl);
    await answer(expectUrl(world.http, 'POST', uploadUrl(41)), '');
    expect(world.nav.dismissals).toBe(1);
  });

  it('counts a photo that cannot be read for the upload as a failed upload', async () => {
    await photoTaken();
    // Switched off after the photo is taken, so the guard passes and the record is made, but
    // reading the bytes gives null. No upload request follows, yet the user gets the same toast as
    // after a server error.
    camera.readable = false;
    void dialog.confirm();
    await answer(expectUrl(world.http, 'POST', recordUrl), { response: 'yes', id: 41 });
    expect(toastTexts()).toEqual([['Error', 1000, 'bottom']]);
    expect(world.nav.dismissals).toBe(0);
  });

  it.each([
    ['a refusal shows its message', (request: any) => answer(request, { response: 'no', message: 'Anda sudah check in hari ini' }), ['Anda sudah check in hari ini']],
    ['a transport failure shows nothing', (request: any) => failTransport(request), []],
  ])('after a record request that failed, %s, uploads nothing, and the next confirm asks again', async (_case, fail, alerts) => {
    await photoTaken();
    void dialog.confirm();
    await settle();
    await fail(expectUrl(world.http, 'POST', recordUrl));
    expect(world.overlays.alertTexts()).toEqual(alerts);
    expect(world.overlays.openLoadings()).toBe(0);
    expect(dialog.Picture1()).toBe(PHOTO_PATH);

    void dialog.confirm();
    // With no id remembered, the record is asked for anew, and the photo goes to the new id 42.
    await answer(expectUrl(world.http, 'POST', recordUrl), { response: 'yes', id: 42 });
    await answer(expectUrl(world.http, 'POST', uploadUrl(42)), '');
    expect(world.nav.dismissals).toBe(1);
  });
});
