// npm run backup -- FILE: writes a consistent copy of the server's database to FILE while the server runs.
import Database from 'better-sqlite3';
import { chmodSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { dataPaths } from './platform/settings.js';

/**
 * Copies the database with SQLite's online backup, which copies a consistent state of the file, the WAL's
 * committed writes included, while servers go on writing; then checks the copy.
 */
export async function backupDatabase(dbPath: string, target: string): Promise<number> {
  if (!existsSync(dbPath)) {
    throw new Error(`Basis data ${dbPath} tidak ada: tidak ada yang dicadangkan`);
  }
  if (existsSync(target)) {
    throw new Error(`${target} sudah ada: pilih nama berkas cadangan yang baru`);
  }
  const db = new Database(dbPath, { fileMustExist: true });
  // The copy holds what the database holds (password and session hashes): this user's alone, as the file is.
  const umask = process.umask(0o077);
  try {
    db.pragma('busy_timeout = 5000');
    const { totalPages } = await db.backup(target);
    const copy = new Database(target, { readonly: true });
    try {
      const check = copy.pragma('quick_check', { simple: true });
      if (check !== 'ok') {
        throw new Error(`Salinan ${target} tidak lolos pemeriksaan: ${String(check)}`);
      }
    } finally {
      copy.close();
    }
    chmodSync(target, 0o600);
    return totalPages;
  } finally {
    process.umask(umask);
    db.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const target = process.argv[2];
  if (!target) {
    console.error('Pakai: npm run backup -- BERKAS_CADANGAN');
    process.exit(2);
  }
  const { dbPath } = dataPaths();
  // npm runs the script in the project folder; the name is meant from where npm was called.
  const file = resolve(process.env['INIT_CWD'] ?? '.', target);
  backupDatabase(dbPath, file).then(
    (pages) => console.log(`Cadangan ${dbPath} tersimpan di ${file} (${pages} halaman)`),
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
