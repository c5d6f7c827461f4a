import { expect, test } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { collectPageErrors } from '../support/page_errors.js';

// The slice of the REST service that the test build exposes on the page.
interface ServiceHooks {
  setUp(): Promise<void>;
  sendCaptcha(account: string): Promise<number | undefined>;
  login(account: string, code: string): Promise<{ userId: string; assemblerId: string }>;
  userName(): Promise<string | { httpCode: number | undefined }>;
  numberText(number: string, length: number): Promise<string>;
}
declare global {
  interface Window {
    __ostrelService?: ServiceHooks;
  }
}

const wearer = '+8613800000001';
let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterAll(async () => {
  await cloud.close();
});

test.use({ timezoneId: 'Asia/Kolkata' });

test('signs in with an SMS code through the service and reads the profile with the stored token', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // The app reads the API address from the preference "base_url" (Capacitor keeps it in localStorage).
  await page.addInitScript(
    (url) => localStorage.setItem('CapacitorStorage.base_url', url),
    cloud.apiUrl,
  );
  await page.goto('/');
  await page.waitForFunction(() => window.__ostrelService !== undefined);
  await page.evaluate(() => window.__ostrelService!.setUp());

  expect(
    await page.evaluate((account) => window.__ostrelService!.sendCaptcha(account), wearer),
  ).toBe(200);
  const code = cloud.control.lastSmsCode(wearer);
  expect(code).toBeDefined();
  const login = await page.evaluate(
    ([account, sms]) => window.__ostrelService!.login(account, sms),
    [wearer, code ?? ''] as const,
  );
  expect(login).toEqual({ userId: cloud.seeded?.accounts[wearer]?.userId, assemblerId: '' });
  expect(await page.evaluate(() => window.__ostrelService!.userName())).toBe('张伟');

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
  await page.waitForFunction(() => window.__ostrelService !== undefined);
  const read = await page.evaluate(async () => [
    await window.__ostrelService!.numberText('170.0', 200),
    await window.__ostrelService!.numberText('170.0', 5000),
    await window.__ostrelService!.numberText('170', 5000),
  ]);
  expect(read).toEqual(['lossless 170.0', 'lossless 170.0', 'lossless 170']);
  expect(errors).toEqual([]);
});
