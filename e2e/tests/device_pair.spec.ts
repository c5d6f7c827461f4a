/*
 * Walks a wearer without a knee through pairing in the full app, once started by hand and once as
 * the first pairing the app opens by itself. The simulator's Bluetooth adapter and advertising are
 * changed through hooks, and the scan counters and the route stack show what the app did in
 * response. The first-pairing test also takes over the browser clock to step past the 30 s search
 * limit. The cloud is shared by both tests, while the simulator and the stored pairing flag belong
 * to each page.
 */
import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

/** A wearer without a knee. */
const NO_KNEE = '+8613800000003';
/**
 * The tests remove these from the simulator, so that the search finds nothing or just the one knee
 * a test wants.
 */
const DEMO_KNEES = ['OSTREL-0001', 'OSTREL-0002', 'OSTREL-0003', 'OSTREL-0004'];

let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterAll(async () => {
  await cloud.close();
});

interface StackEntry {
  kind: string;
  name: string | null;
  screen: string | null;
}

/**
 * Running totals for the page. Tests take a reading first and compare later ones with it.
 */
interface KneeCalls {
  scanStarts: number;
  stopScan: number;
}

const stack = (page: Page) => callHook<StackEntry[]>(page, 'stack');
const knee = <T = unknown>(page: Page, control: string, ...args: unknown[]) =>
  callHook<T>(page, `knee.${control}`, ...args);
const calls = (page: Page) => knee<KneeCalls>(page, 'calls');

/** The back key, without waiting for a guard that waits on a dialog. */
const pressBack = (page: Page) =>
  page.evaluate(() => {
    void (window.__ostrelTest?.back as () => Promise<void>)();
  });

/** Opens the app signed in as the wearer without a knee; `firstPairing` leaves the pairing due. */
async function signedIn(page: Page, firstPairing: boolean): Promise<string> {
  await pointAtCloud(page, cloud.apiUrl);
  await page.goto('/');
  const userId = await seedTokens(page, cloud, NO_KNEE);
  // A new browser context has no such entry, which leaves the pairing due; storing false is what
  // makes the app open on the main screen.
  if (!firstPairing) await callHook(page, 'box.put', `user_${userId}`, 'initPair', false);
  await page.reload();
  // The first pairing covers the main screen.
  const top = firstPairing ? 'DevicePairScreen' : 'MainScreen';
  await expect(page.locator(`[data-screen="${top}"]`)).toBeVisible();
  return userId;
}

/**
 * The locators are looked up at each use, so they can be built before their screens exist.
 * `last()` picks the topmost step-one page, which matters once "重新配对" has stacked a second one.
 */
function pairing(page: Page) {
  const stepOne = page.locator('[data-screen="DevicePairScreen"]').last();
  const scan = page.locator('[data-screen="DevicePairScanScreen"]');
  return {
    stepOne,
    scan,
    dialog: page.getByRole('dialog'),
    // Each pairing screen has an arrow of its own, so the scan screen has to be passed in when its
    // arrow is meant.
    back: (root = stepOne) => root.getByTestId('app-bar-back'),
    header: scan.getByTestId('scan-header'),
    rows: scan.getByTestId('scan-row'),
  };
}

