/*
 * Checks what becomes of a database file when a server starts on it, when it is backed up, and
 * when two servers start on one folder. The first two suites call `prepareDatabase` and
 * `backupDatabase` in this process, on files made by the helpers below or by plain writes. The
 * last suite spawns real server processes and watches their output. Folders come from `tempDir`,
 * which notes them for removal after each test, while a test closes the database handles it
 * receives.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { closeSync, existsSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { backupDatabase } from '../src/backup.js';
import { openDatabase } from '../src/platform/db.js';
import { seedDemo } from '../src/platform/seed.js';
import { prepareDatabase } from '../src/server.js';
import { PASSWORD, freePort } from './helpers.js';

const dirs: string[] = [];
// `splice(0)` empties the list as it hands over the folders, so the next test starts with none.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'toko-start-'));
  dirs.push(dir);
  return dir;
}

async function seededFile(path: string): Promise<void> {
  const db = openDatabase(path);
  await seedDemo(db, PASSWORD);
  db.close();
}

/** Overwrites part of the file's last page, where the rows of a table lie, with other bytes. */
function damagePages(path: string): void {
  // The arithmetic relies on pages of 4096 bytes, SQLite's default. A file of 40960 bytes has
  // pages 0 to 9, so `lastPage` is 9 and the write starts at 36864 + 8.
  const pageSize = 4096;
  const lastPage = Math.floor(statSync(path).size / pageSize) - 1;
  const fd = openSync(path, 'r+');
  // Leaves the first 8 bytes of the page, the length of a leaf page's header, and overwrites bytes
  // 8 to 2007. The file keeps its size, since `r+` does not truncate and the write ends inside the
  // page.
  writeSync(fd, Buffer.alloc(2000, 0x5a), 0, 2000, lastPage * pageSize + 8);
  closeSync(fd);
}

describe('the database a server starts on', () => {
  // A string in the last column means the start succeeds; a pattern is the message it must be
  // refused with. SEED_DEMO decides the outcome for an empty file, but a damaged file is refused
  // either way.
  it.each([
    // [the file at DB_PATH, SEED_DEMO, what the start does]
    ['no file', false, 'seeds'],
    ['a seeded file', false, 'serves it'],
    ['a seeded file', true, 'serves it'],
    ['an empty file', false, /kosong/],
    ['a file with the tables but no shop', false, /belum berisi data toko/],
    ['an empty file', true, 'seeds'],
    ['a file that is not a database', false, /bukan basis data yang utuh/],
    ['a file with damaged pages', false, /rusak/],
    ['a file with damaged pages', true, /rusak/],
  ] as const)('%s (SEED_DEMO %s): %s', async (file, seed, expected) => {
    const dbPath = join(tempDir(), 'toko.sqlite');
    if (file === 'a seeded file' || file === 'a file with damaged pages') {
      await seededFile(dbPath);
    }
    if (file === 'a file with damaged pages') {
      damagePages(dbPath);
    }
    if (file === 'an empty file') {
      writeFileSync(dbPath, '');
    }
    if (file === 'a file with the tables but no shop') {
      // Opening a new path is enough to create the tables; the demo rows come from `seedDemo`,
      // which is not called here.
      openDatabase(dbPath).close();
    }
    if (file === 'a file that is not a database') {
      // 33 bytes times 200 gives 6600, so the file is longer than one page, yet it does not begin
      // with SQLite's header.
      writeFileSync(dbPath, 'nota penjualan, bukan basis data\n'.repeat(200));
    }
    // Read before `prepareDatabase` gets to the file, so that a refusal can be compared byte for
    // byte. It is undefined just for the case without a file, which seeds and so does not reach
    // that comparison.
    const before = existsSync(dbPath) ? readFileSync(dbPath) : undefined;
    const start = prepareDatabase({ dbPath, demoPassword: PASSWORD, seedDemo: seed });
    if (typeof expected !== 'string') {
      await expect(start).rejects.toThrow(expected);
      // A refused file is left as it was, for a restore or a closer look.
      expect(readFileSync(dbPath).equals(before!)).toBe(true);
      return;
    }
    const { db, seeded } = await start;
    try {
      expect(seeded).toBe(expected === 'seeds');
      expect(db.prepare('SELECT COUNT(*) FROM member').pluck().get()).toBeGreaterThan(0);
    } finally {
      db.close();
    }
  }, 15_000);
});

