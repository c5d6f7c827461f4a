// Whether the e2e build of the app (app/dist-e2e) is older than what it is built from: the app's
// files and those of the workspaces it depends on.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// Never part of a build's input: installs, build output, tests, benchmarks and the native shells.
const skippedFolders = new Set([
  'node_modules',
  'dist',
  'dist-e2e',
  'test',
  'bench',
  'android',
  'ios',
]);
const skippedFile = /\.(test|spec)\.[cm]?[jt]sx?$|\.md$/;

function manifest(folder) {
  return JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
}

/** The app's folder and those of the workspaces it depends on, directly or through others. */
function bundledFolders(root) {
  const byName = new Map();
  for (const folder of manifest(root).workspaces ?? []) {
    const path = join(root, folder);
    if (existsSync(join(path, 'package.json'))) byName.set(manifest(path).name, path);
  }
  const app = join(root, 'app');
  const found = new Set([app]);
  const queue = [app];
  while (queue.length) {
    const m = manifest(queue.shift());
    for (const name of Object.keys({ ...m.dependencies, ...m.devDependencies })) {
      const path = byName.get(name);
      if (path && !found.has(path)) {
        found.add(path);
        queue.push(path);
      }
    }
  }
  return [...found];
}

/** The first file under `folder` modified after `since`, or undefined. */
function newerFile(folder, since) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      if (skippedFolders.has(entry.name) || entry.name.startsWith('.')) continue;
      const found = newerFile(path, since);
      if (found) return found;
    } else if (!skippedFile.test(entry.name) && statSync(path).mtimeMs > since) {
      return path;
    }
  }
  return undefined;
}

/** Why app/dist-e2e cannot be tested as it is, or undefined when it is newer than its sources. */
export function e2eBuildProblem(root) {
  const built = join(root, 'app', 'dist-e2e', 'index.html');
  if (!existsSync(built)) return 'app/dist-e2e has not been built';
  const builtAt = statSync(built).mtimeMs;
  for (const folder of bundledFolders(root)) {
    const newer = newerFile(folder, builtAt);
    if (newer) return `app/dist-e2e is older than ${relative(root, newer)}`;
  }
  return undefined;
}
