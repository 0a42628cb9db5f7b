// What the app benchmark measures and how hard, read from the environment.
import { productName } from '../bench-volume';

export const PORT = Number(process.env['PORT'] ?? 8302);
export const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
export const TAPS = Number(process.env['BENCH_TAPS'] ?? 5);
export const PAGES = Number(process.env['BENCH_PAGES'] ?? 50);
export const CPU_SLOWDOWN = 4;
export const BASE = `http://127.0.0.1:${PORT}/`;
/** A build to measure instead of a fresh benchmark build of the worktree; it needs the "Floor" screen. */
export const WWW_DIR = process.env['BENCH_WWW'];
/** The cart line tapped: the 101st of 200, in the middle of the list. */
export const CART_LINE = productName(100);
export const PAGE_SIZE = 20;

/** The parts of the benchmark to run, from BENCH_ONLY (comma-separated); all of them when it is not set. */
const ONLY = process.env['BENCH_ONLY']?.split(',').map((part) => part.trim()).filter((part) => part !== '');
const PARTS = ['marketing', 'warehouse', 'cart', 'catalogue', 'lists', 'gudang'] as const;
const unknown = ONLY?.filter((part) => !(PARTS as readonly string[]).includes(part)) ?? [];
if (unknown.length > 0) {
  throw new Error(`BENCH_ONLY names no such part: ${unknown.join(', ')} (parts: ${PARTS.join(', ')})`);
}
export const runs = (part: (typeof PARTS)[number]): boolean => ONLY === undefined || ONLY.length === 0 || ONLY.includes(part);
