import type { Page } from '@playwright/test';
// The registry's type also declares `window.__ostrelTest`.
import type { TestRegistry } from '../../app/src/e2e/registry.js';

export type { TestRegistry };

/**
 * Calls a test hook of the page (`"stack"`, or a group's `"box.put"`) once the registry is there,
 * and returns its JSON result.
 */
export async function callHook<T = unknown>(
  page: Page,
  name: string,
  ...args: unknown[]
): Promise<T> {
  await page.waitForFunction(() => window.__ostrelTest !== undefined);
  return page.evaluate(
    async ([path, given]) => {
      let target: unknown = window.__ostrelTest;
      let owner: unknown;
      for (const part of path.split('.')) {
        owner = target;
        target =
          typeof target === 'object' && target !== null
            ? (target as Record<string, unknown>)[part]
            : undefined;
      }
      if (typeof target !== 'function') throw new Error(`no test hook "${path}"`);
      return (await (target as (...a: unknown[]) => unknown).apply(owner, given)) as T;
    },
    [name, args] as const,
  );
}
