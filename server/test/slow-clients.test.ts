/*
 * Checks that a client which keeps sending, but far too slowly, is cut off by the server's total
 * time limits. For each case a real server listens on a local port, and trickle opens a raw
 * socket, sends an unfinished request and feeds it small pieces until the connection closes. The
 * steady pieces matter: a limit on idle time would not be reached by them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/platform/db.js';
import { seedDemo } from '../src/platform/seed.js';
import { API_KEY, NOW, PASSWORD } from './helpers.js';

/** Sends `head`, then one piece of `drip` every 100 ms; answers how long until the server answered or hung up. */
function trickle(port: number, head: string, drip: string): Promise<{ status: string; seconds: number }> {
  return new Promise((resolve) => {
    const start = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(head));
    // Stops writing once the socket is destroyed, though the timer itself runs until the close
    // event.
    const timer = setInterval(() => socket.destroyed || socket.write(drip), 100);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    // Writing to a connection the server has cut can raise an error, which would end the process
    // if nobody listened; the close event that follows settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(timer);
      // The first line of the reply is the status line; a connection closed without a reply gives
      // 'closed'.
      resolve({ status: answer.split('\r\n')[0] || 'closed', seconds: (Date.now() - start) / 1000 });
    });
  });
}

describe('slow clients are cut at the configured limits', () => {
  it.each([
    // [what trickles, limit in seconds]
    ['the headers', 0.6],
    ['a JSON body', 1.5],
    ['a photo upload', 1.5],
  ])('%s: answered 408 within a second past %d s', async (what, limit) => {
    const dir = mkdtempSync(join(tmpdir(), 'toko-slow-'));
    const db = openDatabase(join(dir, 'test.sqlite'));
    await seedDemo(db, PASSWORD, NOW);
    const app = await buildApp({
      db,
      apiKey: API_KEY,
      photoDir: join(dir, 'photos'),
      // The app's own clock stands still, while the two limits below run on real time.
      clock: () => NOW,
      requireSession: false,
      headersTimeoutMs: 600,
      requestTimeoutMs: 1500,
    });
    try {
      // A real port is needed, because injected requests do not pass through a socket; port 0 lets
      // the system pick a free one.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as { port: number }).port;
      const operator = db.prepare("SELECT id FROM member WHERE username = 'operator'").pluck().get();
      // The photo upload needs an existing check-in, so that it is the trickle and not a bad id
      // that ends the request.
      const checkin = await app.inject({
        method: 'POST',
        url: `/api/getabsensi/checkin?apikey=${API_KEY}`,
        payload: { user_id: operator, id_toko: 1, check_in_latitude: '', check_in_longitude: '' },
      });
      // Each head leaves its request open. The first lacks the blank line that ends the headers,
      // and the others announce 100000 bytes, which at one byte per 100 ms would take close to
      // three hours.
      const heads: Record<string, [string, string]> = {
        'the headers': ['GET /api/getcategory/listall HTTP/1.1\r\nHost: toko\r\n', 'X-Pelan: ya\r\n'],
        'a JSON body': [
          `POST /api/getmember/submitlogin?apikey=${API_KEY} HTTP/1.1\r\nHost: toko\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"username":"`,
          'a',
        ],
        'a photo upload': [
          `POST /api/getabsensi/uploadphotocheckin?apikey=${API_KEY}&id=${checkin.json().id}&id_toko=1 HTTP/1.1\r\nHost: toko\r\n` +
            'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n' +
            '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff',
          'x',
        ],
      };
      const [head, drip] = heads[what]!;
      const { status, seconds } = await trickle(port, head, drip);
      expect(status).toBe('HTTP/1.1 408 Request Timeout');
      // Not before the limit either, so a reply that came early for another reason fails the test.
      expect(seconds).toBeGreaterThanOrEqual(limit);
      expect(seconds).toBeLessThan(limit + 1);
    } finally {
      // The server is closed before the database it uses, and the folder goes last, once both have
      // let go of their files.
      await app.close();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
