import { describe, expect, it } from 'vitest';
import { currentCost, hashPassword, verifyPassword } from '../src/members/passwords.js';
import { NOW, PASSWORD, build } from './helpers.js';

const LOCKED = 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.';

describe('password storage', () => {
  it('hashes at N = 2^17, r = 8, p = 1 by default and keeps the parameters with the hash', async () => {
    expect(currentCost({})).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    const hash = await hashPassword('rahasia', currentCost({}));
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('rahasia', hash)).toBe(true);
    expect(await verifyPassword('rahasiA', hash)).toBe(false);
  });

  it('re-hashes a hash of the older form at the next successful sign-in', async () => {
    const server = await build();
    const [, n, , , salt, key] = (await hashPassword(PASSWORD)).split('$');
    server.db.prepare("UPDATE member SET password_hash = ? WHERE username = 'marketing'").run(`scrypt$${n}$${salt}$${key}`);
    const stored = () => server.db.prepare("SELECT password_hash FROM member WHERE username = 'marketing'").pluck().get() as string;
    expect((await server.post('getmember/submitlogin', { username: 'marketing', password: 'salah-salah' })).body.response).toBe('no');
    expect(stored().split('$')).toHaveLength(4);
    expect((await server.post('getmember/submitlogin', { username: 'marketing', password: PASSWORD })).body.response).toBe('yes');
    expect(stored()).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword(PASSWORD, stored())).toBe(true);
  });

  it('takes as long for an unknown user name as for a wrong password', async () => {
    const previous = process.env['SCRYPT_N'];
    // A cost high enough that the hash, not the noise, is what is measured.
    process.env['SCRYPT_N'] = '16384';
    try {
      const server = await build();
      const median = async (username: string) => {
        const times: number[] = [];
        for (let i = 0; i < 7; i++) {
          const start = process.hrtime.bigint();
          const { body } = await server.post('getmember/submitlogin', { username, password: `salah-${i}` });
          times.push(Number(process.hrtime.bigint() - start) / 1e6);
          expect(body.message).toBe('Username atau password salah');
          server.app.ctx.loginLimits.recordSuccess(username);
        }
        return times.sort((a, b) => a - b)[3]!;
      };
      await median('belum-ada');
      const unknown = await median('belum-ada');
      const wrong = await median('marketing');
      expect(Math.max(unknown, wrong) / Math.min(unknown, wrong)).toBeLessThan(2);
    } finally {
      process.env['SCRYPT_N'] = previous;
    }
  });
});

describe('guessing limits', () => {
  it('locks a user name for 15 minutes after 5 wrong passwords within 15 minutes, the right one too', async () => {
    let now = NOW;
    const server = await build({ clock: () => now });
    const signIn = (password: string, username = 'marketing') => server.post('getmember/submitlogin', { username, password });
    for (let i = 0; i < 4; i++) {
      expect((await signIn('salah')).body.message).toBe('Username atau password salah');
    }
    now = new Date(NOW.getTime() + 16 * 60_000);
    // The first four have left the window: four more still do not lock.
    for (let i = 0; i < 4; i++) {
      expect((await signIn('salah')).body.message).toBe('Username atau password salah');
    }
    expect((await signIn(PASSWORD)).body.response).toBe('yes');
    for (let i = 0; i < 5; i++) {
      await signIn('salah');
    }
    expect((await signIn(PASSWORD)).body).toEqual({ response: 'no', message: LOCKED });
    expect((await signIn(PASSWORD, 'MARKETING ')).body.message).toBe(LOCKED);
    expect((await signIn(PASSWORD, 'operator')).body.response).toBe('yes');
    now = new Date(now.getTime() + 15 * 60_000 + 1000);
    expect((await signIn(PASSWORD)).body.response).toBe('yes');
  });

  it('counts guesses sent in parallel, so a burst locks the name as soon as five are in', async () => {
    const server = await build();
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => server.post('getmember/submitlogin', { username: 'marketing', password: `salah-${i}` })),
    );
    expect(replies.filter((reply) => reply.body.message === LOCKED)).toHaveLength(15);
    expect((await server.post('getmember/submitlogin', { username: 'marketing', password: PASSWORD })).body.message).toBe(LOCKED);
  });

  it('counts wrong old passwords of a password change against the same limit', async () => {
    const server = await build();
    const id = server.users['marketing'];
    const change = (opassword: string) =>
      server.post('getmember/updatepassword', { id, opassword, npassword: 'baru-rahasia', rpassword: 'baru-rahasia' });
    for (let i = 0; i < 5; i++) {
      expect((await change('salah')).body.message).toBe('Password lama salah');
    }
    expect((await change(PASSWORD)).body.message).toBe(LOCKED);
    expect((await server.post('getmember/submitlogin', { username: 'marketing', password: PASSWORD })).body.message).toBe(LOCKED);
  });

  it('gives one address a set number of sign-in attempts a minute', async () => {
    const server = await build({ loginRateLimit: 3 });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await server.post('getmember/submitlogin', { username: 'operator', password: PASSWORD })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  it('lets exactly one of 20 parallel changes with the same old password through', async () => {
    const server = await build();
    const id = server.users['marketing'];
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        server.post('getmember/updatepassword', { id, opassword: PASSWORD, npassword: `baru-${i}-rahasia`, rpassword: `baru-${i}-rahasia` }),
      ),
    );
    const accepted = replies.filter((reply) => reply.body.response === 'yes');
    expect(accepted).toHaveLength(1);
    // Twenty at once look like guessing: those past the fifth meet the lock.
    const refusals = new Set(replies.filter((reply) => reply.body.response === 'no').map((reply) => reply.body.message));
    expect([...refusals].every((message) => message === 'Password lama salah' || message === LOCKED)).toBe(true);
    const stored = server.db.prepare('SELECT password_hash FROM member WHERE id = ?').pluck().get(id) as string;
    const winner = replies.indexOf(accepted[0]!);
    expect(await verifyPassword(`baru-${winner}-rahasia`, stored)).toBe(true);
  });
});
