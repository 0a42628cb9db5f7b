// A flood of sign-ins: the stand-in back end at the full password cost (scrypt N = 2^17), with one and with
// four processes, gets 160 sign-ins of made-up names at once, each from its own loopback address, while a
// real user signs in from a device she used before. Prints how long her sign-in took, how the flood was
// answered, and the peak memory of all the server's processes together.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './free-port.js';

const FLOOD = 160;
const WORKER_COUNTS = (process.env['BENCH_WORKERS'] ?? '1,4').split(',').map((count) => count.trim());
const API_KEY = 'bench0bench0bench0bench0bench0be';
const PASSWORD = 'bench-password';
const DEVICE = 'registration-id-of-the-bench-phone';
const SERVER = fileURLToPath(new URL('../src/server.ts', import.meta.url));

/** Resident memory of the process and its children, in bytes, from /proc. */
function treeMemory(pid: number): number {
  // Counts the process and its direct children; a grandchild would be left out. It reads /proc, so
  // the benchmark needs Linux.
  const pids = [pid];
  for (const entry of readdirSync('/proc')) {
    if (/^\d+$/.test(entry)) {
      try {
        // A stat line reads "12 (node) S 7 ...". The name may contain spaces, so the line is cut
        // after the closing bracket first; of the rest, "S 7 ...", the second field is the
        // parent's id, here 7.
        const ppid = Number(readFileSync(`/proc/${entry}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]);
        if (ppid === pid) {
          pids.push(Number(entry));
        }
      } catch {
        // gone meanwhile
      }
    }
  }
  // A process that ended since the listing adds 0. Pages shared between processes are counted in
  // each of them, so the sum can exceed the memory really in use.
  return pids.reduce((sum, id) => {
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${id}/status`, 'utf8'));
      return sum + (rss ? Number(rss[1]) * 1024 : 0);
    } catch {
      return sum;
    }
  }, 0);
}

/**
 * Each call opens a connection of its own (agent: false) from the given local address, so the
 * server sees the flood as many clients. The time runs from before connecting to the end of the
 * reply.
 */
function signIn(port: number, from: string, body: object): Promise<{ status: number; message: string; ms: number }> {
  const start = Date.now();
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port, localAddress: from, method: 'POST', path: `/api/getmember/submitlogin?apikey=${API_KEY}`, agent: false, headers: { 'content-type': 'application/json' } },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, message: JSON.parse(text).message, ms: Date.now() - start }));
      },
    );
    sent.once('error', reject);
    sent.end(JSON.stringify(body));
  });
}

async function round(workers: string): Promise<void> {
  // A new folder for each round, so sign-in attempts recorded in one round cannot affect the next.
  const dir = mkdtempSync(join(tmpdir(), 'toko-flood-'));
  const port = await freePort();
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', SERVER], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dir, API_KEY, DEMO_PASSWORD: PASSWORD, WWW_DIR: join(dir, 'www'), WORKERS: workers, SCRYPT_N: String(2 ** 17) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    // Waits for the server's start message, whose text must match the one here, or for its exit,
    // which rejects. The listener stays attached and keeps draining stdout, so the pipe cannot
    // fill up and stall the server.
    await new Promise<void>((resolve, reject) => {
      server.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('Stand-in back end on') && resolve());
      server.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
    });
    const user = { username: 'marketing', password: PASSWORD, device_id: DEVICE };
    // This first sign-in from the device, made before the flood, is what makes it a device used
    // before.
    if ((await signIn(port, '127.0.0.1', user)).message !== 'Login berhasil') {
      throw new Error('the user could not sign in');
    }
    // Gives the server a second to settle before the idle memory is read.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const idle = treeMemory(server.pid!);
    let peak = idle;
    // Sampled every 50 ms, so a shorter peak between two samples can be missed.
    const sampler = setInterval(() => (peak = Math.max(peak, treeMemory(server.pid!))), 50);
    const started = Date.now();
    // The last part of the address runs from 2 to 161 for the 160 requests; from the 201st on, the
    // third part would go up by one. None of them shares the real user's address.
    const flood = Array.from({ length: FLOOD }, (_, i) =>
      signIn(port, `127.0.${1 + Math.floor(i / 200)}.${2 + (i % 200)}`, { username: `tamu-${i}`, password: 'tebakan' }),
    );
    // A head start for the flood, so that the user's sign-in arrives while the server is already
    // loaded.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const real = await signIn(port, '127.0.0.1', user);
    const answers = await Promise.all(flood);
    const floodDone = Date.now() - started;
    clearInterval(sampler);
    // Refusals are told by status, checked passwords by the message, whose text must match the
    // server's. A reply that is neither appears in no count, so the two may add up to less than
    // FLOOD.
    const busy = answers.filter((answer) => answer.status === 503).length;
    const wrong = answers.filter((answer) => answer.message === 'Username atau password salah').length;
    const slowest = Math.max(...answers.map((answer) => answer.ms));
    console.log(
      `  ${workers} process${workers === '1' ? '' : 'es'}: the user's sign-in ${real.ms} ms (${real.message}); ` +
        `flood of ${FLOOD}: ${wrong} checked, ${busy} refused as busy, all answered in ${floodDone} ms (slowest ${slowest} ms); ` +
        `memory ${(idle / 2 ** 20).toFixed(0)} MB idle, ${(peak / 2 ** 20).toFixed(0)} MB peak`,
    );
  } finally {
    // The server has to be gone before its data folder is removed, and before the next round
    // measures on the same machine.
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill();
    await exited;
    rmSync(dir, { recursive: true, force: true });
  }
}

console.log(`Sign-in flood at scrypt N = 2^17:`);
for (const workers of WORKER_COUNTS) {
  await round(workers);
}
