/*
 * Runs the whole device library inside a browser page and compares its report with the expected
 * run kept beside the library's own tests, then checks the values that belong to the knee named
 * here.
 */
import { expect, test } from '@playwright/test';
import { collectPageErrors } from '../support/page_errors.js';
import { EXPECTED_RUN } from '../../device_link/test/library_run_expected.js';

const devicePage = process.env.E2E_DEVICE_PAGE_URL ?? 'http://127.0.0.1:4183/device/';

test('runs the whole device library against the simulated knee in the browser', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = collectPageErrors(page);
  await page.goto(devicePage);
  const report = await page.evaluate(() => window.__runWholeLibrary('OSTREL-0012'));
  // Fields the expected run does not list are ignored by this match, so those that matter are
  // checked one by one below.
  expect(report).toMatchObject(EXPECTED_RUN);
  expect(report.listed).toContain('OSTREL-0012');
  expect(report.serial).toBe('SN-0012');
  expect(report.firmwareBefore).toBe('1.0.3');
  expect(report.scenarios).toEqual(['DAILY', 'CLIMBING']);
  expect(errors).toEqual([]);
});
