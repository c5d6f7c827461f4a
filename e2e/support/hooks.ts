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
  // The hooks reach the page just before the root navigator mounts; a hook that needs the
  // navigator is tried again until it is there, so a call right after a reload does not fail.
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      return await evaluateHook<T>(page, name, args);
    } catch (error) {
      const notMounted = String(error).includes('the root navigator is not mounted yet');
      if (!notMounted || Date.now() > deadline) throw error;
      await page.waitForTimeout(50);
    }
  }
}

function evaluateHook<T>(page: Page, name: string, args: unknown[]): Promise<T> {
  return page.evaluate<T, readonly [string, unknown[]]>(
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
