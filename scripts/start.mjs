// npm start: builds the app if need be, points it at the stand-in back end and starts that back end.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildIfStale } from './build-if-stale.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
// Has to return before the server modules below are loaded and config.json is written into the web
// folder.
buildIfStale();

/**
 * Imported dynamically so that the module is evaluated after the build step; a static import would
 * run before the first statement of this script.
 */
const { readSettings } = await import('../server/src/platform/settings.ts');
const settings = readSettings();
const address = settings.publicUrl;
// The API address is the public address with "api/" appended directly, so publicUrl must end in a
// slash: "host/" gives "host/api/", while "host" would give "hostapi/".
writeFileSync(
  join(settings.wwwDir, 'config.json'),
  JSON.stringify({ webURL: address, myURL: `${address}api/`, apiKey: settings.apiKey, sessionHeader: true }, null, 2) + '\n',
);

const { reportStartFailure, startServer } = await import('../server/src/server.ts');
const { DEMO_USERS } = await import('../server/src/platform/seed.ts');
const { seeded } = await startServer().catch(reportStartFailure);

console.log(`\nToko Staff is running at ${address}`);
console.log(`Data: ${settings.dbPath}${seeded ? ' (new, seeded with the demo business)' : ''}`);
console.log(`\nDemo logins (password "${settings.demoPassword}" unless it was changed since the database was seeded):`);
for (const user of DEMO_USERS) {
  console.log(`  ${user.username.padEnd(10)} ${user.level.padEnd(18)} shop ${user.toko}  ${user.name}`);
}
console.log('\nStop with Ctrl+C.');
