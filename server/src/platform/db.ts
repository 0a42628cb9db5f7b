import Database from 'better-sqlite3';
import { chmodSync, existsSync, mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/**
 * The statement of a SQL text, prepared once per database: on the busy reads, preparing costs more than
 * running the query. Its modes (`pluck`, `raw`) are shared by every caller of the same text.
 */
export function prepared(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

export const STORAGE_FULL_MESSAGE = 'Penyimpanan server penuh, hubungi admin.';

/**
 * Whether an error says the database or the photo folder cannot take a write: a full disk, a file or file
 * system that is read-only, a quota reached.
 */
export function isStorageFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && (/^SQLITE_(FULL|READONLY)/.test(code) || ['ENOSPC', 'EROFS', 'EDQUOT'].includes(code));
}

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');

/** Opens (creating if need be) the SQLite file and brings its schema up to date. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true });
  }
  const db = new Database(path);
  // First: another process starting on the same new file may hold it while it sets WAL mode or migrates.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  if (path !== ':memory:') {
    // The WAL and its index exist once WAL mode is on; they hold the same data as the file.
    for (const file of [path, `${path}-wal`, `${path}-shm`]) {
      if (existsSync(file)) {
        chmodSync(file, 0o600);
      }
    }
  }
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Applies the .sql files of the migrations folder that have not been applied yet, each in one transaction. */
export function migrate(db: Db): void {
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((name) => name.endsWith('.sql'))
    .sort();
  // Under the write lock from the first look on: a second process starting on the file waits, then finds them applied.
  db.transaction(() => {
    db.exec('CREATE TABLE IF NOT EXISTS schema_migration (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)');
    const applied = new Set(db.prepare('SELECT name FROM schema_migration').pluck().all() as string[]);
    for (const name of files) {
      if (applied.has(name)) {
        continue;
      }
      const sql = readFileSync(join(MIGRATIONS_DIR, name), 'utf8');
      db.transaction(() => {
        db.exec(sql);
        db.prepare('INSERT INTO schema_migration (name, applied_at) VALUES (?, ?)').run(name, new Date().toISOString());
      })();
    }
  }).immediate();
}

/** A reason the server does not start, told to whoever started it as it stands, without a stack trace. */
export class StartRefused extends Error {}

/**
 * Opens the database of a server about to serve, refusing a file that is not an SQLite database or whose
 * pages are damaged: serving it would answer from, and write into, a broken file.
 */
export function openCheckedDatabase(path: string): Db {
  let db: Db | undefined;
  try {
    db = openDatabase(path);
    const problems = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
    if (problems.length !== 1 || problems[0]!.quick_check !== 'ok') {
      throw new StartRefused(
        `Basis data ${path} rusak (${problems.slice(0, 3).map((row) => row.quick_check).join('; ')}). ` +
          'Server tidak dijalankan: pulihkan berkas itu dari cadangan (lihat README, "Backup").',
      );
    }
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof StartRefused) {
      throw error;
    }
    const code = (error as { code?: string }).code ?? '';
    if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) {
      throw new StartRefused(
        `Berkas ${path} bukan basis data yang utuh (${(error as Error).message}). ` +
          'Server tidak dijalankan: pulihkan berkas itu dari cadangan (lihat README, "Backup").',
      );
    }
    throw error;
  }
}

/** One value per database, built on first use: a repository whose statements are each prepared once. */
export function perDatabase<T>(build: (db: Db) => T): (db: Db) => T {
  const built = new WeakMap<Db, T>();
  return (db) => {
    let value = built.get(db);
    if (value === undefined) {
      value = build(db);
      built.set(db, value);
    }
    return value;
  };
}
