/*
 * Writes page screenshots into one folder beside this one, found from the module's own location
 * rather than the working directory.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'screenshots');

/** Saves a screenshot of the page as `e2e/screenshots/<name>.png`; resolves with its path. */
export async function shot(page: Page, name: string): Promise<string> {
  // Without slashes the file stays in `folder`: "add-user-done-pair" passes, "a/b" throws.
  if (!/^[\w.-]+$/.test(name)) throw new Error(`"${name}" is not a screenshot name`);
  mkdirSync(folder, { recursive: true });
  const path = join(folder, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}
