/*
 * Follows the device page's live list of simulated knees, first as one of them falls silent and
 * then as another is connected. The browser clock is installed before the page loads, so the 5 s
 * expiry can be stepped through exactly.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { collectPageErrors } from '../support/page_errors.js';

const devicePage = process.env.E2E_DEVICE_PAGE_URL ?? 'http://127.0.0.1:4183/device/';

const rows = (page: Page) => page.getByTestId('device-row');

test('lists the simulated knees live, drops a silent knee after 5 s, and connects to one', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.clock.install({ time: new Date('2026-03-02T08:00:00Z') });
  await page.goto(devicePage);

  await expect(rows(page)).toHaveText(['OSTREL-0012', 'OT47-A3', 'Veravu']);

  // Stops time, so the knee's silence is measured by the `runFor` steps alone.
  await page.clock.pauseAt(new Date('2026-03-02T08:01:00Z'));
  await page.evaluate(() => window.__sim.knee('OT47-A3').knee.stopAdvertising());
  await page.clock.runFor(4800);
  await expect(rows(page)).toHaveText(['OSTREL-0012', 'OT47-A3', 'Veravu']);
  // 4800 ms and 300 ms make 5100 ms: the knee is still listed just short of the 5 s limit and gone
  // just past it.
  await page.clock.runFor(300);
  await expect(rows(page)).toHaveText(['OSTREL-0012', 'Veravu']);

  // Time has to flow again for the connection, whose steps may wait on timers.
  await page.clock.resume();
  await rows(page).filter({ hasText: 'OSTREL-0012' }).getByRole('button').click();
  await expect(page.getByTestId('connection-state')).toHaveText('connected');
  await expect(page.getByTestId('battery')).toHaveText('85%');
  await expect(page.getByTestId('serial')).toHaveText('SN-0012');
  await expect(page.getByTestId('firmware')).toHaveText('1.0.3');
  expect(await page.evaluate(() => window.__sim.knee('OSTREL-0012').knee.connected)).toBe(true);
  expect(errors).toEqual([]);
});
