/*
 * Tests daily attendance through the real screens, then looks past them at what the server stored.
 * The first test follows a whole day from an empty list through check-in to check-out; the second
 * makes one photo upload fail and retries it. Both use a fresh user, so no record of today exists
 * at the start. The helpers read that user's row from the database and the photo it names from the
 * data folder.
 */
import { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { localDate } from '../server/src/platform/time.ts';
import { TestUser, createUser, expect, openDb, openMenu, settings, signIn, takePhoto, test } from './fixtures';

/**
 * Answers undefined when the user has no row for today. The date comes from the server's own
 * `localDate`, so the query does not depend on a second way of working out the day.
 */
function todaysRecord(user: TestUser) {
  const db = openDb();
  try {
    return db
      .prepare('SELECT id, check_in_photo, check_out_photo FROM absensi WHERE user_id = ? AND tanggal = ?')
      .get(user.id, localDate(new Date())) as { id: number; check_in_photo: string | null; check_out_photo: string | null } | undefined;
  } finally {
    db.close();
  }
}

function expectStoredJpeg(path: string | null | undefined): void {
  // A null or undefined path fails here, so the lines below can rely on a string in this exact
  // form.
  expect(path).toMatch(/^media\/photos\/[0-9a-f]{32}\.jpg$/);
  // The stored path is a web path: `media/photos/` is cut off and the rest is looked up in the
  // `photos` folder of the data directory.
  const bytes = readFileSync(join(settings.dataDir, 'photos', path!.slice('media/photos/'.length)));
  // A JPEG file starts with these three bytes, so an empty or wrongly encoded upload fails even
  // when its name ends in .jpg.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
}

async function openAttendance(page: Page, user: TestUser): Promise<void> {
  await signIn(page, user);
  await openMenu(page, 'Absensi');
  await expect(page.getByText('Absensi Anda', { exact: true })).toBeVisible();
}

test('checks in and out with a camera photo', async ({ page }) => {
  const user = await createUser('operator');
  await openAttendance(page, user);
  await expect(page.getByText('Belum ada data absensi anda')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Checkout Hari Ini' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Checkin Hari Ini' }).click();
  await expect(page.getByText('Checkin Absen')).toBeVisible();
  await takePhoto(page);
  await page.getByRole('button', { name: 'CheckIn Sekarang' }).click();
  await expect(page.getByText('Image uploaded successfully')).toBeVisible();
  await expect(page.getByText('Checkin Absen')).toBeHidden();
  await expect(page.getByRole('button', { name: 'Checkout Hari Ini' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Checkin Hari Ini' })).toHaveCount(0);
  await expect(page.getByText(/^Checkin Time: \d{2}:\d{2}$/)).toBeVisible();
  expectStoredJpeg(todaysRecord(user)?.check_in_photo);

  await page.getByRole('button', { name: 'Checkout Hari Ini' }).click();
  await expect(page.getByText('Checkout Absen')).toBeVisible();
  // Confirming without a photo must be refused and leave the dialog open, as the photo is then
  // taken in that same dialog.
  await page.getByRole('button', { name: 'Checkout Sekarang' }).click();
  await expect(page.getByText('Ops! Anda harus ambil foto dulu sebelum klik Checkout')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await takePhoto(page);
  await page.getByRole('button', { name: 'Checkout Sekarang' }).click();
  await expect(page.getByText('Image uploaded successfully')).toBeVisible();
  await expect(page.getByText('Checkout Absen')).toBeHidden();
  await expect(page.getByText(/^Checkin Time: \d{2}:\d{2}$/)).toBeVisible();
  // The pattern matches the check-in and the check-out button alike: after both steps the day is
  // complete and neither is offered.
  await expect(page.getByRole('button', { name: /Hari Ini$/ })).toHaveCount(0);
  expectStoredJpeg(todaysRecord(user)?.check_out_photo);
});

test('after a failed upload, confirming again uploads to the same record without a second record request', async ({ page }) => {
  const user = await createUser('marketing');
  await openAttendance(page, user);
  const recordRequests: string[] = [];
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/getabsensi/checkin?')) {
      recordRequests.push(request.url());
    }
    if (request.url().includes('/api/getabsensi/uploadphotocheckin?')) {
      uploads.push(request.url());
    }
  });
  // Answers the first upload with a 500 without reaching the server; `times: 1` lets the retry
  // through. The intercepted request still raises the page's request event, so it counts in
  // `uploads`.
  await page.route('**/api/getabsensi/uploadphotocheckin?**', (route) => route.fulfill({ status: 500, body: '' }), { times: 1 });

  await page.getByRole('button', { name: 'Checkin Hari Ini' }).click();
  await takePhoto(page);
  await page.getByRole('button', { name: 'CheckIn Sekarang' }).click();
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  await expect(page.getByText('Checkin Absen')).toBeVisible();
  await expect(page.getByAltText('Foto absen')).toBeVisible();
  // Passes only for a row with an empty photo: a missing row would give undefined, which is not
  // null.
  expect(todaysRecord(user)?.check_in_photo).toBeNull();

  await page.getByRole('button', { name: 'CheckIn Sekarang' }).click();
  await expect(page.getByText('Image uploaded successfully')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Checkout Hari Ini' })).toBeVisible();
  const record = todaysRecord(user)!;
  expect(recordRequests).toHaveLength(1);
  expect(uploads).toHaveLength(2);
  // Two uploads with the same id shrink to a set of one, which must be the id of the stored row.
  expect(new Set(uploads.map((url) => new URL(url).searchParams.get('id')))).toEqual(new Set([String(record.id)]));
  expectStoredJpeg(record.check_in_photo);
});