describe('npm run backup', () => {
  it('copies a database that is being written to, consistently, into a file a server then starts on', async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'toko.sqlite');
    await seededFile(dbPath);
    const db = openDatabase(dbPath);
    // By default SQLite moves the WAL into the main file once it holds about 1000 pages. Each
    // insert below commits on its own and adds at least one page, so the loop could come near that
    // limit.
    db.pragma('wal_autocheckpoint = 0');
    const insert = db.prepare("INSERT INTO satuan (name) VALUES (?)");
    for (let i = 0; i < 500; i++) {
      insert.run(`satuan-${i}`);
    }
    // The writes so far are in the WAL alone; the copy has them.
    const target = join(dir, 'cadangan.sqlite');
    await backupDatabase(dbPath, target);
    expect(statSync(target).mode & 0o777).toBe(0o600);
    // Counted from the source, so the comparison below holds however many units the seed brings
    // itself.
    const units = db.prepare('SELECT COUNT(*) FROM satuan').pluck().get();
    db.close();
    // The first call has created the target by now, so this one meets an existing file.
    await expect(backupDatabase(dbPath, target)).rejects.toThrow(/sudah ada/);

    const restored = join(tempDir(), 'toko.sqlite');
    // Just the one file goes to the new folder, with no WAL beside it, so the rows must be
    // complete in the backup itself.
    writeFileSync(restored, readFileSync(target));
    const { db: copy, seeded } = await prepareDatabase({ dbPath: restored, demoPassword: 'lain', seedDemo: false });
    try {
      expect(seeded).toBe(false);
      expect(copy.prepare('SELECT COUNT(*) FROM satuan').pluck().get()).toBe(units);
    } finally {
      copy.close();
    }
  });
});

describe('two servers started at once on one new data folder', () => {
  const children: ChildProcess[] = [];
  // Hooks of an inner suite run before the file-wide one, so the servers have ended by the time
  // their folder is deleted.
  afterEach(async () => {
    for (const child of children.splice(0)) {
      // Both are null while the process runs. Waiting for `exit` on a child that has already ended
      // would hang, because the event does not come again.
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
    }
  });

  function startServer(dir: string, port: number) {
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('../src/server.ts', import.meta.url))], {
      env: { ...process.env, PORT: String(port), DATA_DIR: dir, API_KEY: '', DEMO_PASSWORD: PASSWORD, WWW_DIR: join(dir, 'www') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    children.push(child);
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk));
    return new Promise<{ serving: boolean; output: string }>((resolve) => {
      // Listeners run in the order they were added, so the chunk is already part of `output` here.
      // Searching the gathered text also finds the line when it arrives split over two chunks. A
      // later exit changes nothing, as a promise settles once.
      child.stdout!.on('data', () => output.includes('Stand-in back end on') && resolve({ serving: true, output }));
      child.once('exit', () => resolve({ serving: false, output }));
    });
  }

  it.each([
    ['on one port', true],
    ['on two ports', false],
  ])('%s: one serves, the other serves too or ends with a clear message', async (_, samePort) => {
    const dir = tempDir();
    const first = await freePort();
    const second = samePort ? first : await freePort();
    // Both processes are spawned before either is waited for, so their starts overlap.
    const results = await Promise.all([startServer(dir, first), startServer(dir, second)]);
    expect(results.filter((result) => result.serving).length).toBeGreaterThanOrEqual(1);
    for (const result of results.filter((result) => !result.serving)) {
      expect(result.output).toMatch(/sudah dipakai/);
      // Lines of a stack trace begin with spaces and `at`; a server that gives up must print its
      // message without one.
      expect(result.output).not.toMatch(/\n\s+at /);
    }
    if (!samePort) {
      expect(results.every((result) => result.serving)).toBe(true);
    }
    // Both kept the one key in the folder, and the demo business was seeded once.
    const key = readFileSync(join(dir, 'api-key'), 'utf8').trim();
    // The set folds equal ports into one, so the shared port is asked once and two different ports
    // are each asked with the same key.
    for (const port of new Set([first, second])) {
      const reply = await fetch(`http://127.0.0.1:${port}/api/getmember/submitlogin?apikey=${key}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'marketing', password: PASSWORD }),
      });
      expect(((await reply.json()) as { message: string }).message).toBe('Login berhasil');
    }
  }, 30_000);
});
