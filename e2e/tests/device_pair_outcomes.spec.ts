/*
 * Pairs simulated knees in the browser against a cloud it starts itself, and checks what each
 * result leaves behind: toast or dialog, screen stack, knee link, and the devices the cloud holds
 * for the account. A test signs in, walks to the scan list, taps a row, then reads the app through
 * hooks and the cloud over HTTP. The helpers share the module's `cloud`, which is replaced before
 * each test, so they work only while a test runs. Delays and failures must be set before the tap
 * they are meant for.
 */
import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

const ZHANG_WEI = '+8613800000001';
const LI_MING = '+8613800000002';
const WANG_FANG = '+8613800000003';
const BIND = '/ostrel/device/bind';

// Pairings bind knees in the stand-in: every test gets its own.
let cloud: RunningCloud;

test.beforeEach(async () => {
  // No test here creates accounts, so the phone numbers above must exist in what `seed: true`
  // loads.
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterEach(async () => {
  await cloud.close();
});

interface StackEntry {
  kind: string;
  name: string | null;
  screen: string | null;
}

/**
 * Bottom of the stack first. An entry without a screen name appears as its kind, so it still
 * lengthens the array and fails an exact comparison.
 */
const screens = async (page: Page) =>
  (await callHook<StackEntry[]>(page, 'stack')).map((e) => e.screen ?? e.kind);
const knee = <T = unknown>(page: Page, control: string, ...args: unknown[]) =>
  callHook<T>(page, `knee.${control}`, ...args);
const connected = async (page: Page, name: string) =>
  (await knee<{ connected: boolean }>(page, 'values', name)).connected;

/** The back key, without waiting for a guard. */
const pressBack = (page: Page) =>
  page.evaluate(() => {
    // `evaluate` waits for a promise the callback returns. `void` drops it, so the test goes on
    // while the app may still be handling the key.
    void (window.__ostrelTest?.back as () => Promise<void>)();
  });

/** The person record the stand-in holds for the account, fetched as he would. */
async function cloudUser(
  account: string,
): Promise<{ id: string; devices: { id: string; sn: string }[] }> {
  // Takes its own token from the cloud's control, so the record can be read for an account other
  // than the one signed in on the page, as the prosthetist's test does.
  const token = String(cloud.control.login(account).access_token);
  const reply = await fetch(`${cloud.apiUrl}/ostrel/user`, {
    headers: { authorization: `Bearer ${token}` },
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as { id: string; devices: { id: string; sn: string }[] };
}

/**
 * Opens the app signed in as `account` on the main screen; `firstPairing` leaves a wearer's
 * first pairing due (it covers the main screen then).
 */
async function signedIn(page: Page, account: string, firstPairing = false): Promise<string> {
  // The order matters: the address is set before the first load, the hook call needs a loaded
  // page, and the reload starts the app again with the stored tokens and flag.
  await pointAtCloud(page, cloud.apiUrl);
  await page.goto('/');
  const userId = await seedTokens(page, cloud, account);
  if (!firstPairing && account !== LI_MING) {
    await callHook(page, 'box.put', `user_${userId}`, 'initPair', false);
  }
  await page.reload();
  const top = firstPairing ? 'DevicePairScreen' : 'MainScreen';
  await expect(page.locator(`[data-screen="${top}"]`)).toBeVisible();
  return userId;
}

/**
 * These locators are looked up again at each use, so they can be built before the list has rows
 * and stay valid while it changes.
 */
function scanScreen(page: Page) {
  const scan = page.locator('[data-screen="DevicePairScanScreen"]');
  const rows = scan.getByTestId('scan-row');
  return {
    scan,
    rows,
    // `hasText` matches a part of the row's text, so a name contained in another knee's name would
    // match both rows.
    row: (name: string) => rows.filter({ hasText: name }),
    dialog: page.getByRole('dialog'),
    toast: page.getByText('配对成功'),
  };
}

/** From step one (already on screen) to the scan list showing `name`. */
async function toScan(page: Page, name: string) {
  await page
    .locator('[data-screen="DevicePairScreen"]')
    .last()
    .getByRole('button', { name: '下一步' })
    .click();
  const s = scanScreen(page);
  await expect(s.row(name)).toBeVisible();
  return s;
}

test('first pairing: the row being paired, the frozen list, "配对成功" and the height screen', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await signedIn(page, WANG_FANG, true);
  const s = await toScan(page, 'OSTREL-0002');

  // The stand-in holds the bind back: the attempt runs.
  cloud.control.force({ path: BIND, delayMs: 2_500 });
  // The bind is already delayed by 2.5 seconds here; the checks up to the success toast have to
  // fit in that time.
  await s.row('OSTREL-0002').click();
  const row = s.row('OSTREL-0002');
  await expect(row).toHaveAttribute('data-selected', '');
  await expect(row.getByRole('progressbar')).toBeVisible();
  // `all()` takes the rows as they stand, without waiting, and includes the tapped row, so that
  // one must be disabled too.
  for (const other of await s.rows.all()) await expect(other).toBeDisabled();
  // Added while the attempt runs: a live scan would list this knee, so its missing row below shows
  // that the list is frozen.
  await knee(page, 'add', { name: 'OSTREL-0077', serialNumber: 'OK2077000077' });
  await pressBack(page);
  await shot(page, 'pair-outcome-pairing');
  await expect.poll(() => cloud.control.requests({ path: BIND }).length).toBe(1);
  // Same three screens as before the back key: it did not leave the scan during the attempt.
  expect(await screens(page)).toEqual(['MainScreen', 'DevicePairScreen', 'DevicePairScanScreen']);
  await expect(s.rows.filter({ hasText: 'OSTREL-0077' })).toHaveCount(0);

  await expect(s.toast).toBeVisible();
  await shot(page, 'pair-outcome-success');
  expect((await cloudUser(WANG_FANG)).devices.map((d) => d.sn)).toEqual(['OK2024000002']);
  // The paired row stays marked until the step after pairing leaves the screen.
  await expect(row).toHaveAttribute('data-selected', '');

  const height = page.locator('[data-screen="ImuHeightScreen"]');
  await expect(height).toBeVisible();
  await expect(height).toContainText('设置假肢高度');
  // The height screen takes the scan screen's place instead of lying on top of it. Polled because
  // the old entry may outlast the moment the new screen becomes visible.
  await expect
    .poll(() => screens(page))
    .toEqual(['MainScreen', 'DevicePairScreen', 'ImuHeightScreen']);
  await shot(page, 'pair-outcome-height');
  // Unlike `pressBack`, this call is awaited, so the stack read next shows the result: back does
  // not leave the height step.
  await callHook(page, 'back');
  expect(await screens(page)).toEqual(['MainScreen', 'DevicePairScreen', 'ImuHeightScreen']);
  expect(await callHook<{ state: string }>(page, 'device')).toMatchObject({
    name: 'OSTREL-0002',
    state: 'connected',
  });
  expect(errors).toEqual([]);
});

test('failed pairings: each dialog, then the list free again', async ({ page }) => {
  const errors = collectPageErrors(page);
  await signedIn(page, WANG_FANG);
  await page.getByRole('button', { name: '立即添加设备' }).click();
  // The simulator offers this knee but the cloud has no production record of it, which the
  // not-found case relies on.
  await knee(page, 'add', { name: 'OSTREL-0099', serialNumber: 'OK2099000099' });
  const s = await toScan(page, 'OSTREL-0099');

  // Label for the screenshot, knee to tap, dialog text, and the setup run before the tap. The
  // first two need no setup, since the knee itself brings the refusal. Each case has its own knee,
  // so `failConnects` for OSTREL-0003 does not touch the others.
  const cases: [string, string, string, () => unknown][] = [
    [
      'not-found',
      'OSTREL-0099',
      '未找到该设备生产信息，请更换设备并联系岚跃售后人员。',
      () => undefined,
    ],
    [
      'bound',
      'OSTREL-0001',
      '该设备已被绑定，请解除绑定或更换设备并联系岚跃售后人员。',
      () => undefined,
    ],
    [
      'server-error',
      'OSTREL-0002',
      '设备配对失败',
      () => cloud.control.force({ path: BIND, status: 500 }),
    ],
    [
      'connect-failed',
      'OSTREL-0003',
      '连接失败',
      () => knee(page, 'failConnects', 'OSTREL-0003', 100),
    ],
  ];
  // The cases run on one open list, so each tap after the first also shows that the previous
  // failure released it.
  for (const [label, name, text, set] of cases) {
    await set();
    await s.row(name).click();
    await expect(s.dialog).toBeVisible();
    // A string here must match the whole text, and the button's label follows the message
    // directly: "连接失败" is expected as "连接失败我知道了".
    await expect(s.dialog).toHaveText(`${text}我知道了`);
    await shot(page, `pair-outcome-${label}`);
    await s.dialog.getByRole('button', { name: '我知道了' }).click();
    await expect(s.dialog).toHaveCount(0);
    await expect(s.scan.locator('[data-selected]')).toHaveCount(0);
    expect(await connected(page, name)).toBe(false);
    for (const row of await s.rows.all()) await expect(row).toBeEnabled();
  }
  expect(await callHook<{ name: string | null }>(page, 'device')).toMatchObject({ name: null });
  // The refused requests show as failed loads in the console.
  expect(errors.filter((e) => !e.includes('Failed to load resource'))).toEqual([]);
});

test('a patient with his settings, paired again with his last knee: back to the main screen', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // Unbound from him through the stand-in's API: it becomes his last device.
  const zhang = await cloudUser(ZHANG_WEI);
  const token = String(cloud.control.login(ZHANG_WEI).access_token);
  // Done before sign-in, so the app starts without a bound knee and offers the add button. The
  // body takes the device record's `id`, not its serial number.
  const unbind = await fetch(`${cloud.apiUrl}/ostrel/device/unbind`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ id: zhang.devices[0]!.id }),
  });
  expect(unbind.status).toBe(200);

  await signedIn(page, ZHANG_WEI);
  await page.getByRole('button', { name: '立即添加设备' }).click();
  const s = await toScan(page, 'OSTREL-0001');
  await s.row('OSTREL-0001').click();
  await expect(s.toast).toBeVisible();
  // Exactly one entry: the pairing screens are gone and no height screen was added, unlike after a
  // first pairing.
  await expect.poll(() => screens(page)).toEqual(['MainScreen']);
  await shot(page, 'pair-outcome-known-knee');
  expect(errors).toEqual([]);
});

test('a prosthetist pairs for his patient; a lost link is told on any page', async ({ page }) => {
  const errors = collectPageErrors(page);
  const wangId = String(cloud.control.login(WANG_FANG).user_id);
  await signedIn(page, LI_MING);
  // Chooses the patient the pairing is for. The bind must land on her record, which is why her
  // devices are read below, not the prosthetist's.
  expect(await callHook(page, 'setUserDetail', wangId)).toBe('王芳');
  await callHook(page, 'openScreen', 'DevicePairScreen');
  const s = await toScan(page, 'OSTREL-0002');
  await s.row('OSTREL-0002').click();
  await expect(s.toast).toBeVisible();
  await expect(page.locator('[data-screen="ImuHeightScreen"]')).toBeVisible();
  expect((await cloudUser(WANG_FANG)).devices.map((d) => d.sn)).toEqual(['OK2024000002']);

  // The link drops while the height screen is on top, so the message has to appear away from the
  // main screen.
  await knee(page, 'dropLink', 'OSTREL-0002');
  await expect(page.getByText('设备已断连')).toBeVisible();
  await shot(page, 'pair-outcome-link-lost');
  expect(errors).toEqual([]);
});
