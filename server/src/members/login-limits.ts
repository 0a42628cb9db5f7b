import { createHash } from 'node:crypto';
import { type Db, prepared } from '../platform/db.js';
import { sessionOwner } from '../platform/sessions.js';

/** Wrong passwords that lock one client out of a user name, the window they count in, and how long the lock lasts. */
export const MAX_WRONG_PASSWORDS = 5;
/**
 * Wrong passwords from all clients the server does not know, together, that lock every such client out of
 * the user name: whatever the number of addresses a guesser has, the name takes this many guesses per window.
 * Devices the user signed in from are not affected.
 */
export const MAX_UNKNOWN_CLIENT_FAILURES = 30;
const WINDOW_MS = 15 * 60 * 1000;
const LOCK_MS = 15 * 60 * 1000;
/** Devices remembered per user; the least recently used one is forgotten first. */
const DEVICES_PER_MEMBER = 10;

export const LOCKED_MESSAGE = 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.';

/** The refusal of a wrong password, telling how many tries are left before the lockout. */
export function wrongPasswordMessage(attemptsLeft: number): string {
  const wrong = 'Username atau password salah.';
  return attemptsLeft > 0 ? `${wrong} Sisa ${attemptsLeft} kali percobaan sebelum dikunci 15 menit.` : `${wrong} ${LOCKED_MESSAGE}`;
}

/** Who is signing in: the address the request came from and what the client showed of an earlier sign-in. */
export interface SignInClient {
  address: string;
  /** The sign-in's `device_id`. */
  deviceId?: string;
  /** The token of a session the client holds (its "Authorization: Bearer" header). */
  sessionToken?: string | null;
}

interface FailureRow {
  failures: string;
  locked_until: number;
}

/** A sign-in attempt that counts as a wrong password until `succeeded`. */
export interface Attempt {
  /** Whether the client is a device or session of the user's, which the password check serves first. */
  known: boolean;
  succeeded(memberId: number): void;
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Wrong passwords, kept in the database so that every server process on the file sees the same count and a
 * restart does not wipe the slate for a guesser. They count per pair of user name and client, so that a
 * stranger's guesses lock the stranger out and not the user:
 * - a device on which the user signed in before (the same `device_id`, or a session of the user) counts
 *   on its own and is locked on its own;
 * - any other client counts per address, and all of them together count once more per user name
 *   (MAX_UNKNOWN_CLIENT_FAILURES), which locks unknown clients only.
 */
export class LoginLimits {
  constructor(private readonly db: Db) {}

  private name(username: string): string {
    return username.trim().toLowerCase();
  }

  /** The key of the client's own count: its known device or session, else its address; and whether it is known. */
  private clientKey(name: string, client: SignInClient): { key: string; known: boolean } {
    const member = prepared(this.db, 'SELECT id FROM member WHERE username = ?').pluck().get(name) as number | undefined;
    if (member !== undefined) {
      if (client.sessionToken && sessionOwner(this.db, client.sessionToken) === member) {
        return { key: JSON.stringify([name, 'session', sha256(client.sessionToken)]), known: true };
      }
      if (client.deviceId) {
        const deviceHash = sha256(client.deviceId);
        const known = prepared(this.db, 'SELECT 1 FROM login_device WHERE member_id = ? AND device_hash = ?').get(member, deviceHash);
        if (known) {
          return { key: JSON.stringify([name, 'device', deviceHash]), known: true };
        }
      }
    }
    return { key: JSON.stringify([name, 'address', client.address]), known: false };
  }

  /**
   * Counts one failure at `at` under the key; false (and nothing counted) while the key is locked. Reaching
   * `max` failures inside the window locks the key.
   */
  private count(key: string, at: number, max: number, check: boolean): { locked: boolean; write: () => void } {
    const row = prepared(this.db, 'SELECT failures, locked_until FROM login_failure WHERE name = ?').get(key) as FailureRow | undefined;
    if (check && row && row.locked_until > at) {
      return { locked: true, write: () => undefined };
    }
    let times = row ? (JSON.parse(row.failures) as number[]).filter((time) => at - time < WINDOW_MS) : [];
    times.push(at);
    let lockedUntil = row && row.locked_until > at ? row.locked_until : 0;
    if (times.length >= max) {
      lockedUntil = at + LOCK_MS;
      times = [];
    }
    return { locked: false, write: () => this.store(key, times, lockedUntil, at) };
  }

