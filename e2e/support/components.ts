import { expect, type Page } from '@playwright/test';
import { callHook } from './hooks.js';

/** The components test page's address (its server runs beside the app's). */
export const componentsPage =
  process.env.E2E_COMPONENTS_PAGE_URL ?? 'http://127.0.0.1:4183/components/';

/**
 * Loads the components page and pushes the registered screen `name` once the root navigator is
 * there (the hooks are installed before it mounts); resolves once the screen is shown.
 */
export async function openComponent(page: Page, name: string, args?: unknown): Promise<void> {
  await page.goto(componentsPage);
  await expect(page.locator('[data-screen="catalogue"]')).toBeVisible();
  await callHook(page, 'openScreen', name, args);
  await expect(page.locator(`[data-screen="${name}"]`)).toBeVisible();
}
