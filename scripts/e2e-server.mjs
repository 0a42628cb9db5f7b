// Starts the stand-in back end for the end-to-end tests on a database made fresh for the run.
import { rmSync } from 'node:fs';

if (process.env.FRESH_DATA === '1' && process.env.DATA_DIR) {
  rmSync(process.env.DATA_DIR, { recursive: true, force: true });
}
const { startServer } = await import('../server/src/server.ts');
await startServer();
