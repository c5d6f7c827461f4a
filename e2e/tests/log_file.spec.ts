import { expect, test } from '@playwright/test';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';

test('a line logged at start-up reaches the day file "base" in the browser', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  await expect(page.getByTestId('root-view')).toBeAttached();

  let text = '';
  await expect
    .poll(async () => (text = await callHook<string>(page, 'logText')))
    .toContain('test build: logger ready');
  expect(text).toMatch(
    /^\n\n\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3},debug,\[\],\[D\] {2}test build: logger ready\n/,
  );
  expect(await callHook<string[]>(page, 'logLines')).toEqual([
    expect.stringMatching(/,debug,\[\],\[D\] {2}test build: logger ready$/),
  ]);

  // A reload is a new run: the same day file gets one more record and no new empty lines.
  await page.reload();
  await expect
    .poll(async () => (text = await callHook<string>(page, 'logText')))
    .toMatch(/logger ready\n.*logger ready\n$/);
  expect(text.startsWith('\n\n')).toBe(true);
  expect(text.slice(2)).not.toContain('\n\n');
  expect(errors).toEqual([]);
});
