/*
 * Tests the pool that bounds how many password hashes run at once, first with hand-released tasks
 * and then through the real sign-in route under load. The pool tests drive HashPool directly and
 * control when a task ends, so the order of starts can be checked exactly. The flood test installs
 * a pool sized for full-cost hashes, makes one device known, starts 160 guesses and measures two
 * real users beside them. Cost setting and pool are shared by the whole process, so they are set
 * again after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BUSY_MESSAGE, HashPool, ServerBusy, hashPoolSize, hashSlots } from '../src/members/hash-pool.js';
import { dummyHash, useHashPool } from '../src/members/passwords.js';
import { API_KEY, PASSWORD, build } from './helpers.js';

const MB = 1024 * 1024;

describe('hash pool', () => {
  // The per-process figure is the server's figure shared out among the processes, rounded up and
  // at least 1: 15 over 4 processes gives 4, and 2 over 4 still gives 1.
  it.each([
    // [bytes per hash, WORKERS, cores, hashes at once in the server, per process]
    [128 * MB, 1, 15, 2, 2],
    [128 * MB, 4, 15, 2, 1],
    [128 * MB, 4, 1, 1, 1],
    [1 * MB, 1, 15, 15, 15],
    [1 * MB, 4, 15, 15, 4],
    [1 * MB, 4, 2, 2, 1],
  ])('at %d bytes a hash, %d processes on %d cores: %d at once, %d per process', (bytes, workers, cores, server, perProcess) => {
    expect(hashSlots(bytes, cores)).toBe(server);
    expect(hashPoolSize(bytes, workers, cores)).toBe(perProcess);
  });

  it('runs as many as it has room for, queues a few, refuses the rest at once, and lets a known client ahead', async () => {
    // Two run at once, three may queue, and the wait limit of 10 s is too long to matter here. So
    // a and b start, c, d and e queue, f and g are refused.
    const pool = new HashPool(2, 3, 10_000);
    const order: string[] = [];
    // A started task stays unfinished until its gate is called, which lets the test hold the slots
    // full for as long as it needs.
    const gates: (() => void)[] = [];
    const task = (name: string) => () =>
      new Promise<string>((resolve) => {
        order.push(name);
        gates.push(() => resolve(name));
      });
    // Catching turns a refusal into a plain value, so the Promise.all calls below can collect
    // refusals and results alike.
    const settled = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((name) => pool.run(task(name)).catch((error) => error));
    const known = pool.run(task('known'), true);
    // Gives the pool a turn of the event loop to start what it can before the order is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['a', 'b']);
    const refused = await Promise.all(settled.slice(5));
    expect(refused.every((error) => error instanceof ServerBusy)).toBe(true);
    // The queue was full: the known client took the place of the last stranger in it.
    expect(await settled[4]).toBeInstanceOf(ServerBusy);
    gates.shift()!();
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['a', 'b', 'known']);
    // Opening one gate frees a slot, and the task that takes it adds its own gate during the
    // pause, so the loop runs until the queue is drained.
    while (gates.length > 0) {
      gates.shift()!();
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(await known).toBe('known');
    expect(await Promise.all(settled.slice(0, 4))).toEqual(['a', 'b', 'c', 'd']);
  });

  it('refuses a hash that has waited past the limit', async () => {
    // One slot, room for five in the queue, and a wait of at most 50 ms. The second task is
    // therefore refused for its waiting time, not for a full queue.
    const pool = new HashPool(1, 5, 50);
    let release = () => {};
    const running = pool.run(() => new Promise<void>((resolve) => (release = resolve)));
    await expect(pool.run(async () => 'late')).rejects.toThrow(BUSY_MESSAGE);
    release();
    await running;
    // Shows that the expired waiter did not keep the slot or its place in the queue.
    expect(await pool.run(async () => 'free again')).toBe('free again');
  });
});

describe('sign-in under a flood', () => {
  const previous = process.env['SCRYPT_N'];
  afterEach(() => {
    process.env['SCRYPT_N'] = previous;
    // 128 * N * r is the memory scrypt needs, here 1 MB for N = 1024 and r = 8.
    useHashPool(new HashPool(hashPoolSize(128 * 1024 * 8, 1)));
  });

  it('answers a real user within 5 s while 160 sign-ins from 160 addresses hash at the full cost', async () => {
    // The full cost, so that the hashes, not the test, are what the flood waits on: about 0.4 s each.
    process.env['SCRYPT_N'] = String(2 ** 17);
    useHashPool(new HashPool(hashPoolSize(128 * MB, 1)));
    const server = await build({ loginRateLimit: 1000 });
    await dummyHash();
    const signIn = (address: string, username: string, password: string, device_id?: string) => {
      const start = Date.now();
      return server.app
        .inject({
          method: 'POST',
          url: '/api/getmember/submitlogin',
          query: { apikey: API_KEY },
          remoteAddress: address,
          payload: { username, password, ...(device_id ? { device_id } : {}) },
        })
        .then((response) => ({ status: response.statusCode, message: response.json().message as string, ms: Date.now() - start }));
    };
    const phone = 'registration-id-of-the-users-phone';
    // This sign-in with a device id is what makes the phone a known client before the flood
    // starts.
    expect((await signIn('10.0.0.2', 'marketing', PASSWORD, phone)).message).toBe('Login berhasil');

    // Names and addresses all differ, so no name or address collects more than one guess and the
    // guessing limits stay out of the result.
    const flood = Array.from({ length: 160 }, (_, i) => signIn(`198.51.100.${i % 250}`, `tamu-${i}`, 'tebakan'));
    // Lets the flood occupy the slots and the queue first; at about 0.4 s a hash, the pool is
    // still busy when the two users arrive.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const [known, stranger] = await Promise.all([
      signIn('10.0.0.2', 'marketing', PASSWORD, phone),
      signIn('10.0.0.9', 'operator', PASSWORD),
    ]);
    const answers = await Promise.all(flood);

    expect(known).toMatchObject({ status: 200, message: 'Login berhasil' });
    expect(known.ms).toBeLessThan(5000);
    // A user on a new device gets in, or hears at once that the server is busy.
    expect([['Login berhasil', 200], [BUSY_MESSAGE, 503]]).toContainEqual([stranger.message, stranger.status]);
    expect(stranger.ms).toBeLessThan(5000);
    const busy = answers.filter((answer) => answer.status === 503);
    expect(busy.length).toBeGreaterThan(100);
    expect(busy.every((answer) => answer.message === BUSY_MESSAGE && answer.ms < 4000)).toBe(true);
    // A guess that did get a slot must have been checked and turned down as a wrong password.
    expect(answers.filter((answer) => answer.status === 200).every((answer) => answer.message.startsWith('Username atau password salah.'))).toBe(true);
    console.log(`flood: known device ${known.ms} ms, new device ${stranger.ms} ms (${stranger.status}), ${busy.length} of 160 refused as busy`);
  }, 30_000);
});
