/*
 * Checks how an install and a lock file are judged against the manifests of a repository, using a
 * small throwaway repository on disk for each test. `installedRepo` builds a consistent state, a
 * test then rewrites a manifest or shifts a file time, and the returned reason or list is compared
 * in full. The repository sits in a shared variable so that the hook after each test can delete
 * it. The last test runs the install command itself as a child process.
 */
import { spawnSync } from 'node:child_process';
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lockOutOfStep, staleInstall } from '../install_state.mjs';
import { makeTree } from './fixture.mjs';

const rootManifest = { name: 'r', workspaces: ['app', 'lib'], devDependencies: { tsx: '4.0.0' } };
const app = { name: '@x/app', dependencies: { '@x/lib': '0.1.0', rxjs: '7.8.2' } };
const lib = { name: '@x/lib', dependencies: {} };
/**
 * `lib` has no `dependencies` here while its manifest holds an empty object, so the in-step test
 * also requires that absent and empty count as equal.
 */
const lockPackages = {
  '': { name: 'r', workspaces: ['app', 'lib'], devDependencies: { tsx: '4.0.0' } },
  app: { name: '@x/app', dependencies: { '@x/lib': '0.1.0', rxjs: '7.8.2' } },
  lib: { name: '@x/lib' },
};

/** A repository installed from its lock file: the install is newer than the lock. */
function installedRepo() {
  const tree = makeTree({
    'package.json': rootManifest,
    'app/package.json': app,
    'lib/package.json': lib,
    'package-lock.json': { lockfileVersion: 3, packages: lockPackages },
    'node_modules/.package-lock.json': {
      packages: { app: lockPackages.app, lib: lockPackages.lib },
    },
  });
  // The files are written moments apart, so their times are set outright: the install record is 10
  // seconds newer than the lock. Moving the lock to 20 reverses that order.
  tree.age('package-lock.json', 0);
  tree.age('node_modules/.package-lock.json', 10);
  return tree;
}

let repo;
afterEach(() => repo?.dispose());

describe('the install', () => {
  it.each([
    ['is current right after it', () => undefined, undefined],
    [
      'is current after a workspace manifest changed only its scripts',
      (r) => r.write('app/package.json', { ...app, scripts: { build: 'vite build' } }),
      undefined,
    ],
    [
      'is stale when a workspace manifest changed its dependencies',
      (r) => r.write('app/package.json', { ...app, devDependencies: { vite: '8.4.4' } }),
      'app/package.json changed its dependencies',
    ],
    [
      'is stale when the root manifest changed its dependencies',
      (r) => r.write('package.json', { ...rootManifest, devDependencies: { tsx: '4.1.0' } }),
      'package.json changed its dependencies',
    ],
    [
      'is stale when the lock file is newer',
      (r) => r.age('package-lock.json', 20),
      'package-lock.json changed',
    ],
    [
      'is stale when a workspace was never installed',
      (r) => {
        // Both writes matter: the root lists the folder and the folder has a manifest, yet the
        // install record has no entry for it. The expected reason names the workspace, not the
        // changed root manifest.
        r.write('package.json', { ...rootManifest, workspaces: ['app', 'lib', 'new'] });
        r.write('new/package.json', { name: '@x/new' });
      },
      'workspace new is not installed',
    ],
  ])('%s', (_name, change, reason) => {
    repo = installedRepo();
    change(repo);
    expect(staleInstall(repo.root)).toBe(reason);
  });
});

describe('the lock file', () => {
  it('is in step with manifests whose dependencies it records', () => {
    repo = installedRepo();
    expect(lockOutOfStep(repo.root)).toEqual([]);
  });

  it('names each manifest it is out of step with, and the fields', () => {
    repo = installedRepo();
    repo.write('lib/package.json', { ...lib, dependencies: { 'date-fns': '4.4.0' } });
    // The same two workspaces in another order already count as a difference. The root is reported
    // first although it was written second.
    repo.write('package.json', { ...rootManifest, workspaces: ['lib', 'app'] });
    expect(lockOutOfStep(repo.root)).toEqual([
      'package.json (workspaces)',
      'lib/package.json (dependencies)',
    ]);
  });

  it('makes the install command say that npm install is needed, without running npm', () => {
    repo = installedRepo();
    // `workspaces.mjs` takes the folder above itself as the root, so a copy inside the temporary
    // repository resolves to that repository instead of the real one.
    cpSync(join(import.meta.dirname, '..'), join(repo.root, 'scripts'), { recursive: true });
    repo.write('lib/package.json', { ...lib, dependencies: { 'date-fns': '4.4.0' } });
    const run = spawnSync(process.execPath, [join(repo.root, 'scripts', 'ensure_deps.mjs')], {
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(
      'package-lock.json is out of step with lib/package.json (dependencies).\n' +
        'Run npm install to bring it up to date (and commit it), then run this command again.\n',
    );
  });
});