test('normal pairing: the cancel dialog, the Bluetooth-off page, the search and the list', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await signedIn(page, false);
  const p = pairing(page);
  await page.getByRole('button', { name: '立即添加设备' }).click();

  // Step one, with its back arrow and no "跳过".
  await expect(p.stepOne).toHaveAttribute('data-init-pair', 'false');
  await expect(p.stepOne.locator('[data-app-bar]')).toContainText('设备配对');
  await expect(p.back()).toBeVisible();
  await expect(p.stepOne.getByTestId('pair-skip')).toHaveCount(0);
  await expect(p.stepOne.getByRole('heading')).toHaveText('第一步：将设备开机');
  await expect(p.stepOne.getByText('按下电源键')).toHaveText(
    '按下电源键，将假肢开机，设备会自动进入\n配对模式',
  );
  await shot(page, 'pair-step-one');

  // Back asks; "继续配对" and a tap outside keep the page.
  await pressBack(page);
  await expect(p.dialog).toContainText('取消配对?');
  await expect(p.dialog).toContainText('确定取消配对？');
  await expect(p.dialog.getByRole('button')).toHaveText(['取消配对', '继续配对']);
  await shot(page, 'pair-cancel-dialog');
  await p.dialog.getByRole('button', { name: '继续配对' }).click();
  await expect(p.dialog).toHaveCount(0);
  await p.back().click();
  await expect(p.dialog).toBeVisible();
  // A tap on the barrier closes the dialog without an answer, which must count as staying.
  await page.mouse.click(20, 820);
  await expect(p.dialog).toHaveCount(0);
  expect((await stack(page)).map((e) => e.screen)).toEqual(['MainScreen', 'DevicePairScreen']);

  // Bluetooth is off when the scan opens: the way to the settings.
  await knee(page, 'setAdapterState', 'off');
  // The base for the scan counts below: unchanged while Bluetooth is off, +1 once it comes on, +2
  // after it has been off and on again.
  const scansBefore = (await calls(page)).scanStarts;
  await p.stepOne.getByRole('button', { name: '下一步' }).click();
  const off = p.scan.getByTestId('ble-unavailable');
  await expect(off).toBeVisible();
  await expect(off).toContainText(
    '打开手机蓝牙后，在下方会出现待配对的设备名称，点击即可完成配对。',
  );
  await expect(off).toContainText('请先开启蓝牙再进行配对');
  await expect(p.scan.getByRole('heading')).toHaveText('第二步：进行配对');
  await shot(page, 'pair-bluetooth-off');
  await off.getByRole('button', { name: '去设置蓝牙' }).click();
  await expect.poll(() => knee(page, 'settingsCalls')).toBe(1);
  // Opening the scan page with Bluetooth off must not start a scan.
  expect((await calls(page)).scanStarts).toBe(scansBefore);

  // Where the name is printed.
  await off.getByRole('button', { name: '如何确认设备名称？' }).click();
  await expect(p.dialog).toContainText('如何确认设备名称？');
  await expect(p.dialog).toContainText('在包装盒查找到“蓝牙名称”，即为配对名称。');
  // Reads the property rather than the attribute, so this is the width the image is laid out with,
  // which needs the dialog to be showing.
  await expect(p.dialog.locator('img')).toHaveJSProperty('width', 241);
  await shot(page, 'pair-device-name-dialog');
  await p.dialog.getByRole('button', { name: '我知道了' }).click();
  await expect(p.dialog).toHaveCount(0);

  // On, with no knee advertising: the search with its ripple.
  for (const name of DEMO_KNEES.filter((n) => n !== 'OSTREL-0002'))
    await knee(page, 'remove', name);
  // This knee is silenced rather than removed, so it can start advertising later and become the
  // single row of the list.
  await knee(page, 'stopAdvertising', 'OSTREL-0002');
  // Nothing is tapped here: the open scan page has to notice the adapter and start searching by
  // itself.
  await knee(page, 'setAdapterState', 'on');
  await expect(p.header).toHaveText('正在进行设备搜索');
  await expect(p.scan.locator('[data-app-bar]')).toContainText('设备配对');
  await expect(p.back(p.scan)).toBeVisible();
  await expect(p.scan.getByTestId('scan-animation').locator('circle')).toHaveCount(3);
  await expect(p.scan.getByTestId('bluetooth-icon')).toHaveAttribute('width', '34');
  await expect.poll(async () => (await calls(page)).scanStarts).toBe(scansBefore + 1);
  await shot(page, 'pair-searching');

  // Off and on again: the Bluetooth-off page, then a fresh scan.
  await knee(page, 'setAdapterState', 'off');
  await expect(off).toBeVisible();
  await knee(page, 'setAdapterState', 'on');
  await expect(p.header).toHaveText('正在进行设备搜索');
  await expect.poll(async () => (await calls(page)).scanStarts).toBe(scansBefore + 2);

  // A knee advertising: its row under the header.
  await knee(page, 'startAdvertising', 'OSTREL-0002');
  await expect(p.header).toHaveText('发现设备，点击即可配对');
  // Given as an array, the text check also fixes the number of rows at one.
  await expect(p.rows).toHaveText(['设备名称:  OSTREL-0002']);
  await expect(p.rows.first()).not.toHaveAttribute('data-selected');
  await shot(page, 'pair-list');

  // Leaving the scan stops it.
  await p.back(p.scan).click();
  await expect.poll(async () => (await calls(page)).stopScan).toBeGreaterThan(0);
  expect((await stack(page)).map((e) => e.screen)).toEqual(['MainScreen', 'DevicePairScreen']);
  expect(errors).toEqual([]);
});

