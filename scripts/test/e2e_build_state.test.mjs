/*
 * Builds small repositories on disk and asks e2eBuildProblem whether their e2e build is current.
 * File times decide the answer, so each case starts from sources aged 50 and a build aged 100,
 * then moves chosen files to 150. The expected text names the newer file, which also proves that
 * the search reached the right workspace.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { e2eBuildProblem } from '../e2e_build_state.mjs';
import { makeTree } from './fixture.mjs';

/** An app that depends on "lib" (which depends on "base") and not on "other"; built at 100 s. */
function builtRepo() {
  const tree = makeTree({
    'package.json': { workspaces: ['app', 'lib', 'base', 'other'] },
    'app/package.json': { name: '@x/app', devDependencies: { '@x/lib': '0.1.0' } },
    'app/src/main.tsx': 'main',
    'app/.env.e2e': 'VITE_X=1',
    'lib/package.json': { name: '@x/lib', dependencies: { '@x/base': '0.1.0' } },
    'lib/src/lib.ts': 'lib',
    'base/package.json': { name: '@x/base' },
    'base/src/base.ts': 'base',
    'other/package.json': { name: '@x/other' },
    'other/src/other.ts': 'other',
    'app/dist-e2e/index.html': '<html>',
  });
  // The files of "other" are not aged, as no case may depend on their time. The root package.json
  // is read for its workspaces, but its own time is not compared.
  for (const path of [
    'package.json',
    'app/package.json',
    'app/src/main.tsx',
    'app/.env.e2e',
    'lib/package.json',
    'lib/src/lib.ts',
    'base/package.json',
    'base/src/base.ts',
  ])
    tree.age(path, 50);
  tree.age('app/dist-e2e/index.html', 100);
  return tree;
}

/**
 * Held outside the tests so that afterEach can dispose of the tree even when an assertion fails.
 */
let repo;
afterEach(() => repo?.dispose());

describe('the e2e build', () => {
  it.each([
    ['is current when every source is older', [], undefined],
    ['is stale after a change in the app', ['app/src/main.tsx'], 'app/src/main.tsx'],
    ['is stale after a change of its settings', ['app/.env.e2e'], 'app/.env.e2e'],
    ['is stale after a change in a workspace the app uses', ['lib/src/lib.ts'], 'lib/src/lib.ts'],
    [
      'is stale after a change one workspace further down',
      ['base/src/base.ts'],
      'base/src/base.ts',
    ],
    ['ignores a workspace the app does not use', ['other/src/other.ts'], undefined],
    ['ignores tests and installs', ['app/src/main.test.tsx', 'app/node_modules/x/i.js'], undefined],
  ])('%s', (_name, changed, newer) => {
    repo = builtRepo();
    for (const path of changed) {
      repo.write(path, 'changed');
      // The age is set after writing, because writing a file renews its modification time.
      repo.age(path, 150);
    }
    // With no newer file expected, `newer &&` yields undefined, which is what a current build
    // returns.
    expect(e2eBuildProblem(repo.root)).toBe(newer && `app/dist-e2e is older than ${newer}`);
  });

  it('is missing before the first build', () => {
    // The missing index.html is reported before any manifest is read, so an app without a name is
    // enough.
    repo = makeTree({ 'package.json': { workspaces: ['app'] }, 'app/package.json': {} });
    expect(e2eBuildProblem(repo.root)).toBe('app/dist-e2e has not been built');
  });
});
