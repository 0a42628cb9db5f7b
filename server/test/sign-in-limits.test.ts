/*
 * Tests how passwords are stored and how wrong guesses are limited, mostly through the sign-in and
 * password change routes of a real server. Failures are counted per user name together with the
 * client that made them, and unknown clients also share a wider count per name, while a client
 * known by its device id or session is judged on its own. The last group checks which address
 * counts as the client's when a proxy stands in front, since those limits depend on it. Tests that
 * need time to pass replace the server's clock instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { currentCost, hashPassword, verifyPassword } from '../src/members/passwords.js';
import { trustedProxies } from '../src/platform/settings.js';
import { API_KEY, NOW, PASSWORD, type TestServer, build } from './helpers.js';

/**
 * Compared as the exact text, so a change of wording or of the lock time in the server has to be
 * made here too.
 */
const LOCKED = 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.';

describe('password storage', () => {
  it('hashes at N = 2^17, r = 8, p = 1 by default and keeps the parameters with the hash', async () => {
    expect(currentCost({})).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    const hash = await hashPassword('rahasia', currentCost({}));
    // Six fields split by dollar signs: the scheme, N, r, p, salt and key. 131072 is 2 ** 17. With
    // the parameters stored, a hash can still be checked after the default cost changes.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    expect(await verifyPassword('rahasia', hash)).toBe(true);
    expect(await verifyPassword('rahasiA', hash)).toBe(false);
  });

  it('re-hashes a hash of the older form at the next successful sign-in', async () => {
    const server = await build();
    // Skips r and p to build the older form, which has four fields: scheme, N, salt and key. Salt
    // and key are unchanged, so the same password must still match.
    const [, n, , , salt, key] = (await hashPassword(PASSWORD)).split('$');
    server.db.prepare("UPDATE member SET password_hash = ? WHERE username = 'marketing'").run(`scrypt$${n}$${salt}$${key}`);
    const stored = () => server.db.prepare("SELECT password_hash FROM member WHERE username = 'marketing'").pluck().get() as string;
    expect((await server.post('getmember/submitlogin', { username: 'marketing', password: 'salah-salah' })).body.response).toBe('no');
    // A failed sign-in must leave the stored form as it was; four fields show that nothing was
    // rewritten.
    expect(stored().split('$')).toHaveLength(4);
    expect((await server.post('getmember/submitlogin', { username: 'marketing', password: PASSWORD })).body.response).toBe('yes');
    // Now all six fields are there, at the lower cost of N = 1024 that the tests run with.
    expect(stored()).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword(PASSWORD, stored())).toBe(true);
  });

  // If an unknown name were answered without hashing, the reply time alone would tell which names
  // exist.
  it('takes as long for an unknown user name as for a wrong password', async () => {
    const previous = process.env['SCRYPT_N'];
    // A cost high enough that the hash, not the noise, is what is measured.
    process.env['SCRYPT_N'] = '16384';
    try {
      const server = await build();
      const timed = async (username: string, i: number) => {
        const start = process.hrtime.bigint();
        const { body } = await server.post('getmember/submitlogin', { username, password: `salah-${i}` });
        const took = Number(process.hrtime.bigint() - start) / 1e6;
        expect(body.message).toMatch(/^Username atau password salah\./);
        // Both names are guessed at nine times or more, and without clearing the count the fifth
        // failure would lock them, after which the replies would no longer be wrong-password
        // answers.
        server.db.prepare('DELETE FROM login_failure').run();
        return took;
      };
      // A first round whose time is thrown away, so that one-off start-up work does not land in
      // the samples.
      await timed('belum-ada', 0);
      // The two kinds take turns, so that a busy moment of the machine slows both alike.
      const unknown: number[] = [];
      const wrong: number[] = [];
      for (let i = 0; i < 9; i++) {
        unknown.push(await timed('belum-ada', i));
        wrong.push(await timed('marketing', i));
      }
      // Index 4 is the middle of nine sorted samples, so a few slow outliers do not move the
      // result.
      const median = (times: number[]) => times.sort((a, b) => a - b)[4]!;
      const [a, b] = [median(unknown), median(wrong)];
      // Larger over smaller, so the test fails whichever kind is the slower one; 60 ms against 40
      // ms gives 1.5 and passes.
      expect(Math.max(a, b) / Math.min(a, b)).toBeLessThan(2);
    } finally {
      process.env['SCRYPT_N'] = previous;
    }
  });
});

