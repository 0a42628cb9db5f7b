/*
 * Covers what surrounds the shop screens: menu and dashboard per level, the notification bell, the
 * password change and the stored session. The level tests sign in as the demo accounts, while the
 * others take a fresh user from the fixture, so unread counts and passwords do not carry over
 * between them. Notifications are written straight into the database, and the dashboard's bell is
 * then expected to follow when it counts again. Waits for a request or response are registered
 * before the tap that causes it.
 */
import { Page } from '@playwright/test';
import { createUser, expect, openDb, openMenu, settings, signIn, test } from './fixtures';

/**
 * The order of the entries matters: menu and tiles are compared as whole lists, so an extra,
 * missing or moved entry fails the test. The dashboard shortens some names, as with "Transaksi" in
 * the menu and "TRX" on its tile.
 */
const DEMO_USERS = [
  {
    username: 'marketing',
    name: 'Sari Wulandari',
    menu: ['Home', 'Ubah Password', 'Absensi', 'POS', 'Transaksi', 'Stock', 'Log out'],
    tiles: ['Absensi', 'POS', 'TRX', 'Stock'],
  },
  {
    username: 'operator',
    name: 'Budi Santoso',
    menu: ['Home', 'Ubah Password', 'Absensi', 'Stock', 'Log out'],
    tiles: ['Absensi', 'Stock'],
  },
  {
    username: 'gudang',
    name: 'Agus Prasetyo',
    menu: ['Home', 'Ubah Password', 'Absensi', 'Gudang', 'Log out'],
    tiles: ['Absensi', 'Gudang'],
  },
  {
    username: 'cabang',
    name: 'Dewi Lestari',
    menu: ['Home', 'Ubah Password', 'Absensi', 'POS', 'Transaksi', 'Stock', 'Log out'],
    tiles: ['Absensi', 'POS', 'TRX', 'Stock'],
  },
];

/** Gives a user unread notifications, the oldest first. */
function addNotifications(userId: number, count: number): void {
  const db = openDb();
  try {
    const insert = db.prepare('INSERT INTO notification (user_id, notif, created_at) VALUES (?, ?, ?)');
    // One transaction for the whole batch, so the running server sees either none of the
    // notifications or all of them.
    db.transaction(() => {
      for (let n = 1; n <= count; n += 1) {
        // The day runs from 01 to 28: n = 23 gives 23, n = 28 gives 0 and so falls back to 28, and
        // n = 29 starts again at 01. Dates follow the order of insertion only up to 28
        // notifications, and the callers here stay below that.
        insert.run(userId, `Pesan nomor ${n}`, `2026-12-${String(n % 28 || 28).padStart(2, '0')} 09:00:00`);
      }
    })();
  } finally {
    db.close();
  }
}

function home(page: Page) {
  // Locators look the elements up anew at each use, so one result of this function stays usable
  // after the dashboard has been left and opened again.
  const screen = page.locator('page-home');
  return {
    screen,
    tiles: screen.locator('.tile'),
    bell: screen.getByRole('button', { name: 'Notifikasi' }),
    bellIcon: screen.locator('.bell ion-icon'),
    count: screen.locator('.bell-count'),
  };
}

const busyOverlay = (page: Page) => page.locator('ion-loading');

for (const demo of DEMO_USERS) {
  test(`${demo.username} sees the menu entries and dashboard tiles of the level`, async ({ page }) => {
    await signIn(page, { username: demo.username, password: settings.demoPassword, name: demo.name });
    const dashboard = home(page);
    await expect(dashboard.screen.getByText('ZORUDADUZ AR')).toBeVisible();
    await expect(dashboard.tiles).toHaveText(demo.tiles);
    // The last two digits are left open so that one pattern serves all the demo accounts.
    await expect(dashboard.screen.getByText(/^Mobile: 0812345678\d\d$/)).toBeVisible();

    await page.locator('ion-menu-button').filter({ visible: true }).first().click();
    const menu = page.locator('ion-menu');
    await expect(menu.getByText(demo.name, { exact: true })).toBeVisible();
    await expect(menu.locator('ion-item')).toHaveText(demo.menu);
    // The header is no menu entry, so tapping it must put the menu away without choosing a screen.
    await menu.locator('ion-header').click();
    await expect(menu).not.toBeVisible();
  });
}

