/*
 * Checks file permissions, returned addresses and response headers. The first test runs the real
 * `startServer` in this process, steered through `process.env`; the others inject requests into an
 * app from `build`, without opening a port.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startServer } from '../src/server.js';
import { API_KEY, build } from './helpers.js';

describe('deployment defaults', () => {
  it('keeps the data folder to its user and the database, its WAL and the key file unreadable to others', async () => {
    // `data` does not exist yet, so its mode is the work of the server and not of `mkdtempSync`.
    const dir = join(mkdtempSync(join(tmpdir(), 'toko-deploy-')), 'data');
    // A copy, because `process.env` itself is changed on the next lines and has to be put back
    // afterwards.
    const saved = { ...process.env };
    Object.assign(process.env, { DATA_DIR: dir, PORT: '0', WWW_DIR: join(dir, 'no-www') });
    // Values inherited from the shell would win over the key file and database path inside `dir`,
    // which are the ones examined here.
    delete process.env['API_KEY'];
    delete process.env['DB_PATH'];
    const { close } = await startServer();
    try {
      const mode = (name: string) => (statSync(join(dir, name)).mode & 0o777).toString(8);
      // Read while the server runs, since SQLite removes the `-wal` and `-shm` files when the last
      // connection closes. An empty name gives the folder itself.
      expect([mode(''), mode('api-key'), mode('toko.sqlite'), mode('toko.sqlite-wal'), mode('toko.sqlite-shm')]).toEqual([
        '700',
        '600',
        '600',
        '600',
        '600',
      ]);
    } finally {
      await close();
      process.env = saved;
      rmSync(join(dir, '..'), { recursive: true, force: true });
    }
  });

  it('builds returned addresses from the configured root, whatever Host the request names', async () => {
    const server = await build({ publicUrl: 'https://toko.example/' });
    const reply = await server.app.inject({
      method: 'GET',
      url: `/api/getcategory/listall?apikey=${API_KEY}&id_toko=1`,
      headers: { host: 'evil.example' },
    });
    // The request's own Host differs from `publicUrl`, so the address shows which of the two was
    // used.
    expect(reply.json().item[0].image).toBe('https://toko.example/media/category/1.svg');
  });

  it('lets the native origins send the Authorization header, and sends the security headers', async () => {
    const server = await build();
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/getnotif/getunreadnotif',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('Authorization');
    const reply = await server.app.inject({ method: 'GET', url: '/media/category/1.svg' });
    expect(reply.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer' });
    expect(reply.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});
