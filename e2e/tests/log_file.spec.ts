import { expect, test } from '@playwright/test';
import { collectPageErrors } from '../support/page_errors.js';

declare global {
  interface Window {
    /** The test build's reader of today's log file "base". */
    __ostrelReadTodayLog?: () => Promise<string>;
  }
}

test('a line logged at start-up reaches the day file "base" in the browser', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeAttached();
  await page.waitForFunction(() => typeof window.__ostrelReadTodayLog === 'function');

  let text = '';
  await expect
    .poll(async () => (text = await page.evaluate(() => window.__ostrelReadTodayLog!())))
    .toContain('test build: logger ready');
  expect(text).toMatch(
    /^\n\n\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3},debug,\[\],\[D\] {2}test build: logger ready\n/,
  );

  // A reload is a new run: the same day file gets one more record and no new empty lines.
  await page.reload();
  // The test build loads its hooks after the logger is up: wait for them again.
  await page.waitForFunction(() => typeof window.__ostrelReadTodayLog === 'function');
  await expect
    .poll(async () => (text = await page.evaluate(() => window.__ostrelReadTodayLog!())))
    .toMatch(/logger ready\n.*logger ready\n$/);
  expect(text.startsWith('\n\n')).toBe(true);
  expect(text.slice(2)).not.toContain('\n\n');
  expect(errors).toEqual([]);
});
