/*
 * Steps through a showcase page's tabs, pushes a further page and goes back, checking after each
 * step which content shade and colour the app last requested for the system bars. The expectations
 * poll `bars`, which reads that record through a hook, so a request that lands a little after the
 * click still counts. Page errors gathered from the start must still be none at the end.
 */
import { expect, test, type Page } from '@playwright/test';
import { callHook } from '../support/hooks.js';
import { openComponent } from '../support/components.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

interface SystemUiRecord {
  /**
   * Part of the hook's record, but `bars` drops it, so no expectation here depends on it.
   */
  edgeToEdge: boolean;
  content: 'light' | 'dark' | null;
  color: number | null;
}

/** What the system bars were last asked, as content and colour. */
async function bars(page: Page): Promise<[SystemUiRecord['content'], number | null]> {
  const record = await callHook<SystemUiRecord>(page, 'systemUi');
  return [record.content, record.color];
}

test('the system bars follow the top page: its tabs’ regions, a page without one, and back', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openComponent(page, 'controls.systemBars');
  await expect.poll(() => bars(page)).toEqual(['light', 0]);
  await shot(page, 'system-bars-light-tab');

  await page.getByRole('button', { name: 'Dark tab' }).click();
  await expect(page.getByTestId('dark-tab')).toBeVisible();
  await expect.poll(() => bars(page)).toEqual(['dark', 0]);
  await shot(page, 'system-bars-dark-tab');
  await page.getByRole('button', { name: 'Light tab' }).click();
  // Returning to light first gives the next step its meaning: the pushed page has to turn the
  // content dark itself, which a dark tab left open would have hidden.
  await expect.poll(() => bars(page)).toEqual(['light', 0]);

  await page.getByRole('button', { name: 'Push a page without a region' }).click();
  await expect.poll(() => bars(page)).toEqual(['dark', 0]);
  await shot(page, 'system-bars-plain-page');
  await callHook(page, 'back');
  await expect.poll(() => bars(page)).toEqual(['light', 0]);
  expect(errors).toEqual([]);
});