  private store(key: string, times: number[], lockedUntil: number, at: number): void {
    prepared(
      this.db,
      `INSERT INTO login_failure (name, failures, locked_until, last_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (name) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until, last_at = excluded.last_at`,
    ).run(key, JSON.stringify(times), lockedUntil, at);
  }

  /** How many wrong passwords this client may still give the name before it is locked out; none while it is. */
  attemptsLeft(username: string, client: SignInClient, now: Date): number {
    const at = now.getTime();
    const { key } = this.clientKey(this.name(username), client);
    const row = prepared(this.db, 'SELECT failures, locked_until FROM login_failure WHERE name = ?').get(key) as FailureRow | undefined;
    if (!row) {
      return MAX_WRONG_PASSWORDS;
    }
    if (row.locked_until > at) {
      return 0;
    }
    return MAX_WRONG_PASSWORDS - (JSON.parse(row.failures) as number[]).filter((time) => at - time < WINDOW_MS).length;
  }

  /**
   * Starts a sign-in attempt: null while this client is locked out of the name; otherwise the attempt counts
   * as a wrong password until it `succeeded`, so that guesses sent in parallel, to any process, count too.
   */
  startAttempt(username: string, client: SignInClient, now: Date): Attempt | null {
    const name = this.name(username);
    const at = now.getTime();
    const unknownKey = JSON.stringify([name, 'unknown clients']);
    const started = this.db
      .transaction(() => {
        const { key, known } = this.clientKey(name, client);
        const own = this.count(key, at, MAX_WRONG_PASSWORDS, true);
        const shared = known ? undefined : this.count(unknownKey, at, MAX_UNKNOWN_CLIENT_FAILURES, true);
        if (own.locked || shared?.locked) {
          return null;
        }
        // Keys neither locked nor with a failure inside the window are forgotten, so made-up names do not pile up.
        prepared(this.db, 'DELETE FROM login_failure WHERE last_at <= ? AND locked_until <= ?').run(at - WINDOW_MS, at);
        own.write();
        shared?.write();
        return { key, known };
      })
      .immediate();
    if (!started) {
      return null;
    }
    return {
      known: started.known,
      succeeded: (memberId) =>
        this.db
          .transaction(() => {
            // The right password forgives this client's wrong ones, in the count of all unknown clients too.
            const own = prepared(this.db, 'SELECT failures FROM login_failure WHERE name = ?').pluck().get(started.key) as string | undefined;
            prepared(this.db, 'DELETE FROM login_failure WHERE name = ?').run(started.key);
            if (!started.known) {
              this.forgetFailures(unknownKey, [...(own ? (JSON.parse(own) as number[]) : []), at], at);
            }
            if (client.deviceId) {
              this.rememberDevice(memberId, sha256(client.deviceId), at);
            }
          })
          .immediate(),
    };
  }

  /**
   * Takes back, under the key, the failures counted at the given times (each attempt counts under the
   * client's key and this one at the same time), unless they have led to a lock.
   */
  private forgetFailures(key: string, times: number[], at: number): void {
    const row = prepared(this.db, 'SELECT failures, locked_until, last_at FROM login_failure WHERE name = ?').get(key) as
      | (FailureRow & { last_at: number })
      | undefined;
    if (!row) {
      return;
    }
    const left = JSON.parse(row.failures) as number[];
    for (const time of times) {
      const index = left.indexOf(time);
      if (index >= 0) {
        left.splice(index, 1);
      }
    }
    if (left.length === 0 && row.locked_until <= at) {
      prepared(this.db, 'DELETE FROM login_failure WHERE name = ?').run(key);
    } else {
      this.store(key, left, row.locked_until, row.last_at);
    }
  }

  private rememberDevice(memberId: number, deviceHash: string, at: number): void {
    prepared(
      this.db,
      `INSERT INTO login_device (member_id, device_hash, last_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, device_hash) DO UPDATE SET last_at = excluded.last_at`,
    ).run(memberId, deviceHash, at);
    prepared(
      this.db,
      `DELETE FROM login_device WHERE member_id = ? AND device_hash NOT IN
         (SELECT device_hash FROM login_device WHERE member_id = ? ORDER BY last_at DESC LIMIT ${DEVICES_PER_MEMBER})`,
    ).run(memberId, memberId);
  }
}