test('first pairing: back refused, "跳过", and the time-out page after 30 s without a knee', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // Installed before the app loads, so the search's timer runs on a clock the test can move
  // forward.
  await page.clock.install();
  const userId = await signedIn(page, true);
  const p = pairing(page);

  // The first pairing: no back arrow, back does nothing, "跳过" then "继续配对" stays.
  await expect(p.stepOne).toHaveAttribute('data-init-pair', 'true');
  await expect(p.back()).toHaveCount(0);
  await expect(p.stepOne.getByTestId('pair-skip')).toHaveText('跳过');
  await shot(page, 'pair-first-step-one');
  // Awaiting the hook works here because the first pairing refuses back without a dialog. Where a
  // dialog comes up, `pressBack` is needed instead.
  await callHook(page, 'back');
  await expect(p.dialog).toHaveCount(0);
  await p.stepOne.getByTestId('pair-skip').click();
  await p.dialog.getByRole('button', { name: '继续配对' }).click();
  await expect(p.dialog).toHaveCount(0);
  // Staying leaves the pairing page above the main screen, as it was before "跳过".
  expect((await stack(page)).map((e) => e.screen)).toEqual(['MainScreen', 'DevicePairScreen']);

  // No knee in range: after 30 s the search gives up and stops the scan.
  for (const name of DEMO_KNEES) await knee(page, 'remove', name);
  await p.stepOne.getByRole('button', { name: '下一步' }).click();
  await expect(p.header).toHaveText('正在进行设备搜索');
  await expect.poll(async () => (await calls(page)).scanStarts).toBe(1);
  // Read while the search is running, so a later rise comes from the time-out.
  const stopsBefore = (await calls(page)).stopScan;
  // 29 s is still inside the limit and the search must go on; another 1.1 s brings the total to
  // 30.1 s, just past it.
  await page.clock.runFor(29_000);
  await expect(p.header).toBeVisible();
  await page.clock.runFor(1_100);
  const timeout = p.scan.getByTestId('scan-timeout');
  await expect(timeout).toBeVisible();
  await expect(timeout.getByRole('heading')).toHaveText('没有搜索到您的设备，请尝试以下方法');
  // The leading 1 and 2 are the item numbers, which are part of each item's text.
  await expect(timeout.getByRole('listitem')).toHaveText([
    '1将设备关机后再打开进行重新配对',
    '2确保设备与手机距离不超过10米',
  ]);
  await expect.poll(async () => (await calls(page)).stopScan).toBeGreaterThan(stopsBefore);
  await shot(page, 'pair-timeout');

  // "再次进行设备搜索": a new scan and a new count.
  await timeout.getByRole('button', { name: '再次进行设备搜索' }).click();
  await expect(p.header).toHaveText('正在进行设备搜索');
  await expect.poll(async () => (await calls(page)).scanStarts).toBe(2);
  // The second search gets a whole limit of its own, so 30.1 s are run again before the page is
  // expected back.
  await page.clock.runFor(30_100);
  await expect(timeout).toBeVisible();

  // "重新配对": step one again, now with back allowed.
  await timeout.getByRole('button', { name: '重新配对' }).click();
  // The retry pushes a new step one above the first pairing's page rather than replacing it, and
  // the scan page is gone.
  await expect
    .poll(async () => (await stack(page)).map((e) => e.screen))
    .toEqual(['MainScreen', 'DevicePairScreen', 'DevicePairScreen']);
  // `stepOne` now resolves to the new page, which is an ordinary pairing: it has an arrow, and
  // back asks first.
  await expect(p.stepOne).toHaveAttribute('data-init-pair', 'false');
  await expect(p.back()).toBeVisible();
  await pressBack(page);
  // Cancelling here takes away just the upper page; the first pairing under it is still due.
  await p.dialog.getByRole('button', { name: '取消配对' }).click();
  await expect
    .poll(async () => (await stack(page)).map((e) => e.screen))
    .toEqual(['MainScreen', 'DevicePairScreen']);

  // "跳过" then "取消配对": the main screen, and the first pairing is no longer due.
  await p.stepOne.getByTestId('pair-skip').click();
  // On the first pairing's own page, cancelling ends the pairing altogether and leaves the main
  // screen alone on the stack.
  await p.dialog.getByRole('button', { name: '取消配对' }).click();
  await expect
    .poll(() => stack(page))
    .toEqual([{ kind: 'page', name: 'main', screen: 'MainScreen' }]);
  // The fallback 'unset' tells a missing entry from a stored false, so this proves that skipping
  // wrote the flag.
  expect(await callHook(page, 'box.get', `user_${userId}`, 'initPair', 'unset')).toBe(false);
  expect(errors).toEqual([]);
});
