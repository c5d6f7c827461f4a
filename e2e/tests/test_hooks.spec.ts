import { expect, test } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

let cloud: RunningCloud;

// The login page reads the app version file, so the app needs a stand-in's bucket to read it from.
test.beforeEach(async () => {
  cloud = await startCloud({ log: () => undefined });
});

test.afterEach(async () => {
  await cloud.close();
});

interface StackEntry {
  kind: string;
  name: string | null;
  screen: string | null;
}

test('openScreen pushes a registered screen, stack lists it on top, and back pops it', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await pointAtCloud(page, cloud.apiUrl);
  // With consent stored and no token the start-up settles on the login page.
  await page.goto('/');
  // The hook needs a loaded app, so the value is stored after the first `goto`; the reload then
  // lets the start-up run again with it.
  await callHook(page, 'box.put', 'ostrel', 'key_agree_privacy', true);
  await page.reload();
  const login: StackEntry = { kind: 'page', name: null, screen: 'LoginScreen' };
  await expect.poll(() => callHook(page, 'stack')).toEqual([login]);

  await callHook(page, 'openScreen', 'probe', { title: 'Probe' });
  const field = page.getByTestId('probe-input');
  await field.fill('typed');
  await expect(page.getByText('Probe', { exact: true })).toBeVisible();
  expect(await callHook(page, 'stack')).toEqual([
    login,
    { kind: 'page', name: null, screen: 'probe' },
  ]);
  await shot(page, 'hooks-probe-screen');

  await callHook(page, 'back');
  // Read once without polling: the entry must be gone when the hook returns, whereas the check on
  // the field below retries until the element has left the page.
  expect(await callHook(page, 'stack')).toEqual([login]);
  await expect(field).toHaveCount(0);
  // Zero shows that this back was spent on closing the screen and did not turn into a request to
  // leave the app.
  expect(await callHook(page, 'exitRequests')).toBe(0);
  expect(errors).toEqual([]);
});
