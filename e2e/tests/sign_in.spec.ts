/*
 * Checks the app's service layer against a running cloud, by calling it through page hooks instead
 * of the sign-in screen. The first test follows one SMS sign-in and then reads the requests that
 * the cloud recorded, to compare their headers. The second needs no account and checks how numbers
 * in JSON bodies are read. The tests share one seeded cloud.
 */
import { expect, test } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { callHook } from '../support/hooks.js';
import { pointAtCloud } from '../support/cloud_address.js';
import { collectPageErrors } from '../support/page_errors.js';

const wearer = '+8613800000001';
let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterAll(async () => {
  await cloud.close();
});

// Kolkata is 5 hours 30 minutes ahead of UTC, so the expected offset header of 5 shows that only
// whole hours are sent.
test.use({ timezoneId: 'Asia/Kolkata' });

test('signs in with an SMS code through the service and reads the profile with the stored token', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await pointAtCloud(page, cloud.apiUrl);
  await page.goto('/');
  await callHook(page, 'service.setUp');

  expect(await callHook(page, 'service.sendCaptcha', wearer)).toBe(200);
  // The code exists only after sendCaptcha has succeeded, so it is read from the cloud at this
  // point and not earlier.
  const code = cloud.control.lastSmsCode(wearer);
  expect(code).toBeDefined();
  const login = await callHook(page, 'service.login', wearer, code ?? '');
  expect(login).toEqual({ userId: cloud.seeded?.accounts[wearer]?.userId, assemblerId: '' });
  expect(await callHook(page, 'service.userName')).toBe('张伟');

  const [loginRequest] = cloud.control.requests({ path: '/login' });
  expect(loginRequest?.headers.authorization).toBeUndefined();
  const [profileRequest] = cloud.control.requests({ path: '/ostrel/user', method: 'GET' });
  expect(profileRequest?.headers.authorization).toMatch(/^Bearer \S+/);
  expect(profileRequest?.headers['x-time-zone-offset']).toBe('5');
  expect(profileRequest?.headers['x-app-version']).toBeDefined();
  // The browser's own request drops the content type of a request without a body unless told.
  expect(profileRequest?.headers['content-type']).toBe('application/json');
  expect(errors).toEqual([]);
});

test('a long JSON body decoded on the Web Worker still tells 170.0 from 170', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  // Plain JSON.parse gives the same number for 170.0 and 170. The same text is read with the sizes
  // 200 and 5000, so that the short and the long path must agree.
  const read = [
    await callHook(page, 'service.numberText', '170.0', 200),
    await callHook(page, 'service.numberText', '170.0', 5000),
    await callHook(page, 'service.numberText', '170', 5000),
  ];
  expect(read).toEqual(['lossless 170.0', 'lossless 170.0', 'lossless 170']);
  expect(errors).toEqual([]);
});