describe('guessing limits', () => {
  it('locks a user name for 15 minutes after 5 wrong passwords within 15 minutes, the right one too', async () => {
    let now = NOW;
    // The server reads the time through this closure, so assigning now moves its clock.
    const server = await build({ clock: () => now });
    const signIn = (password: string, username = 'marketing') => server.post('getmember/submitlogin', { username, password });
    for (let i = 0; i < 4; i++) {
      // The message counts down the guesses left: 4 after the first failure, 1 after the fourth.
      expect((await signIn('salah')).body.message).toBe(`Username atau password salah. Sisa ${4 - i} kali percobaan sebelum dikunci 15 menit.`);
    }
    // Sixteen minutes puts the first four failures outside the 15 minute window.
    now = new Date(NOW.getTime() + 16 * 60_000);
    // The first four have left the window: four more still do not lock.
    for (let i = 0; i < 4; i++) {
      expect((await signIn('salah')).body.message).toMatch(/^Username atau password salah\./);
    }
    expect((await signIn(PASSWORD)).body.response).toBe('yes');
    for (let i = 0; i < 5; i++) {
      await signIn('salah');
    }
    // The fifth failure sets the lock, and from then on even the right password is refused.
    expect((await signIn(PASSWORD)).body).toEqual({ response: 'no', message: LOCKED });
    // Letter case and outer spaces do not make a different name, so they give no fresh set of
    // guesses.
    expect((await signIn(PASSWORD, 'MARKETING ')).body.message).toBe(LOCKED);
    expect((await signIn(PASSWORD, 'operator')).body.response).toBe('yes');
    // The clock stood still during the guesses, so one second past 15 minutes from now is past the
    // lock for all five.
    now = new Date(now.getTime() + 15 * 60_000 + 1000);
    expect((await signIn(PASSWORD)).body.response).toBe('yes');
  });

  it('counts guesses sent in parallel, so a burst locks the name as soon as five are in', async () => {
    const server = await build();
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => server.post('getmember/submitlogin', { username: 'marketing', password: `salah-${i}` })),
    );
    // Five of the twenty get a password answer and the other 15 meet the lock. If a guess were
    // counted only once its hash was done, many more could pass the check before the first failure
    // was on record.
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
    // The lock reached through password changes also holds at sign-in, so the two routes cannot be
    // used in turn for extra guesses.
    expect((await server.post('getmember/submitlogin', { username: 'marketing', password: PASSWORD })).body.message).toBe(LOCKED);
  });

  it('gives one address a set number of sign-in attempts a minute', async () => {
    // The limit counts attempts, not failures: the password is right in all four, yet the fourth
    // gets 429.
    const server = await build({ loginRateLimit: 3 });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) {
      statuses.push((await server.post('getmember/submitlogin', { username: 'operator', password: PASSWORD })).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
  });

  // The requests all carry the right old password. Once one has replaced it, the others must be
  // checked against the new hash or refused, or a later change would overwrite an accepted one.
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
    // Promise.all keeps the order of the requests, so the index of the accepted reply is also the
    // number in its new password.
    const winner = replies.indexOf(accepted[0]!);
    // The stored hash must belong to the one change that was accepted, which shows that no refused
    // change wrote over it.
    expect(await verifyPassword(`baru-${winner}-rahasia`, stored)).toBe(true);
  });
});

