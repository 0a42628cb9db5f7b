import { type Db, prepared } from '../platform/db.js';

/** Wrong passwords that lock a user name, the window they count in, and how long the lock lasts. */
export const MAX_WRONG_PASSWORDS = 5;
const WINDOW_MS = 15 * 60 * 1000;
const LOCK_MS = 15 * 60 * 1000;

export const LOCKED_MESSAGE = 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.';

interface FailureRow {
  failures: string;
  locked_until: number;
}

/**
 * Wrong passwords per user name, kept in the database: every server process on the file sees the same
 * count, and a restart does not wipe the slate for a guesser.
 */
export class LoginLimits {
  constructor(private readonly db: Db) {}

  private key(username: string): string {
    return username.trim().toLowerCase();
  }

  /**
   * Starts a sign-in attempt: false while the name is locked; otherwise the attempt counts as a wrong
   * password until `recordSuccess`, so that guesses sent in parallel, to any process, count too.
   */
  startAttempt(username: string, now: Date): boolean {
    const key = this.key(username);
    const at = now.getTime();
    return this.db
      .transaction(() => {
        const row = prepared(this.db, 'SELECT failures, locked_until FROM login_failure WHERE name = ?').get(key) as
          | FailureRow
          | undefined;
        if (row && row.locked_until > at) {
          return false;
        }
        // Names neither locked nor with a failure inside the window are forgotten, so made-up names do not pile up.
        prepared(this.db, 'DELETE FROM login_failure WHERE last_at <= ? AND locked_until <= ?').run(at - WINDOW_MS, at);
        let times = row ? (JSON.parse(row.failures) as number[]).filter((time) => at - time < WINDOW_MS) : [];
        times.push(at);
        let lockedUntil = 0;
        if (times.length >= MAX_WRONG_PASSWORDS) {
          lockedUntil = at + LOCK_MS;
          times = [];
        }
        prepared(
          this.db,
          `INSERT INTO login_failure (name, failures, locked_until, last_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (name) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until, last_at = excluded.last_at`,
        ).run(key, JSON.stringify(times), lockedUntil, at);
        return true;
      })
      .immediate();
  }

  recordSuccess(username: string): void {
    prepared(this.db, 'DELETE FROM login_failure WHERE name = ?').run(this.key(username));
  }
}
