// npm test: the unit tests, the server's tests and the end-to-end tests, each run whatever the others did,
// then one line that adds up what they counted. Exits non-zero when any suite failed.
import { spawn } from 'node:child_process';

const suites = [
  ['unit', ['run', 'test:unit']],
  ['server', ['run', 'test:server']],
  ['e2e', ['run', 'test:e2e']],
];

function run(args) {
  return new Promise((resolve) => {
    const child = spawn('npm', args, { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, FORCE_COLOR: '0' } });
    let output = '';
    const keep = (chunk, stream) => {
      output += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', (chunk) => keep(chunk, process.stdout));
    child.stderr.on('data', (chunk) => keep(chunk, process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, output: output.replace(/\x1b\[[0-9;]*m/g, '') }));
  });
}

/** Counts from Vitest's "Tests  2 failed | 40 passed (42)" line or Playwright's "  40 passed" / "  2 failed" lines. */
function counts(output) {
  const count = (pattern) => [...output.matchAll(pattern)].reduce((sum, match) => sum + Number(match[1]), 0);
  const vitest = output.match(/^\s*Tests\s+(.+)$/m);
  if (vitest) {
    return {
      passed: Number(vitest[1].match(/(\d+) passed/)?.[1] ?? 0),
      failed: Number(vitest[1].match(/(\d+) failed/)?.[1] ?? 0),
    };
  }
  return { passed: count(/^\s+(\d+) passed/gm), failed: count(/^\s+(\d+) (?:failed|flaky|interrupted)/gm) };
}

let passed = 0;
let failed = 0;
let broken = false;
for (const [name, args] of suites) {
  const result = await run(args);
  const found = counts(result.output);
  passed += found.passed;
  failed += found.failed;
  if (result.code !== 0) {
    broken = true;
    if (found.failed === 0) {
      // The suite stopped before it could count a failure (a build error, say): count it as one.
      failed += 1;
      console.error(`\nThe ${name} suite failed without a test count (exit ${result.code}).`);
    }
  }
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken ? 1 : 0);