describe('lockout that a stranger cannot hold', () => {
  // A client can be recognised by a device id sent in the body or by a session sent as a bearer
  // token; with neither, it is an unknown client at an address.
  type Client = { address: string; device_id?: string; session?: string };
  const signIn = (server: TestServer, client: Client, password: string, username = 'marketing') =>
    server.app
      .inject({
        method: 'POST',
        url: '/api/getmember/submitlogin',
        query: { apikey: API_KEY },
        remoteAddress: client.address,
        headers: client.session ? { authorization: `Bearer ${client.session}` } : {},
        payload: { username, password, ...(client.device_id ? { device_id: client.device_id } : {}) },
      })
      .then((response) => response.json() as { response: string; message: string; session?: string });

  /** A server where the user has signed in once from a phone (with its device id) and once from a tablet (keeping the session). */
  async function withKnownClients() {
    // The per-address request limit is a rule of its own, left out of the way here.
    const server = await build({ loginRateLimit: 1000 });
    const phone: Client = { address: '10.0.0.2', device_id: 'fcm-registration-of-the-phone-0001' };
    expect((await signIn(server, phone, PASSWORD)).response).toBe('yes');
    // The tablet first signs in with nothing but its address, and is known afterwards by the
    // session it received.
    const tablet: Client = { address: '10.0.0.3', session: (await signIn(server, { address: '10.0.0.3' }, PASSWORD)).session! };
    return { server, phone, tablet };
  }

  const strangers = (count: number) => Array.from({ length: count }, (_, i) => ({ address: `198.51.100.${i + 1}` }));

  // Five failures from one address lock that address alone. Six addresses with five each make 30,
  // which locks the name for unknown clients in general, while phone and tablet still get in. A
  // device id the server has not seen with a successful sign-in earns nothing, and failures from
  // the phone's address do not count against the phone when it sends its id.
  it.each([
    // [what the stranger does, who then signs in with the right password, the answer]
    ['5 wrong from one address', strangers(1), 5, 'the same address', LOCKED],
    ['5 wrong from one address', strangers(1), 5, 'a new address', 'Login berhasil'],
    ['5 wrong from one address', strangers(1), 5, 'phone', 'Login berhasil'],
    ['30 wrong from 6 addresses', strangers(6), 5, 'a new address', LOCKED],
    ['30 wrong from 6 addresses', strangers(6), 5, 'phone', 'Login berhasil'],
    ['30 wrong from 6 addresses', strangers(6), 5, 'tablet', 'Login berhasil'],
    ['30 wrong from 6 addresses, each with a made-up device id', strangers(6).map((s, i) => ({ ...s, device_id: `made-up-${i}` })), 5, 'a new address', LOCKED],
    ['40 wrong from the phone\'s address', strangers(8).map(() => ({ address: '10.0.0.2' })), 5, 'phone', 'Login berhasil'],
  ] as const)('%s, then the user from %s with the right password: %s', async (_, guessers, perGuesser, who, expected) => {
    const { server, phone, tablet } = await withKnownClients();
    const clients: Record<typeof who, Client> = { phone, tablet, 'the same address': { address: '198.51.100.1' }, 'a new address': { address: '10.0.0.9' } };
    for (const guesser of guessers) {
      for (let i = 0; i < perGuesser; i++) {
        await signIn(server, guesser, `salah-${i}`);
      }
    }
    expect((await signIn(server, clients[who], PASSWORD)).message).toBe(expected);
  });

  it('locks a known device that guesses on its own, and no one else', async () => {
    const { server, phone, tablet } = await withKnownClients();
    for (let i = 0; i < 5; i++) {
      expect((await signIn(server, phone, `salah-${i}`)).message).toMatch(/^Username atau password salah\./);
    }
    expect((await signIn(server, phone, PASSWORD)).message).toBe(LOCKED);
    expect((await signIn(server, tablet, PASSWORD)).message).toBe('Login berhasil');
    // Same address as the locked phone but no device id: the phone's failures were booked on the
    // device, not on its address.
    expect((await signIn(server, { address: '10.0.0.2' }, PASSWORD)).message).toBe('Login berhasil');
  });

  it('keeps one address that guesses at 90 names from locking any of them for anyone else', async () => {
    const server = await build({ loginRateLimit: 1000 });
    const names = ['marketing', 'operator', ...Array.from({ length: 88 }, (_, i) => `nama-${i}`)];
    // 90 names with five guesses each make 450 requests from one address, which is why the rate
    // limit is raised to 1000.
    for (const name of names) {
      for (let i = 0; i < 5; i++) {
        await signIn(server, { address: '198.51.100.7' }, 'salah', name);
      }
    }
    // The guessing address is locked out of the name, while the next two sign-ins from elsewhere
    // succeed.
    expect((await signIn(server, { address: '198.51.100.7' }, PASSWORD, 'operator')).message).toBe(LOCKED);
    expect((await signIn(server, { address: '10.0.0.9' }, PASSWORD, 'operator')).message).toBe('Login berhasil');
    expect((await signIn(server, { address: '10.0.0.9' }, PASSWORD, 'marketing')).message).toBe('Login berhasil');
  });

  it('forgives an unknown client its mistypes once it signs in, in the count of all unknown clients too', async () => {
    const server = await build({ loginRateLimit: 1000 });
    // Forty failures would be more than the 30 that lock a name for all unknown clients above, so
    // this loop only gets through if each successful sign-in also takes its client's failure out
    // of the shared count.
    for (let i = 0; i < 40; i++) {
      const client = { address: `203.0.113.${i}` };
      expect((await signIn(server, client, 'salah-ketik')).message).toMatch(/^Username atau password salah\./);
      expect((await signIn(server, client, PASSWORD)).message).toBe('Login berhasil');
    }
    expect(server.db.prepare('SELECT COUNT(*) FROM login_failure').pluck().get()).toBe(0);
  });
});

