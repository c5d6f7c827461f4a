/*
 * The error collector is attached before navigation, so errors raised while the app starts are
 * caught too.
 */
import { expect, test } from '@playwright/test';
import { collectPageErrors } from '../support/page_errors.js';

test('the app loads with no page error and no console error', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeAttached();
  expect(errors).toEqual([]);
});
