/*
 * Hashes passwords with scrypt and checks them by deriving the key again from the stored salt and
 * comparing.
 */
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 64;
const COST = 16384;

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, { N: COST, r: 8, p: 1 }, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** "scrypt$N$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt);
  return `scrypt$${COST}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, cost, salt, hash] = stored.split('$');
  // A malformed entry or one with another cost counts as a mismatch, so changing COST makes
  // existing hashes fail.
  if (scheme !== 'scrypt' || Number(cost) !== COST || !salt || !hash) {
    return false;
  }
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(password, Buffer.from(salt, 'base64'));
  // timingSafeEqual throws on unequal lengths, so the length is compared first.
  return key.length === expected.length && timingSafeEqual(key, expected);
}
