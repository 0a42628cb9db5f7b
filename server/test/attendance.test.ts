/*
 * Drives the attendance endpoints of a test server through check-in, check-out, the day list and
 * the photo uploads. A test builds its own server, usually posts a check-in first, and uses the
 * record id from that reply for what follows. Results are checked in the replies and also in the
 * absensi table and the photos directory, so a refusal that still wrote something would show.
 * Where time matters, the test passes in a clock and moves it between requests.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { API_KEY, NOW, TestServer, build } from './helpers.js';

/**
 * The upload tests rely on these two differing in their bytes alone: PNG is also sent under a .jpg
 * name with the type image/jpeg, and must still be refused.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A server whose clock the test moves on. */
async function buildWithClock() {
  // The server calls the closure for each reading of the time, so reassigning `now` moves a server
  // that is already running. Steps add up: later(0.5) followed by later(60) leaves the clock 60
  // minutes and 30 seconds after NOW.
  let now = NOW;
  const server = await build({ clock: () => now });
  return { server, later: (minutes: number) => (now = new Date(now.getTime() + minutes * 60_000)) };
}

/**
 * Leaving out `fileName` drops the filename from the part's header, which makes it a plain form
 * field instead of a file. Leaving out `type` drops the part's Content-Type line.
 */
interface Part {
  field: string;
  fileName?: string;
  type?: string;
  bytes: Buffer;
}

/**
 * Writes the multipart format by hand, so that a test can send wrong names, wrong types or extra
 * parts. The result is spread straight into the inject options; the boundary in the header must be
 * the one used in the body, or the parser finds no parts.
 */
function multipartBody(parts: Part[]) {
  const boundary = 'tokoBoundary7MA4YWxk';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const fileName = part.fileName === undefined ? '' : `; filename="${part.fileName}"`;
    const type = part.type === undefined ? '' : `\r\nContent-Type: ${part.type}`;
    // The empty line after the headers (the double \r\n) is what separates them from the content.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.field}"${fileName}${type}\r\n\r\n`));
    // The content stays a Buffer throughout: going through a string would change bytes that are
    // not valid UTF-8.
    chunks.push(part.bytes, Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the whole body; without them it counts as
  // cut short.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Sends the parts to the check-in or check-out photo endpoint, with the record id and shop in the
 * query string since the body holds only the file. Query values are turned into strings first.
 * Passing undefined for `parts` also selects the default single JPEG, which the table of refused
 * uploads uses.
 */
async function upload(
  server: TestServer,
  kind: 'checkin' | 'checkout',
  query: Record<string, unknown>,
  parts: Part[] = [{ field: 'file', fileName: 'IMG_20261222.jpg', type: 'image/jpeg', bytes: JPEG }],
) {
  const response = await server.app.inject({
    method: 'POST',
    url: `/api/getabsensi/uploadphoto${kind}`,
    query: { apikey: API_KEY, ...Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])) },
    ...multipartBody(parts),
  });
  return { status: response.statusCode, body: response.json() };
}

/**
 * The fields that name a user at a shop. The user is given by its key in server.users, and shop 1
 * is assumed unless the test passes another.
 */
const record = (server: TestServer, user: string, toko = 1) => ({ id_toko: toko, user_id: server.users[user] });
/**
 * The coordinates are sent empty, and the tests below expect a check-in to be accepted that way.
 */
const checkinBody = (server: TestServer, user: string, toko = 1) => ({
  check_in_latitude: '',
  check_in_longitude: '',
  ...record(server, user, toko),
});
const checkoutBody = (server: TestServer, user: string, toko = 1) => ({
  check_out_latitude: '',
  check_out_longitude: '',
  ...record(server, user, toko),
});

