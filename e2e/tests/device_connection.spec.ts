import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtCloud } from '../support/cloud_address.js';
import { openComponent } from '../support/components.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

const WEARER = '+8613800000001';
const KNEE = 'OSTREL-0001';

interface HeldDevice {
  name: string | null;
  state: string;
  battery: number | null;
}

let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterAll(async () => {
  await cloud.close();
});

/**
 * The simulator's side of the link, where `held` gives the app's side. Checking both catches an
 * app that shows a state the knee does not share.
 */
const kneeConnected = async (page: Page) =>
  (await callHook<{ connected: boolean }>(page, 'knee.values', KNEE)).connected;
const held = (page: Page) => callHook<HeldDevice>(page, 'device');

test("the wearer's knee is connected on the main screen, and again once it advertises after a lost link", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await pointAtCloud(page, cloud.apiUrl);
  await page.goto('/');
  await seedTokens(page, cloud, WEARER);
  // Starts the app afresh, now with the tokens in place, so it comes up signed in.
  await page.reload();
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();

  // Both sides are merged into one object, so a poll attempt passes only when app and simulator
  // agree in that same attempt.
  await expect
    .poll(async () => ({ ...(await held(page)), knee: await kneeConnected(page) }), {
      timeout: 10_000,
    })
    .toMatchObject({ name: KNEE, state: 'connected', knee: true });
  // The knee reports its charge every second; the app shows the level of the knee it holds.
  await expect.poll(async () => (await held(page)).battery, { timeout: 10_000 }).toBe(0.8);

  // Advertising stops before the link drops. The other way round, the app could find the knee
  // again at once, and the state wait below could miss the gap.
  await callHook(page, 'knee.stopAdvertising', KNEE);
  await callHook(page, 'knee.dropLink', KNEE);
  await expect.poll(async () => (await held(page)).state).not.toBe('connected');
  // Out of reach for 5 s: the reconnect attempts wait for it.
  const goneUntil = Date.now() + 5_000;
  // Sampled about every 500 ms, so a reconnect during the 5 s shows up, which one check at the end
  // could miss.
  while (Date.now() < goneUntil) {
    expect(await kneeConnected(page)).toBe(false);
    await page.waitForTimeout(500);
  }
  await callHook(page, 'knee.startAdvertising', KNEE);
  await expect
    .poll(async () => [(await held(page)).state, await kneeConnected(page)], { timeout: 10_000 })
    .toEqual(['connected', true]);
  // One connect after sign-in and one after the knee advertises again make 2; an extra connect in
  // between would raise the count.
  expect(
    (await callHook<{ connectCounts: Record<string, number> }>(page, 'knee.calls')).connectCounts[
      KNEE
    ],
  ).toBe(2);
  expect(errors).toEqual([]);
});

test('the disconnect dialog asks first, and switches auto-connect off only on "断开连接"', async ({
  page,
}) => {
  await openComponent(page, 'disconnect_device_dialog');
  const dialog = page.locator('[data-alert-dialog]');
  const switchText = page.getByTestId('auto-connect');
  await expect(switchText).toHaveText('autoConnect true');

  await page.getByRole('button', { name: '断开连接' }).click();
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('断开连接？');
  await expect(dialog).toContainText('确定断开连接？');
  await shot(page, 'disconnect-device-dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(switchText).toHaveText('autoConnect true');

  await page.getByRole('button', { name: '断开连接' }).click();
  // Scoped to the dialog, because the button that opened it carries the same label.
  await dialog.getByRole('button', { name: '断开连接' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(switchText).toHaveText('autoConnect false');
});
