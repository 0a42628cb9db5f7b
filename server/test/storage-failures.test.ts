/*
 * Tests what clients are told, and what is kept, when the database takes no more writes. Each
 * entry of failures turns a freshly built server into a broken one, and the same tests then run
 * against both kinds. The helpers send a photo as a multipart form and list the stored photos, so
 * that files on disk can be compared with what was acknowledged. The failure is set only after the
 * server and its starting data are in place.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { API_KEY, PASSWORD, type TestServer, build, stockIntake } from './helpers.js';

const FULL = 'Penyimpanan server penuh, hubungi admin.';
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);

function uploadPhoto(server: TestServer, id: number) {
  const boundary = 'tokoBoundaryFull';
  // Joined as bytes, because passing the image through a string would change it. The boundary here
  // must match the one in the content-type header.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`),
    JPEG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return server.app
    .inject({
      method: 'POST',
      url: '/api/getabsensi/uploadphotocheckin',
      query: { apikey: API_KEY, id: String(id), id_toko: '1' },
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    })
    .then((response) => ({ status: response.statusCode, body: response.json() }));
}

/**
 * Sorted, since the listing order is not guaranteed and the lists are compared as a whole. A
 * folder that does not exist yet counts as empty.
 */
const photos = (server: TestServer) => {
  try {
    return readdirSync(join(server.dir, 'photos')).sort();
  } catch {
    return [];
  }
};

/**
 * The ways a database stops taking writes: the file system full (the file may not grow by a page, though a
 * small write may still fit in a page with room), or read-only (no write at all).
 */
const failures: [string, (server: TestServer) => void, { smallWritesFit: boolean }][] = [
  ['a full disk (SQLITE_FULL)', (server) => server.db.pragma(`max_page_count = ${server.db.pragma('page_count', { simple: true })}`), { smallWritesFit: true }],
  ['a read-only database', (server) => server.db.pragma('query_only = 1'), { smallWritesFit: false }],
];

// smallWritesFit tells whether a short row may still succeed after a long one was refused, so the
// tests know which answers to accept.
describe.each(failures)('storage that takes no more writes: %s', (_, fail, { smallWritesFit }) => {
  it('refuses writes and sign-ins with 507 and a clear message, and keeps every acknowledged record', async () => {
    const server = await build();
    fail(server);
    const acknowledged: string[] = [];
    let refusal: { status: number; body: unknown } | undefined;
    // Writes go on until the file has no room left: each one is stored, or refused with the message.
    for (let i = 0; i < 2000 && !refusal; i++) {
      const keterangan = `kiriman ${i} ${'x'.repeat(400)}`;
      const reply = await server.post('getstock/submitstock', stockIntake(server, { keterangan }));
      if (reply.body.response === 'yes') {
        acknowledged.push(keterangan);
      } else {
        refusal = reply;
      }
    }
    expect(refusal).toEqual({ status: 507, body: { response: 'no', message: FULL } });
    const stored = server.db.prepare("SELECT keterangan FROM stock WHERE keterangan LIKE 'kiriman %'").pluck().all();
    // Works both ways: no record that was answered with yes is missing, and no refused one was
    // stored.
    expect(stored).toEqual(acknowledged);

    const again = await server.post('getstock/submitstock', stockIntake(server, { keterangan: `kiriman lagi ${'y'.repeat(400)}` }));
    expect(again).toEqual({ status: 507, body: { response: 'no', message: FULL } });
    const signIn = await server.post('getmember/submitlogin', { username: 'marketing', password: 'salah-salah' });
    // Even a wrong password needs a write, because the failure has to be counted. If that write
    // fails the answer is 507; if its small row still fits, the usual reply comes with 4 guesses
    // left.
    const expected = [{ status: 507, body: { response: 'no', message: FULL } }];
    if (smallWritesFit) {
      expected.push({ status: 200, body: { response: 'no', message: 'Username atau password salah. Sisa 4 kali percobaan sebelum dikunci 15 menit.' } });
    }
    expect(expected).toContainEqual(signIn);
    // Reading goes on.
    expect((await server.get('getstock/liststock', { id_toko: 1, search: '', user_id: server.users['marketing'] })).body.response).toBe('yes');
  });

  it('leaves no photo file behind when the record cannot take it', async () => {
    const server = await build();
    const checkin = await server.post('getabsensi/checkin', { check_in_latitude: '', check_in_longitude: '', id_toko: 1, user_id: server.users['operator'] });
    expect((await uploadPhoto(server, checkin.body.id)).status).toBe(200);
    // One photo is stored by now, so the test can also see whether a failed replacement loses the
    // earlier file.
    const before = photos(server);
    fail(server);
    // Fill whatever room the file has left, so that the photo's own write meets the wall.
    for (let i = 0; i < 2000; i++) {
      // On the read-only database this stops at the first try; on the full one it goes on until a
      // long row no longer fits.
      if ((await server.post('getstock/submitstock', stockIntake(server, { keterangan: `isi ${i} ${'z'.repeat(400)}` }))).status === 507) {
        break;
      }
    }
    const reply = await uploadPhoto(server, checkin.body.id);
    if (reply.status === 200) {
      // The photo's path fitted in a page that had room: stored, and the one before it removed.
      expect(photos(server)).toHaveLength(1);
    } else {
      expect(reply).toEqual({ status: 507, body: { response: 'no', message: FULL } });
      // The new file must be gone and the earlier one still there, so the old photo may be removed
      // only after the record has been updated.
      expect(photos(server)).toEqual(before);
    }
  });
});

it('still signs in with the right password on a database that has room again', async () => {
  const server = await build();
  server.db.pragma('query_only = 1');
  // The right password alone is not enough: a sign-in that cannot write is refused as well.
  expect((await server.post('getmember/submitlogin', { username: 'marketing', password: PASSWORD })).status).toBe(507);
  server.db.pragma('query_only = 0');
  // Same server, same process: the earlier refusal leaves nothing behind that blocks the user once
  // writes work again.
  expect((await server.post('getmember/submitlogin', { username: 'marketing', password: PASSWORD })).body.response).toBe('yes');
});