describe('getabsensi/listabsensi', () => {
  // The count of 20 on page one and exactly five rows on page two means the seed must hold 20 days
  // for this user. The five added days are in October, older than all seeded ones, so they alone
  // fill the second page. A change to the seeded attendance breaks this test.
  it('lists the own days at the shop newest first, 20 a page, with no overlap between pages', async () => {
    const server = await build();
    const userId = server.users['marketing']!;
    const insert = server.db.prepare(
      "INSERT INTO absensi (user_id, id_toko, tanggal, check_in_time, check_out_time) VALUES (?, 1, ?, '08:01', '17:02')",
    );
    // The date template puts a fixed 0 before the day, so this loop must stay below 10.
    for (let day = 1; day <= 5; day += 1) {
      insert.run(userId, `2026-10-0${day}`);
    }
    const first = await server.get('getabsensi/listabsensi', { ...record(server, 'marketing'), page: '1' });
    expect(first.body.response).toBe('yes');
    expect(first.body.item).toHaveLength(20);
    expect(first.body.item[0]).toMatchObject({ tanggal: 'Senin, 21 Des 2026', check_in_time: '08:07' });
    expect(first.body.item[0].check_out_time).toMatch(/^17:\d{2}$/);
    // The clock stands at 22 December and the newest seeded day is the 21st, so there is no record
    // for today yet.
    expect(first.body.today).toBeNull();
    expect(first.body.next).not.toBe('');

    // The cursor is handed back exactly as received. An empty `next` further down means there is
    // no further page.
    const second = await server.get('getabsensi/listabsensi', { ...record(server, 'marketing'), page: first.body.next });
    expect(second.body.item.map((row: { tanggal: string }) => row.tanggal)).toEqual([
      'Senin, 5 Okt 2026',
      'Minggu, 4 Okt 2026',
      'Sabtu, 3 Okt 2026',
      'Jumat, 2 Okt 2026',
      'Kamis, 1 Okt 2026',
    ]);
    expect(second.body.item[0]).toMatchObject({ check_in_time: '08:01', check_out_time: '17:02' });
    expect(second.body.next).toBe('');
  });

  it('shows only the own records', async () => {
    const server = await build();
    const { body } = await server.get('getabsensi/listabsensi', record(server, 'gudang'));
    const ids = body.item.map((row: { id: number }) => row.id);
    const own = server.db.prepare('SELECT id FROM absensi WHERE user_id = ?').pluck().all(server.users['gudang']);
    // Sets are compared because only membership matters here, not order. Only one page is fetched,
    // so the user's rows must fit into 20.
    expect(new Set(ids)).toEqual(new Set(own));
  });

  // A refusal for the user or the shop comes with status 200 and response 'no', while a malformed
  // cursor is a 400. Each change is spread after the normal fields and so overrides them.
  it.each([
    ['a shop the user does not belong to', { id_toko: 2 }, 200],
    ['an unknown user', { user_id: 999999 }, 200],
    ['a cursor that was never given out', { page: 'bm9wZQ' }, 400],
  ])('refuses %s', async (_case, change, status) => {
    const server = await build();
    const reply = await server.get('getabsensi/listabsensi', { ...record(server, 'marketing'), ...change });
    expect(reply.status).toBe(status);
    expect(reply.body.response).toBe('no');
  });
});

describe('checking in and out', () => {
  // One record is followed through the whole day, and each step depends on the one before. The
  // same open day reads differently in three places: the table holds an empty check-out time,
  // `item` shows it empty, and `today` repeats the check-in time.
  it('opens today with no check-out time (equal times in today), closes it with a later check-out, and refuses doing either twice', async () => {
    const { server, later } = await buildWithClock();
    const refusedEarly = await server.post('getabsensi/checkout', checkoutBody(server, 'operator'));
    expect(refusedEarly.body).toEqual({ response: 'no', message: 'Anda belum check in hari ini' });

    const checkin = await server.post('getabsensi/checkin', checkinBody(server, 'operator'));
    expect(checkin.body).toMatchObject({ response: 'yes', id: expect.any(Number) });
    const list = await server.get('getabsensi/listabsensi', record(server, 'operator'));
    expect(list.body.today).toMatchObject({ id: checkin.body.id, tanggal: 'Selasa, 22 Des 2026', check_in_time: '10:00:00' });
    expect(list.body.today.check_out_time).toBe(list.body.today.check_in_time);
    expect(list.body.item[0]).toMatchObject({ id: checkin.body.id, check_in_time: '10:00', check_out_time: '' });
    // Read from the table to show that the equal times in `today` are made for the reply and not
    // stored.
    const stored = server.db.prepare('SELECT check_out_time FROM absensi WHERE id = ?').pluck().get(checkin.body.id);
    expect(stored).toBe('');

    const again = await server.post('getabsensi/checkin', checkinBody(server, 'operator'));
    expect(again.body).toEqual({ response: 'no', message: 'Anda sudah check in hari ini' });

    // Half a minute makes the check-out 10:00:30. `today` shows the seconds, while `item` cuts
    // both times to 10:00.
    later(0.5);
    const checkout = await server.post('getabsensi/checkout', checkoutBody(server, 'operator'));
    expect(checkout.body).toMatchObject({ response: 'yes', id: checkin.body.id });
    const closed = await server.get('getabsensi/listabsensi', record(server, 'operator'));
    expect(closed.body.today).toMatchObject({ check_in_time: '10:00:00', check_out_time: '10:00:30' });
    expect(closed.body.item[0]).toMatchObject({ check_in_time: '10:00', check_out_time: '10:00' });

    // An hour later the second check-out is refused, and the row must still hold 10:00:30, not
    // 11:00:30.
    later(60);
    const twice = await server.post('getabsensi/checkout', checkoutBody(server, 'operator'));
    expect(twice.body).toEqual({ response: 'no', message: 'Anda sudah check out hari ini' });
    const row = server.db.prepare('SELECT check_out_time FROM absensi WHERE id = ?').pluck().get(checkin.body.id);
    expect(row).toBe('10:00:30');
  });

  // Two users of shop 1 can both check in on one day. The user 'cabang' is refused at shop 1, and
  // the count of 2 over all users proves that the refusal left no row.
  it('keeps each shop and user apart and refuses a shop the user does not belong to', async () => {
    const server = await build();
    expect((await server.post('getabsensi/checkin', checkinBody(server, 'marketing'))).body.response).toBe('yes');
    expect((await server.post('getabsensi/checkin', checkinBody(server, 'operator'))).body.response).toBe('yes');
    const foreign = await server.post('getabsensi/checkin', checkinBody(server, 'cabang', 1));
    expect(foreign.body).toEqual({ response: 'no', message: 'Pengguna tidak terdaftar di toko ini' });
    const count = server.db.prepare("SELECT COUNT(*) FROM absensi WHERE tanggal = '2026-12-22'").pluck().get();
    expect(count).toBe(2);
  });

  it('answers a missing user or shop with 400', async () => {
    const server = await build();
    expect((await server.post('getabsensi/checkin', { check_in_latitude: '', id_toko: 1 })).status).toBe(400);
  });
});

