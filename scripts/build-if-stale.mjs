// Builds the app into www/ unless the build there is newer than every source file.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The latest modification time under a path, in milliseconds. A folder's own time counts too,
 * because deleting or renaming a file inside it touches only the folder.
 */
function newestChange(path) {
  const stat = statSync(path);
  if (!stat.isDirectory()) {
    return stat.mtimeMs;
  }
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stat.mtimeMs);
}

export function buildIfStale() {
  const built = join(root, 'www', 'index.html');
  const sources = ['src', 'angular.json', 'ngsw-config.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'].map((name) => join(root, name));
  // Equal times count as fresh. The existence test comes first, since statSync throws on a missing
  // index.html.
  if (existsSync(built) && statSync(built).mtimeMs >= Math.max(...sources.map(newestChange))) {
    return false;
  }
  console.log('Building the app into www/ ...');
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  return true;
}

// Builds at once only when run as a script; an importer calls the function itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildIfStale();
}
