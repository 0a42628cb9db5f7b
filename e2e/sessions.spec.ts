/*
 * Follows a session token from sign-in through later API requests to its removal on the server,
 * then walks the main screens while collecting content security policy messages. In both tests the
 * listeners are attached before the first navigation, and what they collect is checked afterwards.
 */
import { expect, openDb, openMenu, signIn, test } from './fixtures';

test('requests after sign-in carry the session token, and a session ended on the server brings back sign-in', async ({ page, user }) => {
  const sent: { action: string; authorization: string | undefined }[] = [];
  page.on('request', (request) => {
    // Reduces an address to its controller and action: one ending in /api/getmember/submitlogin is
    // recorded as "getmember/submitlogin", and addresses outside the API are skipped.
    const match = /\/api\/([a-z]+\/[a-z]+)/.exec(request.url());
    if (match) {
      sent.push({ action: match[1]!, authorization: request.headers()['authorization'] });
    }
  });
  // The dashboard asks for its count once it has entered, which may be just after it shows.
  const unread = page.waitForRequest((request) => request.url().includes('/api/getnotif/getunreadnotif'));
  await signIn(page, user);
  expect(sent.find(({ action }) => action === 'getmember/submitlogin')?.authorization).toBeUndefined();
  const token = (await unread).headers()['authorization'];
  expect(token).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);

  await openMenu(page, 'Ubah Password');
  const screen = page.locator('page-changepassword');
  const alert = page.locator('ion-alert');
  // A wrong old password makes the server refuse the change, so the request can be checked for its
  // token while the user's password stays as it was.
  await screen.getByLabel('Password Lama').fill('bukan-password-ini');
  await screen.getByLabel('Password Baru', { exact: true }).fill('baru-rahasia');
  await screen.getByLabel('Ulang Password Baru').fill('baru-rahasia');
  const posted = page.waitForRequest((request) => request.url().includes('/api/getmember/updatepassword'));
  await screen.getByRole('button', { name: 'Ubah Password' }).click();
  expect((await posted).headers()['authorization']).toBe(token);
  await expect(alert).toContainText('Password lama salah');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The same locator is used for the session alert later, so this one must be gone before that
  // text and count are checked.
  await expect(alert).toHaveCount(0);

  const db = openDb();
  try {
    // Ends the session behind the page's back: the browser still holds its token, and finds out
    // only when a request is refused.
    db.prepare('DELETE FROM member_session WHERE member_id = ?').run(user.id);
  } finally {
    db.close();
  }
  await openMenu(page, 'Home');
  await expect(alert).toContainText('Sesi berakhir, silakan masuk lagi');
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // A reload starts the app from what the browser has stored, which shows that the ended session
  // is not picked up again.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByText(/Selamat datang/)).toHaveCount(0);
});

test('the app, its pictures and the camera run under the security headers without a blocked source', async ({ page, user }) => {
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      blocked.push(message.text());
    }
  });
  // For a navigation, goto answers with the response of the page itself, so these are the headers
  // the app's document was served with.
  const served = await page.goto('/');
  const headers = served!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await signIn(page, user);
  await openMenu(page, 'Absensi');
  await page.getByRole('button', { name: 'Checkin Hari Ini' }).click();
  await page.getByText('Klik Icon Camera Untuk Ambil Foto').click();
  await page.locator('pwa-camera .shutter').click();
  await page.locator('pwa-camera .accept-use').click();
  await expect(page.getByAltText('Foto absen')).toBeVisible();
  await page.getByRole('button', { name: 'CheckIn Sekarang' }).click();
  await expect(page.getByText('Image uploaded successfully')).toBeVisible();
  await openMenu(page, 'POS');
  await expect(page.locator('page-pos img').first()).toBeVisible();
  // Checked last, so that it covers sign-in, the camera, the upload and the product pictures
  // together.
  expect(blocked).toEqual([]);
});
