// The sign-in screen's cold load by the measuring kit's own Lighthouse run, against the kit's framework floor.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import { join, resolve } from 'node:path';
import { median } from '../bench-volume';
import { spread } from './flows-report';
import { KIT, PORT, ROUNDS } from './flows-settings';

interface KitLighthouse {
  scores: { performance: number; accessibility: number; bestPractices: number };
  metrics: { fcpMs: number; lcpMs: number; tbtMs: number; totalByteWeight: number };
}

/** Serves a built folder with the kit's static server on a port of its own; answers its address. */
async function serveWithKit(dir: string, port: number): Promise<{ url: string; server: ChildProcess }> {
  const server = spawn(process.execPath, [join(KIT, 'serve.mjs'), resolve(dir), String(port)], { stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((found, failed) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      const address = /http:\/\/\S+/.exec(chunk.toString())?.[0];
      if (address) {
        found(address);
      }
    });
    server.once('exit', () => failed(new Error(`the kit's server for ${dir} stopped`)));
  });
  return { url, server };
}

/** The sign-in screen's cold load by the kit's Lighthouse run, the app and the framework floor alternating. */
export async function compareSignIn(www: string): Promise<void> {
  const run = promisify(execFile);
  const sides = [
    { name: 'app', ...(await serveWithKit(www, PORT + 1)), results: [] as KitLighthouse[] },
    { name: 'framework floor', ...(await serveWithKit(join(KIT, 'baseline', 'www'), PORT + 2)), results: [] as KitLighthouse[] },
  ];
  try {
    // One load of each first, unrecorded, as the kit's compare does: the first one after a server starts fails.
    for (const side of sides) {
      await run(process.execPath, [join(KIT, 'lighthouse.mjs'), side.url], { cwd: KIT, maxBuffer: 16 << 20 });
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const side of sides) {
        const { stdout } = await run(process.execPath, [join(KIT, 'lighthouse.mjs'), side.url], { cwd: KIT, maxBuffer: 16 << 20 });
        side.results.push(JSON.parse(stdout) as KitLighthouse);
      }
    }
  } finally {
    sides.forEach((side) => side.server.kill());
  }
  const [app, floor] = sides.map((side) => side.results);
  const figure = (results: KitLighthouse[], pick: (each: KitLighthouse) => number) => results.map(pick);
  console.log(`Sign-in, cold load by Lighthouse (simulated mobile throttling), app against the framework floor, ${ROUNDS} rounds each:`);
  const line = (label: string, pick: (each: KitLighthouse) => number, goal: string, met: (own: number, base: number) => boolean) => {
    const own = median(figure(app!, pick));
    const base = median(figure(floor!, pick));
    console.log(
      `  ${label.padEnd(22)} app ${spread(figure(app!, pick)).padEnd(20)} floor ${spread(figure(floor!, pick)).padEnd(20)} ` +
        `${(own / base).toFixed(2)}x (goal ${goal}; ${met(own, base) ? 'met' : 'NOT met'})`,
    );
  };
  line('performance', (each) => each.scores.performance, 'no lower than the floor', (own, base) => own >= base);
  line('FCP (ms)', (each) => each.metrics.fcpMs, 'no higher than the floor', (own, base) => own <= base);
  line('LCP (ms)', (each) => each.metrics.lcpMs, 'no higher than the floor', (own, base) => own <= base);
  line('TBT (ms)', (each) => each.metrics.tbtMs, 'none', () => true);
  line('bytes', (each) => each.metrics.totalByteWeight, '<= 1.25x the floor', (own, base) => own <= 1.25 * base);
  line('accessibility', (each) => each.scores.accessibility, '100', (own) => own === 100);
  line('best practices', (each) => each.scores.bestPractices, '100', (own) => own === 100);
}