describe('client address behind a reverse proxy', () => {
  it.each([
    // [TRUST_PROXY, socket peer, X-Forwarded-For, address the limits count]
    ['', '127.0.0.1', '203.0.113.9', '127.0.0.1'],
    ['0', '127.0.0.1', '203.0.113.9', '127.0.0.1'],
    ['1', '127.0.0.1', '203.0.113.9', '203.0.113.9'],
    ['1', '127.0.0.1', '6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['1', '127.0.0.1', '1.1.1.1, 6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['on', '127.0.0.1', '6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['2', '127.0.0.1', '6.6.6.6, 203.0.113.9', '6.6.6.6'],
    ['127.0.0.1', '127.0.0.1', '6.6.6.6, 203.0.113.9', '203.0.113.9'],
    ['127.0.0.1, 10.0.0.0/8', '127.0.0.1', '6.6.6.6, 10.1.2.3', '6.6.6.6'],
    ['10.0.0.0/8', '127.0.0.1', '203.0.113.9', '127.0.0.1'],
  ])('TRUST_PROXY=%j, from %s with X-Forwarded-For %j: %s', async (setting, peer, forwarded, counted) => {
    const server = await build({ trustProxy: trustedProxies(setting) });
    // A route that returns the address the server settled on, which the limits then work with.
    server.app.get('/whoami', (request) => ({ ip: request.ip }));
    const reply = await server.app.inject({ url: '/whoami', remoteAddress: peer, headers: { 'x-forwarded-for': forwarded } });
    expect(reply.json()).toEqual({ ip: counted });
  });

  it('locks the forwarded address, whatever the client writes in front of it', async () => {
    const server = await build({ trustProxy: trustedProxies('1') });
    // The first entry changes with each guess. If it were the one counted, the five failures would
    // fall on five addresses and the last sign-in would succeed.
    const signIn = (spoofed: string, password: string) =>
      server.app
        .inject({
          method: 'POST',
          url: '/api/getmember/submitlogin',
          query: { apikey: API_KEY },
          headers: { 'x-forwarded-for': `${spoofed}, 203.0.113.9` },
          payload: { username: 'marketing', password },
        })
        .then((response) => response.json().message);
    for (let i = 0; i < 5; i++) {
      await signIn(`6.6.6.${i}`, 'salah');
    }
    expect(await signIn('7.7.7.7', PASSWORD)).toBe(LOCKED);
  });

  // A setting that cannot be read stops at parsing, with the variable's name in the error, and is
  // not taken as no proxy at all. An empty entry after a comma is refused, and so is 17, although
  // small numbers are accepted.
  it.each(['x', '1.2.3.4, ', '17', 'true-ish'])('refuses TRUST_PROXY=%j with a clear message', (setting) => {
    expect(() => trustedProxies(setting)).toThrow(/TRUST_PROXY/);
  });
});