describe('photo uploads', () => {
  // The name sent tries to climb out of the directory and the type says text, yet the upload
  // succeeds: the content decides, and the stored name is 32 random-looking hex digits.
  it('stores the JPEG under a name of its own and keeps its address on the record', async () => {
    const { server, later } = await buildWithClock();
    const { body } = await server.post('getabsensi/checkin', checkinBody(server, 'operator'));
    const stored = await upload(server, 'checkin', { id: body.id, id_toko: 1 }, [
      { field: 'file', fileName: '../../escape.jpg', type: 'text/plain', bytes: JPEG },
    ]);
    expect(stored.status).toBe(200);
    expect(stored.body.response).toBe('yes');

    const path = server.db.prepare('SELECT check_in_photo FROM absensi WHERE id = ?').pluck().get(body.id) as string;
    expect(path).toMatch(/^media\/photos\/[0-9a-f]{32}\.jpg$/);
    // The stored path is the public address without its leading slash; the part after
    // media/photos/ is the file name in the photos directory of the server.
    const file = join(server.dir, 'photos', path.slice('media/photos/'.length));
    expect(readFileSync(file)).toEqual(JPEG);
    expect(existsSync(join(server.dir, 'escape.jpg'))).toBe(false);
    const served = await server.app.inject({ method: 'GET', url: `/${path}` });
    expect(served.headers['content-type']).toBe('image/jpeg');

    // The clock has to move first, because a check-out within the second of the check-in is
    // refused.
    later(1);
    await server.post('getabsensi/checkout', checkoutBody(server, 'operator'));
    expect((await upload(server, 'checkout', { id: body.id, id_toko: 1 })).status).toBe(200);
    const { today } = (await server.get('getabsensi/listabsensi', record(server, 'operator'))).body;
    // The list answers with a longer address that ends in the stored path, so only the end is
    // compared.
    expect(today.check_in_photo).toMatch(new RegExp(`/${path}$`));
    expect(today.check_out_photo).toMatch(/\/media\/photos\/[0-9a-f]{32}\.jpg$/);
    expect(readdirSync(join(server.dir, 'photos'))).toHaveLength(2);
  });

  // The second upload gets a new name instead of overwriting the first file. The directory then
  // holding just the second name shows that the first file was deleted.
  it('replaces the photo of a retried upload and leaves no stray file', async () => {
    const server = await build();
    const { body } = await server.post('getabsensi/checkin', checkinBody(server, 'operator'));
    await upload(server, 'checkin', { id: body.id, id_toko: 1 });
    const first = server.db.prepare('SELECT check_in_photo FROM absensi WHERE id = ?').pluck().get(body.id);
    await upload(server, 'checkin', { id: body.id, id_toko: 1 });
    const second = server.db.prepare('SELECT check_in_photo FROM absensi WHERE id = ?').pluck().get(body.id);
    expect(second).not.toBe(first);
    expect(readdirSync(join(server.dir, 'photos'))).toEqual([String(second).slice('media/photos/'.length)]);
  });

  // Each row holds the case, the expected status, the query fields to override, and the parts to
  // send. The 5 MB case puts the 13 JPEG bytes before 5,242,880 zero bytes, so it starts like an
  // accepted photo and is refused for its size, not its content.
  it.each<[string, number, Record<string, unknown>, Part[] | undefined]>([
    ['a file that is not a JPEG, whatever its name and type', 415, {}, [{ field: 'file', fileName: 'a.jpg', type: 'image/jpeg', bytes: PNG }]],
    ['an empty file', 415, {}, [{ field: 'file', fileName: 'a.jpg', type: 'image/jpeg', bytes: Buffer.alloc(0) }]],
    ['a part under another name', 400, {}, [{ field: 'photo', fileName: 'a.jpg', type: 'image/jpeg', bytes: JPEG }]],
    ['a form field beside the file', 413, {}, [{ field: 'note', bytes: Buffer.from('x') }, { field: 'file', fileName: 'a.jpg', bytes: JPEG }]],
    ['two files', 413, {}, [{ field: 'file', fileName: 'a.jpg', bytes: JPEG }, { field: 'file', fileName: 'b.jpg', bytes: JPEG }]],
    ['a photo over 5 MB', 413, {}, [{ field: 'file', fileName: 'a.jpg', bytes: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) }]],
    ['the record named with another shop', 404, { id_toko: 2 }, undefined],
    ['an unknown record', 404, { id: 999999 }, undefined],
  ])('refuses %s with an error status and stores nothing', async (_case, status, change, parts) => {
    const server = await build();
    const { body } = await server.post('getabsensi/checkin', checkinBody(server, 'operator'));
    const refused = await upload(server, 'checkin', { id: body.id, id_toko: 1, ...change }, parts);
    expect(refused.status).toBe(status);
    expect(refused.body.response).toBe('no');
    expect(server.db.prepare('SELECT check_in_photo FROM absensi WHERE id = ?').pluck().get(body.id)).toBeNull();
    // The photos directory may not exist before a first photo is stored, so a missing directory
    // counts as empty.
    expect(existsSync(join(server.dir, 'photos')) ? readdirSync(join(server.dir, 'photos')) : []).toEqual([]);
  });

  // The operator has not checked in today, so the newest row is from an earlier day and gives 409.
  // In the second half the user moves to shop 2 after checking in; the record still belongs to
  // shop 1, so it is found, but the upload gets 403.
  it('refuses a record of an earlier day and one whose user has left the shop', async () => {
    const server = await build();
    const old = server.db.prepare('SELECT id FROM absensi WHERE user_id = ? ORDER BY tanggal DESC').pluck().get(server.users['operator']);
    expect((await upload(server, 'checkout', { id: old, id_toko: 1 })).status).toBe(409);

    const { body } = await server.post('getabsensi/checkin', checkinBody(server, 'marketing'));
    server.db.prepare('UPDATE member SET id_toko = 2 WHERE id = ?').run(server.users['marketing']);
    expect((await upload(server, 'checkin', { id: body.id, id_toko: 1 })).status).toBe(403);
  });

  it('answers a request that is not multipart with an error status', async () => {
    const server = await build();
    const { body } = await server.post('getabsensi/checkin', checkinBody(server, 'operator'));
    // An object payload is sent by inject as JSON, so the request reaches the endpoint with a
    // content type it does not take.
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/getabsensi/uploadphotocheckin?apikey=${API_KEY}&id=${body.id}&id_toko=1`,
      payload: { file: 'x' },
    });
    expect(response.statusCode).toBe(406);
  });
});

describe('uploads that go wrong on the wire', () => {
  // The three bodies fail at different points: no boundary to split by, a part that never reaches
  // its closing boundary, and content in which the declared boundary does not occur.
  it.each([
    ['no boundary in the type', 'multipart/form-data', Buffer.from('--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nab')],
    ['a body cut short', 'multipart/form-data; boundary=b', Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff')],
    ['a body that is no multipart at all', 'multipart/form-data; boundary=b', Buffer.from('hello')],
  ])('answers %s with 400, closes the connection and logs no error', async (_case, type, payload) => {
    const logged: string[] = [];
    // Collects whatever the server logs at error level. The list must stay empty, since a broken
    // body is the client's mistake and not a server fault.
    const server = await build({ logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } } });
    const { body } = await server.post('getabsensi/checkin', checkinBody(server, 'operator'));
    const response = await server.app.inject({
      method: 'POST',
      url: `/api/getabsensi/uploadphotocheckin?apikey=${API_KEY}&id=${body.id}&id_toko=1`,
      headers: { 'content-type': type },
      payload,
    });
    expect([response.statusCode, response.json().response]).toEqual([400, 'no']);
    expect(response.headers['connection']).toBe('close');
    expect(logged).toEqual([]);
  });

  // Each upload replaces the photo of the one before, so twelve at once compete for one record.
  // All must succeed, yet eleven files have to be gone at the end, and the one left must be the
  // one in the row.
  it('leaves exactly one file, the one the record names, after parallel uploads to one record', async () => {
    const server = await build();
    const { body } = await server.post('getabsensi/checkin', checkinBody(server, 'operator'));
    const replies = await Promise.all(Array.from({ length: 12 }, () => upload(server, 'checkin', { id: body.id, id_toko: 1 })));
    expect(replies.every((reply) => reply.status === 200)).toBe(true);
    const named = server.db.prepare('SELECT check_in_photo FROM absensi WHERE id = ?').pluck().get(body.id) as string;
    expect(readdirSync(join(server.dir, 'photos'))).toEqual([named.slice('media/photos/'.length)]);
  });

  it('serves a photo with nosniff, only under its random name', async () => {
    const server = await build();
    const { body } = await server.post('getabsensi/checkin', checkinBody(server, 'operator'));
    const stored = await upload(server, 'checkin', { id: body.id, id_toko: 1 });
    // The reply gives a full URL, while inject needs only the path.
    const served = await server.app.inject({ method: 'GET', url: new URL(stored.body.photo).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The record id is easy to guess, so it must not lead to the photo.
    expect((await server.app.inject({ method: 'GET', url: `/media/photos/${body.id}.jpg` })).statusCode).toBe(404);
  });
});

describe('the check-out time of a stored day', () => {
  // The columns are the case, the stored check-out time, the time in `item`, the time in `today`,
  // and whether a check-out is accepted. A stored check-out equal to the check-in time still
  // counts as an open day.
  it.each([
    ['open, with no check-out time', '', '', '10:00:00', 'yes'],
    ['open, stored with its check-in time as check-out time', '10:00:00', '', '10:00:00', 'yes'],
    ['closed', '17:30:00', '17:30', '17:30:00', 'no'],
  ])('%s (stored as %j): listed as %j, today as %j, a check-out taken: %s', async (_case, stored, listed, todayCheckOut, takes) => {
    // Eight hours on makes it 18:00, later than the stored 17:30, so the closed day is refused for
    // being closed and not for the order of the times.
    const server = await build({ clock: () => new Date(NOW.getTime() + 8 * 3600_000) });
    server.db
      .prepare("INSERT INTO absensi (user_id, id_toko, tanggal, check_in_time, check_out_time) VALUES (?, 1, '2026-12-22', '10:00:00', ?)")
      .run(server.users['operator'], stored);
    // The list has to be read before the check-out below, which changes the row in the open cases.
    const list = await server.get('getabsensi/listabsensi', record(server, 'operator'));
    expect(list.body.item[0]).toMatchObject({ check_in_time: '10:00', check_out_time: listed });
    expect(list.body.today).toMatchObject({ check_in_time: '10:00:00', check_out_time: todayCheckOut });
    expect((await server.post('getabsensi/checkout', checkoutBody(server, 'operator'))).body.response).toBe(takes);
  });
});

describe('check-out', () => {
  // A check-out at 10:00:00 would store the same time as the check-in, which reads as an open day;
  // one second later the two differ.
  it('is refused in the second of the check-in and a second time, and taken a second later', async () => {
    let now = NOW;
    const server = await build({ clock: () => now });
    await server.post('getabsensi/checkin', checkinBody(server, 'operator'));
    const early = await server.post('getabsensi/checkout', checkoutBody(server, 'operator'));
    expect(early.body).toEqual({ response: 'no', message: 'Check out baru bisa dilakukan setelah check in, coba lagi sebentar' });
    now = new Date(NOW.getTime() + 1000);
    expect((await server.post('getabsensi/checkout', checkoutBody(server, 'operator'))).body.response).toBe('yes');
    // Counted from NOW, not from the previous step: this is 10:01:00.
    now = new Date(NOW.getTime() + 60_000);
    expect((await server.post('getabsensi/checkout', checkoutBody(server, 'operator'))).body).toEqual({
      response: 'no',
      message: 'Anda sudah check out hari ini',
    });
  });
});
