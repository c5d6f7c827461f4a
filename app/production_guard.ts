import { fileURLToPath } from 'node:url';
import { relative, sep } from 'node:path';
import type { Plugin } from 'vite';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));

/** Where only the test builds may take modules from. */
const testOnlyFolders = ['app/src/e2e/', 'peers/'];

/** The repository path of a module id, or undefined for one outside the repository. */
function repositoryPath(id: string): string | undefined {
  const file = id.replace(/\?.*$/, '');
  const path = relative(repositoryRoot, file).split(sep).join('/');
  return path.startsWith('..') || path.startsWith('/') ? undefined : path;
}

/**
 * Fails a production build that would carry the test switch on, or any module of the test hooks
 * or the stand-in peers; the error names the module.
 */
export function productionGuard(): Plugin {
  return {
    name: 'ostrel-production-guard',
    apply: 'build',
    configResolved(config) {
      if (config.define?.__TEST_BUILD__ !== 'false') {
        throw new Error('a production build must define __TEST_BUILD__ as false');
      }
    },
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        for (const id of output.moduleIds) {
          const path = repositoryPath(id);
          if (path && testOnlyFolders.some((folder) => path.startsWith(folder))) {
            this.error(
              `the test-only module ${path} entered the production bundle (${output.fileName})`,
            );
          }
        }
      }
    },
  };
}