test('the bell opens the notifications, pages through them and the count drops after coming back', async ({ page, user }) => {
  // 23 is more than the 20 entries of the first load, which leaves 3 for the load at the bottom.
  addNotifications(user.id, 23);
  await signIn(page, user);
  const dashboard = home(page);
  await expect(dashboard.count).toHaveText('23');
  await expect(dashboard.bellIcon).toHaveAttribute('name', 'notifications');

  await dashboard.bell.click();
  const screen = page.locator('page-notification');
  await expect(screen.getByText('Notifications', { exact: true })).toBeVisible();
  await expect(screen.locator('ion-item')).toHaveCount(20);
  // The newest comes first, so the list starts with number 23 and number 1 is reached only after
  // the second load.
  await expect(screen.locator('ion-item').first()).toContainText('Pesan nomor 23');
  await screen
    .locator('ion-content')
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(duration: number): Promise<void> }).scrollToBottom(0));
  await expect(screen.locator('ion-item')).toHaveCount(23);
  await expect(screen.locator('ion-item').last()).toContainText('Pesan nomor 1');
  // Once all 23 are listed, the element that triggers further loads must be gone.
  await expect(screen.locator('ion-infinite-scroll')).toHaveCount(0);

  // Registered before the way back, since the dashboard asks for the count again on return and a
  // quick answer could otherwise be missed.
  const recounted = page.waitForResponse((response) => response.url().includes('/api/getnotif/getunreadnotif'));
  await screen.locator('ion-back-button').click();
  // The server's own count is checked first, then the icon and the number drawn from it.
  expect((await (await recounted).json()).item).toBe(0);
  await expect(dashboard.bellIcon).toHaveAttribute('name', 'notifications-off');
  await expect(dashboard.count).toHaveCount(0);
});

test('a user without notifications sees the empty card', async ({ page, user }) => {
  await signIn(page, user);
  await expect(home(page).bellIcon).toHaveAttribute('name', 'notifications-off');
  const listed = page.waitForResponse((response) => response.url().includes('/api/getnotif/listnotif'));
  await home(page).bell.click();
  // The empty card is looked for only after the list has been answered.
  await listed;
  const screen = page.locator('page-notification');
  await expect(screen.getByText('Ops!')).toBeVisible();
  await expect(screen.getByText('Belum ada notifikasi')).toBeVisible();
});

