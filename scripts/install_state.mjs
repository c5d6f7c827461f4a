// Whether node_modules matches the manifests and the lock file, and whether the lock file matches
// the manifests (npm ci refuses a lock file that is out of step).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const dependencyFields = [
  'dependencies',
  'devDependencies',
  'optionalDependencies',
  'peerDependencies',
];

function readJson(file) {
  return JSON.parse(readFileSync(file, 'utf8'));
}

function sameMap(a = {}, b = {}) {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/** The dependency fields in which `manifest` differs from a lock file's record of it. */
function differingFields(manifest, record) {
  return dependencyFields.filter((field) => !sameMap(manifest[field], record?.[field]));
}

/** The workspace folders of the root manifest, with each one's manifest. */
function workspaceManifests(root) {
  const folders = readJson(join(root, 'package.json')).workspaces ?? [];
  return folders
    .filter((folder) => existsSync(join(root, folder, 'package.json')))
    .map((folder) => ({ folder, manifest: readJson(join(root, folder, 'package.json')) }));
}

/**
 * Why node_modules needs an install, or undefined when it is current: it is missing, the lock file
 * changed after the last install, the root manifest's dependencies differ from the lock file's, or
 * a workspace's dependencies differ from what was installed for it. Edits that leave the
 * dependencies alone (scripts, settings) need no install.
 */
export function staleInstall(root) {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return 'node_modules is missing';
  const lockFile = join(root, 'package-lock.json');
  if (!existsSync(lockFile)) return 'there is no package-lock.json';
  if (statSync(lockFile).mtimeMs > statSync(installed).mtimeMs) return 'package-lock.json changed';
  const lock = readJson(lockFile).packages ?? {};
  if (differingFields(readJson(join(root, 'package.json')), lock['']).length > 0)
    return 'package.json changed its dependencies';
  const record = readJson(installed).packages ?? {};
  for (const { folder, manifest } of workspaceManifests(root)) {
    if (!record[folder]) return `workspace ${folder} is not installed`;
    if (differingFields(manifest, record[folder]).length > 0)
      return `${folder}/package.json changed its dependencies`;
  }
  return undefined;
}

/** The manifests that the lock file does not match, e.g. "logging/package.json (devDependencies)". */
export function lockOutOfStep(root) {
  const lock = readJson(join(root, 'package-lock.json')).packages ?? {};
  const rootManifest = readJson(join(root, 'package.json'));
  const out = [];
  const rootFields = differingFields(rootManifest, lock['']);
  if (!sameMap({ ...(rootManifest.workspaces ?? []) }, { ...(lock['']?.workspaces ?? []) }))
    rootFields.push('workspaces');
  if (rootFields.length) out.push(`package.json (${rootFields.join(', ')})`);
  for (const { folder, manifest } of workspaceManifests(root)) {
    const fields = lock[folder]
      ? differingFields(manifest, lock[folder])
      : ['not in the lock file'];
    if (fields.length) out.push(`${folder}/package.json (${fields.join(', ')})`);
  }
  return out;
}
