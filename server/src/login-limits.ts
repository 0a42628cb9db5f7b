/** Wrong passwords that lock a user name, the window they count in, and how long the lock lasts. */
export const MAX_WRONG_PASSWORDS = 5;
const WINDOW_MS = 15 * 60 * 1000;
const LOCK_MS = 15 * 60 * 1000;

const MAX_TRACKED_NAMES = 10_000;

export const LOCKED_MESSAGE = 'Terlalu banyak percobaan. Coba lagi dalam 15 menit.';

/**
 * Wrong passwords per user name, kept in memory: a restart forgets them, which costs a guesser a restart
 * of the server per five guesses.
 */
export class LoginLimits {
  private readonly failures = new Map<string, { times: number[]; lockedUntil: number }>();

  private key(username: string): string {
    return username.trim().toLowerCase();
  }

  isLocked(username: string, now: Date): boolean {
    const entry = this.failures.get(this.key(username));
    return entry !== undefined && entry.lockedUntil > now.getTime();
  }

  recordFailure(username: string, now: Date): void {
    const key = this.key(username);
    const at = now.getTime();
    if (this.failures.size >= MAX_TRACKED_NAMES) {
      this.forgetSettled(at);
    }
    const entry = this.failures.get(key) ?? { times: [], lockedUntil: 0 };
    entry.times = entry.times.filter((time) => at - time < WINDOW_MS);
    entry.times.push(at);
    if (entry.times.length >= MAX_WRONG_PASSWORDS) {
      entry.lockedUntil = at + LOCK_MS;
      entry.times = [];
    }
    this.failures.set(key, entry);
  }

  /** Drops the names that are neither locked nor have a failure inside the window, so made-up names cannot fill memory. */
  private forgetSettled(at: number): void {
    for (const [key, entry] of this.failures) {
      if (entry.lockedUntil <= at && entry.times.every((time) => at - time >= WINDOW_MS)) {
        this.failures.delete(key);
      }
    }
  }

  recordSuccess(username: string): void {
    this.failures.delete(this.key(username));
  }
}
