/*
 * Checks what must hold when several servers work on one SQLite file: sign-in attempts are counted
 * together, a failed write action leaves nothing behind, the write turn passes from process to
 * process, and stock is not oversold. The first three groups stay inside the test process, with
 * two apps on one file, an in-memory database, or event emitters in place of cluster workers. The
 * last group starts real server processes on a temporary directory, drives them over HTTP, and
 * opens their database itself to set up the stock and read the result.
 */
import type { Worker } from 'node:cluster';
import { EventEmitter } from 'node:events';
import { join } from 'node:path';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/platform/db.js';
import { handOutWriteTurns, writesUnderLock } from '../src/platform/write-lock.js';
import { API_KEY, NOW, PASSWORD, type ServerProcess, build, serverProcess } from './helpers.js';

const LOCKED = 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.';

describe('several servers on one database file', () => {
  it('count wrong passwords and sign-in attempts together', async () => {
    const first = await build({ loginRateLimit: 6 });
    // The second app gets a connection of its own to the first one's file, as a separate process
    // would have.
    const db = openDatabase(join(first.dir, 'test.sqlite'));
    const second = await buildApp({
      db,
      apiKey: API_KEY,
      photoDir: join(first.dir, 'photos'),
      clock: () => NOW,
      requireSession: false,
      loginRateLimit: 6,
    });
    try {
      const signIn = (app: typeof second, password: string) =>
        app.inject({ method: 'POST', url: `/api/getmember/submitlogin?apikey=${API_KEY}`, payload: { username: 'marketing', password } });
      const refusals = [];
      // The tries alternate, three through the first server and two through the second. Counts
      // kept per server would not reach five in either, and the last reply would still name tries
      // left.
      for (const app of [first.app, second, first.app, second, first.app]) {
        refusals.push((await signIn(app, 'salah')).json().message);
      }
      // Both processes count on the one database: the tries left go down across them.
      expect(refusals.map((message: string) => /Sisa (\d) kali/.exec(message)?.[1] ?? 'locked')).toEqual(['4', '3', '2', '1', 'locked']);
      // Once the name is locked even the right password is refused, and by the server that did not
      // take the fifth wrong try.
      expect((await signIn(second, PASSWORD)).json().message).toBe(LOCKED);
      // Six attempts from this address so far, three through each server: the seventh is over the limit.
      expect((await signIn(first.app, PASSWORD)).statusCode).toBe(429);
    } finally {
      await second.close();
      db.close();
    }
  });
});

describe('the write lock of actions that write', () => {
  it('undoes the whole of an action that fails halfway, and refuses an action that would await inside it', async () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE note (text TEXT NOT NULL)');
    const app = Fastify();
    // Fastify runs an onRoute hook for routes added after it, so the hook has to come before the
    // routes below.
    app.addHook('onRoute', writesUnderLock(db));
    app.post('/halfway', () => {
      // This insert succeeds before the throw, so the count of 0 at the end can only come from a
      // rollback.
      db.prepare("INSERT INTO note (text) VALUES ('first')").run();
      throw new Error('second write failed');
    });
    try {
      // The refusal comes while the route is being registered, before any request could run it.
      expect(() => app.post('/awaits', async () => ({}))).toThrow('an action that writes must be synchronous');
      expect(() => app.post('/own', { config: { ownTransactions: true } }, async () => ({}))).not.toThrow();
      expect((await app.inject({ method: 'POST', url: '/halfway' })).statusCode).toBe(500);
      expect(db.prepare('SELECT COUNT(*) FROM note').pluck().get()).toBe(0);
    } finally {
      // The app goes first, so that no handler is left to use a closed database.
      await app.close();
      db.close();
    }
  });
});

