/*
 * Drives the password page against a fake HTTP backend and recorded alerts. Some cases go through
 * the rendered inputs and button, others set the page's signals and call its method directly.
 * Together they fix the exact request, the local check that comes before it, what is shown after
 * each outcome, and that a second tap sends nothing while a change is pending.
 */
import { answer, API, expectUrl, failTransport, mount, settle, TestWorld } from '../../../testing/world';
import ChangepasswordPage, { PASSWORD_CHECK_MESSAGE } from './changepassword';

const CHANGE_URL = `${API}getmember/updatepassword`;

describe('ChangepasswordPage', () => {
  let world: TestWorld;
  let page: ChangepasswordPage;
  let element: HTMLElement;

  beforeEach(async () => {
    let fixture;
    // The outer parentheses are needed: a statement starting with a brace would be read as a
    // block, not as an assignment to the variables above.
    ({ world, page, element, fixture } = mount(ChangepasswordPage));
    await fixture.whenStable();
  });
  // Fails a test that leaves a request nobody expected. The cases that must send nothing rely on
  // this and need no check of their own.
  afterEach(() => world.http.verify());

  // Fills the signals directly, leaving out the inputs, whose wiring the first test covers.
  function type(opassword: string, npassword: string, rpassword: string) {
    page.opassword.set(opassword);
    page.npassword.set(npassword);
    page.rpassword.set(rpassword);
  }

  it('sends what is typed into the three labelled password inputs when the footer button is tapped', async () => {
    const inputs = [...element.querySelectorAll<HTMLIonInputElement>('ion-input')];
    // The order matters as well as the labels, since the values below are handed out by position.
    expect(inputs.map((input) => [input.getAttribute('type'), input.label])).toEqual([
      ['password', 'Password Lama'],
      ['password', 'Password Baru'],
      ['password', 'Ulang Password Baru'],
    ]);
    // Ionic inputs report typing through their own ionInput event, with the text in its detail.
    ['lama', 'baru123', 'baru123'].forEach((value, index) =>
      inputs[index]!.dispatchEvent(new CustomEvent('ionInput', { detail: { value } })),
    );
    element.querySelector<HTMLElement>('ion-footer ion-button')!.click();
    const request = expectUrl(world.http, 'POST', CHANGE_URL);
    // Compared as text, so the order of the fields counts. The 7 is the id of the signed-in user.
    expect(request.request.body).toBe('{"opassword":"lama","npassword":"baru123","rpassword":"baru123","id":7}');
    await answer(request, { message: 'Password berhasil diubah' });
  });

  // The first row shows that the comparison is case-sensitive; the others leave at least one field
  // empty.
  it.each([
    ['a repeat that differs in letter case', 'lama', 'Baru123', 'baru123'],
    ['an empty current password', '', 'baru123', 'baru123'],
    ['an empty new password and repeat', 'lama', '', ''],
    ['an empty repeat', 'lama', 'baru123', ''],
  ])('refuses %s before sending anything', async (_case, opassword, npassword, rpassword) => {
    type(opassword, npassword, rpassword);
    await page.updatePassword();
    await settle();
    expect(world.overlays.alertTexts()).toEqual([PASSWORD_CHECK_MESSAGE]);
  });

  it('sends the change with the key in a header and shows the message of an acceptance and of a refusal alike', async () => {
    // A new password equal to the old one passes the page's own check; refusing it is left to the
    // server.
    type('lama', 'lama', 'lama');
    // Not awaited: the promise settles after the reply, which is given further down, so waiting
    // here would hang.
    void page.updatePassword();
    const first = expectUrl(world.http, 'POST', CHANGE_URL);
    expect(first.request.headers.get('Content-Type')).toBe('application/json; charset=utf-8');
    expect(first.request.headers.get('Accept')).toBe('application/json');
    expect(first.request.headers.get('apikey')).toBe('0123456789abcdef0123456789abcdef');
    expect(first.request.body).toBe('{"opassword":"lama","npassword":"lama","rpassword":"lama","id":7}');
    await answer(first, { response: 'no', message: 'Password baru harus berbeda dari password lama' });

    type('lama', 'baru123', 'baru123');
    void page.updatePassword();
    await answer(expectUrl(world.http, 'POST', CHANGE_URL), { response: 'yes', message: 'Password berhasil diubah' });
    expect(world.overlays.alertTexts()).toEqual(['Password baru harus berbeda dari password lama', 'Password berhasil diubah']);
    // The fields keep their text, and the user stays on the page and signed in, even after an
    // accepted change.
    expect([page.opassword(), page.npassword(), page.rpassword()]).toEqual(['lama', 'baru123', 'baru123']);
    expect(world.nav.roots).toEqual([]);
    expect(world.config.loginstatus()).toBe('yes');
  });

  it('sends nothing for a second tap while the change is on its way, shows nothing on a transport failure, and sends the next tap', async () => {
    type('lama', 'baru123', 'baru123');
    const first = page.updatePassword();
    void page.updatePassword();
    // Collects whatever both taps sent; a second request would make the length 2.
    const requests = world.http.match((request) => request.urlWithParams === CHANGE_URL);
    expect(requests).toHaveLength(1);
    await failTransport(requests[0]!);
    // Waits until the first attempt has ended, because a tap before that would still be swallowed.
    await first;
    expect(world.overlays.alerts).toHaveLength(0);
    expect(world.overlays.loadings).toHaveLength(0);

    void page.updatePassword();
    // Matching also takes the request off the open list, so it may stay unanswered without failing
    // the check after the test.
    expect(world.http.match((request) => request.urlWithParams === CHANGE_URL)).toHaveLength(1);
  });
});
