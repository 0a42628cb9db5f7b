import { join } from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { openDatabase } from '../src/db.js';
import { writesUnderLock } from '../src/write-lock.js';
import { API_KEY, NOW, PASSWORD, build } from './helpers.js';

const LOCKED = 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.';

describe('several servers on one database file', () => {
  it('count wrong passwords and sign-in attempts together', async () => {
    const first = await build({ loginRateLimit: 6 });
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
      for (const app of [first.app, second, first.app, second, first.app]) {
        expect((await signIn(app, 'salah')).json().message).toBe('Username atau password salah');
      }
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
    app.addHook('onRoute', writesUnderLock(db));
    app.post('/halfway', () => {
      db.prepare("INSERT INTO note (text) VALUES ('first')").run();
      throw new Error('second write failed');
    });
    try {
      expect(() => app.post('/awaits', async () => ({}))).toThrow('an action that writes must be synchronous');
      expect(() => app.post('/own', { config: { ownTransactions: true } }, async () => ({}))).not.toThrow();
      expect((await app.inject({ method: 'POST', url: '/halfway' })).statusCode).toBe(500);
      expect(db.prepare('SELECT COUNT(*) FROM note').pluck().get()).toBe(0);
    } finally {
      await app.close();
      db.close();
    }
  });
});