describe('write turns of the processes of one cluster', () => {
  it('goes to one process at a time in order of asking, and past one that exits holding it', () => {
    // The queue lives in this one returned function, so all workers that are to share a turn must
    // be passed to the same one.
    const hand = handOutWriteTurns();
    const granted: string[] = [];
    const fakeWorker = (name: string): EventEmitter => {
      // The fake records the part after the colon of each message sent to it, with the worker's
      // name in front, so the order of the grants can be read from one list.
      const worker = Object.assign(new EventEmitter(), { send: (message: string) => granted.push(`${name} ${message.split(':')[1]}`) });
      hand(worker as unknown as Worker);
      return worker;
    };
    const [a, b, c] = [fakeWorker('a'), fakeWorker('b'), fakeWorker('c')];
    a.emit('message', 'write-turn:take');
    b.emit('message', 'write-turn:take');
    c.emit('message', 'write-turn:take');
    expect(granted).toEqual(['a granted']);
    // A give from a process without the turn changes nothing.
    c.emit('message', 'write-turn:give');
    a.emit('message', 'write-turn:give');
    expect(granted).toEqual(['a granted', 'b granted']);
    // An exit by the holder counts as giving the turn back. Without that, c would wait for ever
    // behind a process that is gone.
    b.emit('exit');
    expect(granted).toEqual(['a granted', 'b granted', 'c granted']);
    // Nobody is waiting now, so the turn becomes free and the next take is granted at once.
    c.emit('message', 'write-turn:give');
    a.emit('message', 'write-turn:take');
    expect(granted).toEqual(['a granted', 'b granted', 'c granted', 'a granted']);
  });
});

describe('WORKERS server processes', () => {
  let server: ServerProcess | undefined;
  let dir = '';

  afterEach(async () => {
    // The processes must have stopped before their directory is removed, since they work on the
    // database in it. The server is undefined when a test fails before the start.
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Three real processes start and take 60 requests: more than the default five seconds on a busy machine.
  it('serve one port and one database: a stock line is never oversold and the sign-in lock holds in all', async () => {
    dir = mkdtempSync(join(tmpdir(), 'toko-workers-'));
    server = await serverProcess({ WORKERS: '3', DATA_DIR: dir, WWW_DIR: join(dir, 'www') });
    const { post } = server;

    const member = await post('getmember/submitlogin', { username: 'marketing', password: PASSWORD });
    expect(member.response).toBe('yes');
    const db = openDatabase(join(dir, 'toko.sqlite'));
    try {
      // A stock line that lies in no cart yet, so that the quantity read at the end comes from
      // this test's requests alone.
      const stock = db
        .prepare('SELECT id, product_id FROM stock WHERE id_toko = ? AND id NOT IN (SELECT stock_id FROM cart_item) LIMIT 1')
        .get(member.id_toko) as { id: number; product_id: number };
      // Whatever has gone out of this line before, exactly five pieces are now free.
      db.prepare('UPDATE stock SET total = stock_out + 5 WHERE id = ?').run(stock.id);
      const line = { id_produk: stock.product_id, id_stock: stock.id, user_id: member.id, id_toko: member.id_toko };
      // The requests are sent without waiting for one another, so that they can overlap in
      // different processes.
      const replies = await Promise.all(Array.from({ length: 60 }, () => post('getorder/submit', line, member.session)));
      expect(replies.filter((reply) => reply.response === 'yes')).toHaveLength(5);
      // The refusals name 5 left although the cart already holds all five: what the cart itself
      // holds is not taken off the figure.
      expect(replies.filter((reply) => reply.response === 'no' && reply.message?.includes('tersisa 5'))).toHaveLength(55);
      // The accepted requests add up in a single cart row, one piece each.
      expect(db.prepare('SELECT qty FROM cart_item WHERE stock_id = ?').pluck().get(stock.id)).toBe(5);
    } finally {
      db.close();
    }

    // A different name from the one signed in above. The five wrong tries use up its allowance,
    // whichever processes answer them.
    for (let i = 0; i < 5; i++) {
      expect((await post('getmember/submitlogin', { username: 'operator', password: 'salah' })).message).toMatch(/^Username atau password salah\./);
    }
    expect((await post('getmember/submitlogin', { username: 'operator', password: PASSWORD })).message).toBe(LOCKED);
  }, 30_000);
});