test('a failed notification read closes the overlay and leaves the screens usable', async ({ page, user }) => {
  addNotifications(user.id, 2);
  await signIn(page, user);
  await expect(home(page).count).toHaveText('2');
  let aborted!: () => void;
  // The executor runs at once, so aborted is set before the route handler can call it.
  const failedRead = new Promise<void>((resolve) => (aborted = resolve));
  await page.route('**/api/getnotif/listnotif**', async (route) => {
    // The request is held open until the overlay has been seen, which proves that it shows while
    // the read is running. Only then is the read aborted.
    await expect(busyOverlay(page).getByText('Loading notification....')).toBeVisible();
    await route.abort();
    aborted();
  });
  await home(page).bell.click();
  await failedRead;
  const screen = page.locator('page-notification');
  await expect(busyOverlay(page)).toHaveCount(0);
  // The connection failed, not the inbox: no empty card.
  await expect(screen.locator('ion-back-button')).toBeVisible();
  await expect(screen.getByText('Belum ada notifikasi')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await page.unroute('**/api/getnotif/listnotif**');
  await screen.locator('ion-back-button').click();
  // Still 2, so the failed read has marked nothing as read.
  await expect(home(page).count).toHaveText('2');
  await home(page).bell.click();
  await expect(page.locator('page-notification ion-item')).toHaveCount(2);
});

test('choosing Home while on Home makes a new dashboard that counts again', async ({ page, user }) => {
  await signIn(page, user);
  await expect(home(page).bellIcon).toHaveAttribute('name', 'notifications-off');
  // Added after the dashboard has shown that there are none, so only a new count can bring the 4.
  addNotifications(user.id, 4);
  // A handle stays bound to this one element, where a locator would find the new dashboard
  // instead. That makes it possible to tell a replaced screen from one that was merely refreshed.
  const shown = await page.locator('page-home').elementHandle();
  const counted = page.waitForRequest((request) => request.url().includes('/api/getnotif/getunreadnotif'));
  await openMenu(page, 'Home');
  await counted;
  await expect(home(page).count).toHaveText('4');
  await expect(page.locator('page-home')).toHaveCount(1);
  // The old element must have left the document; together with the count of 1 above, this shows a
  // replacement and not a second screen stacked on the first.
  expect(await shown!.evaluate((element) => element.isConnected)).toBe(false);
});

test('a fresh user changes the password and signs in with the new one', async ({ page, user }) => {
  await signIn(page, user);
  await openMenu(page, 'Ubah Password');
  const screen = page.locator('page-changepassword');
  const alert = page.locator('ion-alert');
  await screen.getByLabel('Password Lama').fill(user.password);
  // Without exact, this label would also match "Ulang Password Baru".
  await screen.getByLabel('Password Baru', { exact: true }).fill('baru-rahasia');
  // Differs from the new password in the case of one letter only, so the repeat has to be compared
  // with case respected.
  await screen.getByLabel('Ulang Password Baru').fill('Baru-rahasia');
  await screen.getByRole('button', { name: 'Ubah Password' }).click();
  await expect(alert).toContainText('Ops! Password anda tidak berulang dengan baik atau salah satu password kosong');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert must be gone before the next attempt, or its successor could not be told from it.
  await expect(alert).toHaveCount(0);

  await screen.getByLabel('Ulang Password Baru').fill('baru-rahasia');
  await screen.getByRole('button', { name: 'Ubah Password' }).click();
  await expect(alert).toContainText('Password berhasil diubah');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The form keeps what was typed after a successful change.
  await expect(screen.getByLabel('Password Lama')).toHaveValue(user.password);

  await openMenu(page, 'Log out');
  await page.getByPlaceholder('Username').fill(user.username);
  // The old password must be refused now, before the new one is tried.
  await page.getByPlaceholder('Password').fill(user.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(alert).toContainText('Username atau password salah');
  await alert.getByRole('button', { name: 'OK' }).click();
  // signIn loads the start page again, so the refused attempt leaves nothing behind in the form.
  await signIn(page, { ...user, password: 'baru-rahasia' });
});

test('log out survives a reload, and a stored session opens on the welcome without signing in again', async ({ page, user }) => {
  await signIn(page, user);
  await openMenu(page, 'Log out');
  await expect(page.getByPlaceholder('Username')).toHaveValue('');
  await expect(page.getByPlaceholder('Password')).toHaveValue('');
  await page.reload();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await expect(page.getByText(/Selamat datang/)).toHaveCount(0);

  await signIn(page, user);
  // Listening starts after the regular sign-in, so its request is not counted. The list must still
  // be empty at the end, which shows that the welcome came from the stored session.
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/getmember/submitlogin')) {
      signIns.push(request.url());
    }
  });
  await page.reload();
  await expect(page.getByText(`Selamat datang ${user.name}`)).toBeVisible();
  await page.getByRole('button', { name: 'Masuk ke Dashboard' }).click();
  await expect(page.getByText(`Halo, ${user.name}`)).toBeVisible();
  expect(signIns).toEqual([]);
});
