// What the Lighthouse flows benchmark measures and where, read from the environment.
import { resolve } from 'node:path';

export const PORT = Number(process.env['PORT'] ?? 8303);
export const BASE = `http://127.0.0.1:${PORT}/`;
export const KIT = resolve(process.env['LIGHTHOUSE_KIT'] ?? '');
export const WWW_DIR = process.env['BENCH_WWW'];
/** One run's figures swing by a third on these machines: the medians of several are what to quote. */
export const ROUNDS = Number(process.env['BENCH_ROUNDS'] ?? 3);
/** Where to write the steps' whole Lighthouse results, to read why an audit failed. */
export const REPORT = process.env['BENCH_FLOWS_REPORT'];
/** Only the sign-in comparison with the framework floor, without the flows. */
export const SIGN_IN_ONLY = process.env['BENCH_SIGN_IN_ONLY'] === '1';
