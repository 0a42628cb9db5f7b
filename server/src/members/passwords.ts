import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import cluster from 'node:cluster';
import { ClusterSlots } from '../platform/cluster-slots.js';
import { HASH_SLOT, HashPool, hashPoolSize, hashSlots } from './hash-pool.js';

const KEY_LENGTH = 64;

export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** The cost every new hash gets; SCRYPT_N lowers it where speed matters more than strength (the test runs). */
export function currentCost(env: NodeJS.ProcessEnv = process.env): ScryptCost {
  const n = Number(env['SCRYPT_N'] ?? 2 ** 17);
  if (!Number.isInteger(n) || n < 2 || (n & (n - 1)) !== 0) {
    throw new Error(`SCRYPT_N harus pangkat dua, bukan "${env['SCRYPT_N']}"`);
  }
  return { N: n, r: 8, p: 1 };
}

/** scrypt's memory for one hash: 128 * N * r bytes. */
function hashMemory(cost: ScryptCost): number {
  return 128 * cost.N * cost.r;
}

function workers(env: NodeJS.ProcessEnv): number {
  const count = Number(env['WORKERS'] || 1);
  return Number.isInteger(count) && count > 0 ? count : 1;
}

let pool = new HashPool(
  hashPoolSize(hashMemory(currentCost()), workers(process.env)),
  undefined,
  undefined,
  cluster.isWorker ? new ClusterSlots(HASH_SLOT) : undefined,
);

/** The hashes that the processes of a cluster may run at once together, at the cost of new hashes. */
export function clusterHashSlots(): number {
  return hashSlots(hashMemory(currentCost()));
}

/** Replaces the pool that runs the hashes (for tests of a flood). */
export function useHashPool(replacement: HashPool): void {
  pool = replacement;
}

/** Runs in the hash pool; `first` for a client the server knows, who goes ahead of the queue. */
function derive(password: string, salt: Buffer, cost: ScryptCost, first = false): Promise<Buffer> {
  // Node's default ceiling of 32 MiB is below N = 2^17.
  const maxmem = 2 * hashMemory(cost) + 1024 * 1024;
  return pool.run(
    () =>
      new Promise((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, { ...cost, maxmem }, (error, key) => (error ? reject(error) : resolve(key))),
      ),
    first,
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string, cost: ScryptCost = currentCost()): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

interface ParsedHash {
  cost: ScryptCost;
  salt: Buffer;
  hash: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts[0] !== 'scrypt') {
    return null;
  }
  // The first form kept only N; its r and p were 8 and 1.
  const [n, r, p, salt, hash] = parts.length === 4 ? [parts[1], '8', '1', parts[2], parts[3]] : parts.slice(1);
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  const sane = [cost.N, cost.r, cost.p].every((v) => Number.isInteger(v) && v > 0) && cost.N <= 2 ** 20 && cost.r <= 32 && cost.p <= 16;
  if (!sane || !salt || !hash) {
    return null;
  }
  return { cost, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}

/** Checks the password against the stored hash; `first` puts a client the server knows ahead of a queue. */
export async function verifyPassword(password: string, stored: string, first = false): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) {
    return false;
  }
  const key = await derive(password, parsed.salt, parsed.cost, first);
  return key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash);
}

/** True when a stored hash was made with other parameters than new hashes get, so it is worth redoing. */
export function needsRehash(stored: string, cost: ScryptCost = currentCost()): boolean {
  const parsed = parseHash(stored);
  return !parsed || stored.split('$').length !== 6 || parsed.cost.N !== cost.N || parsed.cost.r !== cost.r || parsed.cost.p !== cost.p;
}

let dummy: { cost: ScryptCost; hash: Promise<string> } | undefined;

/**
 * Spends the time of one verification at the current cost, for a user name that does not exist, so that
 * the answer's timing does not tell which names do.
 */
export async function verifyDummy(password: string): Promise<void> {
  await verifyPassword(password, await dummyHash());
}

/** Makes the dummy hash ahead, so that not even the first unknown name costs the extra hash that makes it. */
export function dummyHash(): Promise<string> {
  const cost = currentCost();
  if (!dummy || dummy.cost.N !== cost.N) {
    dummy = { cost, hash: hashPassword(randomBytes(16).toString('hex'), cost) };
  }
  return dummy.hash;
}
