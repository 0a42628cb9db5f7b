import { createHash, randomBytes } from 'node:crypto';
import { type Db, isStorageFailure, prepared } from './db.js';

/** A session lives this long after its last use. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
/** A session's last use is written again only once it is this old, so that reads are not each a write. */
const RENEW_AFTER_MS = 60 * 1000;

export const SESSION_ENDED = 'Sesi berakhir, silakan masuk lagi';

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the member and returns its token (256 random bits); only its hash is stored. */
export function startSession(db: Db, memberId: number, now: Date): string {
  const token = randomBytes(32).toString('base64url');
  const stamp = now.toISOString();
  // Sessions left unused past their lifetime go here, so that sign-ins do not pile them up.
  prepared(db, 'DELETE FROM member_session WHERE last_used_at < ?').run(new Date(now.getTime() - SESSION_LIFETIME_MS).toISOString());
  prepared(db, 'INSERT INTO member_session (token_hash, member_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    memberId,
    stamp,
    stamp,
  );
  return token;
}

/** The member whose live session the token is, its lifetime renewed; null for an unknown or expired token. */
export function sessionMember(db: Db, token: string, now: Date): number | null {
  const hash = hashToken(token);
  const row = prepared(db, 'SELECT member_id, last_used_at FROM member_session WHERE token_hash = ?').get(hash) as
    | { member_id: number; last_used_at: string }
    | undefined;
  if (!row) {
    return null;
  }
  const unusedFor = now.getTime() - Date.parse(row.last_used_at);
  if (unusedFor > SESSION_LIFETIME_MS) {
    prepared(db, 'DELETE FROM member_session WHERE token_hash = ?').run(hash);
    return null;
  }
  if (unusedFor >= RENEW_AFTER_MS) {
    try {
      prepared(db, 'UPDATE member_session SET last_used_at = ? WHERE token_hash = ?').run(now.toISOString(), hash);
    } catch (error) {
      // On a full or read-only disk the session still serves reads; its renewal waits for a later request.
      if (!isStorageFailure(error)) {
        throw error;
      }
    }
  }
  return row.member_id;
}

/** The member whose session the token is, live or past its lifetime but not yet removed; null when none. */
export function sessionOwner(db: Db, token: string): number | null {
  return (prepared(db, 'SELECT member_id FROM member_session WHERE token_hash = ?').pluck().get(hashToken(token)) as number | undefined) ?? null;
}

/**
 * Ends the member's sessions, as a password change must; the one that made the change (when given) goes on,
 * since it has just shown the old password.
 */
export function endSessions(db: Db, memberId: number, keptToken: string | null = null): void {
  prepared(db, 'DELETE FROM member_session WHERE member_id = ? AND token_hash IS NOT ?').run(
    memberId,
    keptToken === null ? null : hashToken(keptToken),
  );
}

/** The token of an "Authorization: Bearer" header, else null. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header ?? '');
  return match ? match[1]! : null;
}
