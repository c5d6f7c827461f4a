/*
 * Checks the main screen: the header that follows the knee's state, the tab bar of wearers and
 * prosthetists, the double back press, and what a logout stops. The knee is worked through the
 * page's `knee.*` hooks, while accounts and forced answers live in a cloud shared by the tests of
 * one worker. A test stores tokens, reloads so that the app starts signed in, changes something by
 * hook or click, and then compares what is drawn with what the app's own hooks report. Many of
 * those reads happen once without retrying, so they stand after an expectation that waits for the
 * same change.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtBucket, pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

/**
 * This account comes from the cloud's own seed, as do `NO_KNEE` and the prosthetist's number used
 * below; only `QUIET_WEARER` is added here.
 */
const WEARER = '+8613800000001';
/**
 * The name by which the `knee.*` hooks address the wearer's knee.
 */
const KNEE = 'OSTREL-0001';
const NO_KNEE = '+8613800000003';
/** A wearer whose knee reports its battery only when told to. */
const QUIET_WEARER = '+8613800000009';
/**
 * The cloud and the page's knee must agree on these values: `sn` ties the device to the account,
 * `mac` becomes the knee's `id`, and `name` addresses it in the hooks.
 */
const QUIET_KNEE = { sn: 'OK2024000009', name: 'OSTREL-0009', mac: 'C0:FF:EE:00:00:09' };

/**
 * Colours in the form `getComputedStyle` returns, since `fill` hands back that string for an exact
 * comparison.
 */
const GREEN = 'rgb(69, 214, 118)';
const ORANGE = 'rgb(241, 140, 32)';
const WHITE = 'rgb(255, 255, 255)';

let cloud: RunningCloud;

test.beforeAll(async () => {
  // `seed: true` loads the built-in accounts, and the call after it adds one more wearer with a
  // knee.
  cloud = await startCloud({ seed: true, log: () => undefined });
  cloud.control.seed({
    devices: [QUIET_KNEE],
    accounts: [
      {
        account: QUIET_WEARER,
        user: {
          name: '陈静',
          gender: 'Female',
          height: 165,
          weight: 58,
          footcode: 38,
          stump: 'Left',
          devices: [QUIET_KNEE.sn],
        },
      },
    ],
  });
});

test.afterAll(async () => {
  await cloud.close();
});

/**
 * The hook's entries also carry a `kind`. It is not declared here, but the expected lists must
 * name it because `toEqual` compares it.
 */
interface StackEntry {
  name: string | null;
  screen: string | null;
}

const stack = (page: Page) => callHook<StackEntry[]>(page, 'stack');
const deviceState = (page: Page) => callHook<string>(page, 'deviceState');
/**
 * Puts the prefix in front of the control's name: `knee(page, 'setBattery', KNEE, 55)` calls the
 * hook `knee.setBattery` with the knee's name and 55.
 */
const knee = <T>(page: Page, control: string, ...args: unknown[]) =>
  callHook<T>(page, `knee.${control}`, ...args);

/** Opens the app signed in as `account`, its first pairing no longer due. */
async function signedIn(page: Page, account: string): Promise<void> {
  await pointAtCloud(page, cloud.apiUrl);
  // The device manager fetches the firmware version file from the bucket.
  await pointAtBucket(page, cloud.bucketUrl);
  // Storing tokens and box values needs a loaded page, so the app is opened once before it is
  // signed in.
  await page.goto('/');
  const userId = await seedTokens(page, cloud, account);
  // The box is named after the user, so this can only follow `seedTokens`, which returns the id.
  await callHook(page, 'box.put', `user_${userId}`, 'initPair', false);
  // The second start is the one that finds the tokens and the pairing flag.
  await page.reload();
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
}

/**
 * Locators look up their elements anew on each use, so one call serves a whole test while the
 * header changes.
 */
function header(page: Page) {
  const root = page.getByTestId('home-header');
  return {
    root,
    title: root.getByTestId('header-title'),
    state: root.getByTestId('header-state'),
    dot: root.locator('[data-status-point] [data-part="core"]'),
    battery: root.locator('[data-part="charge"]'),
    batteryText: root.getByTestId('header-battery-text'),
    manage: root.getByRole('button', { name: '设备管理' }),
  };
}

/**
 * Reads the colour once, without waiting. Callers first wait for a text that changes together with
 * it.
 */
const fill = (locator: Locator) => locator.evaluate((node) => getComputedStyle(node).fill);

function bar(page: Page) {
  const items = page.locator('[data-tab-bar] [role="tab"]');
  return {
    items,
    selected: page.locator('[data-tab-bar] [role="tab"][aria-selected="true"]'),
    item: (label: string) => items.filter({ hasText: label }),
  };
}

/** The tab page the main screen shows now. */
const tabPage = (page: Page) =>
  page.locator('[data-screen="MainScreen"] [data-screen]').first().getAttribute('data-screen');

// The steps build on each other: the 19% set for low power is still in force at the double back
// and after the lost link.
test("a wearer's header follows his knee: connected, battery, low power, safe mode, the double back, a lost link", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await signedIn(page, WEARER);
  const h = header(page);
  // The app finds and connects the knee by itself after the start, so this is given up to five
  // seconds.
  await expect.poll(() => deviceState(page), { timeout: 5_000 }).toBe('DeviceState.connected');

  await knee(page, 'setBattery', KNEE, 55);
  await expect(h.batteryText).toHaveText('55%');
  // The knee reports its daily scenario once it is connected.
  await expect(h.title).toHaveText('当前： 日常');
  await expect(h.state).toHaveText('设备已连接');
  expect(await fill(h.dot)).toBe(GREEN);
  expect(await fill(h.battery)).toBe(GREEN);
  await expect(h.manage).toBeVisible();
  await shot(page, 'home-header-connected');

  await knee(page, 'setBattery', KNEE, 19);
  await expect(h.batteryText).toHaveText('19%');
  // 19% is below the limit of 0.2, so the state turns to low power. The battery goes orange while
  // the dot stays green, because the link is still up.
  expect(await deviceState(page)).toBe('DeviceState.lowPower');
  await expect(h.title).toHaveText('当前： 日常');
  expect(await fill(h.dot)).toBe(GREEN);
  expect(await fill(h.battery)).toBe(ORANGE);
  await shot(page, 'home-header-low-power');

  // Safe mode, reported by the knee, wins over a battery below 0.2.
  await knee(page, 'setScenario', KNEE, 'SAFETY');
  await expect(h.title).toHaveText('当前： 安全模式');
  expect(await deviceState(page)).toBe('DeviceState.safeMode');
  await expect(h.state).toHaveText('设备已连接');
  await shot(page, 'home-header-safe-mode');
  // Leaving safe mode lets the low battery decide the state again, which the wait after the double
  // back relies on.
  await knee(page, 'setScenario', KNEE, 'DAILY');
  await expect(h.title).toHaveText('当前： 日常');

  // "设备管理" opens the device manager.
  await h.manage.click();
  await expect
    .poll(() => stack(page))
    .toEqual([
      { kind: 'page', name: 'main', screen: 'MainScreen' },
      { kind: 'page', name: null, screen: 'DeviceManageScreen' },
    ]);
  await callHook(page, 'back');
  // Wait until the device manager is gone; otherwise the next back press could close it instead of
  // bringing up the hint.
  await expect
    .poll(() => stack(page))
    .toEqual([{ kind: 'page', name: 'main', screen: 'MainScreen' }]);

  // One back press only hints; a second one at once lets the connected knee go and leaves.
  const disconnects = (await knee<{ disconnect: number }>(page, 'calls')).disconnect;
  await callHook(page, 'back');
  await expect(page.getByText('再按一次退出程序')).toBeVisible();
  expect(await callHook(page, 'exitRequests')).toBe(0);
  await shot(page, 'main-back-hint');
  // The second press counts only soon after the first, so no long wait may be put between them.
  await callHook(page, 'back');
  expect(await callHook(page, 'exitRequests')).toBe(1);
  // Compared with the count read before the presses, so earlier disconnects do not matter.
  expect((await knee<{ disconnect: number }>(page, 'calls')).disconnect).toBe(disconnects + 1);

  // The link lost for good: not connected, and the last battery stays drawn.
  await expect.poll(() => deviceState(page), { timeout: 5_000 }).toBe('DeviceState.lowPower');
  // Advertising stops before the link is dropped; in the other order the app could find the knee
  // again and reconnect, as it just did.
  await knee(page, 'stopAdvertising', KNEE);
  await knee(page, 'dropLink', KNEE);
  await expect(h.title).toHaveText('当前： 设备未连接');
  await expect(h.state).toHaveText('设备未连接');
  expect(await fill(h.dot)).toBe(ORANGE);
  await expect(h.batteryText).toHaveText('19%');
  expect(await fill(h.battery)).toBe(ORANGE);
  await expect(h.manage).toBeVisible();
  await shot(page, 'home-header-disconnected');
  expect(errors).toEqual([]);
});

test("a wearer without a knee: the bar's two tabs, the no-knee header and the invitation to pair", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await signedIn(page, NO_KNEE);
  const h = header(page);
  const b = bar(page);
  await expect(b.items).toHaveText(['首页', '我的']);
  await expect(b.selected).toHaveText('首页');
  expect(await deviceState(page)).toBe('DeviceState.noPair');
  await expect(h.title).toHaveText('当前： 未配对设备');
  await expect(h.state).toHaveText('设备未配对');
  // The dot has a third colour for a wearer without a knee; orange stands for a paired knee that
  // is not connected.
  expect(await fill(h.dot)).toBe(WHITE);
  await expect(h.manage).toHaveCount(0);
  await expect(h.batteryText).toHaveCount(0);
  const body = page.getByTestId('add-device');
  await expect(body).toContainText('添加设备后可以查看场景信息');
  await shot(page, 'home-no-knee');

  await body.getByRole('button', { name: '立即添加设备' }).click();
  await expect
    .poll(() => stack(page))
    .toEqual([
      { kind: 'page', name: 'main', screen: 'MainScreen' },
      { kind: 'page', name: null, screen: 'DevicePairScreen' },
    ]);
  await expect(page.locator('[data-screen="DevicePairScreen"]')).toHaveAttribute(
    'data-init-pair',
    'false',
  );
  // Back asks first; "取消配对" leaves the pairing.
  await page.locator('[data-screen="DevicePairScreen"]').getByTestId('app-bar-back').click();
  await page.getByRole('dialog').getByRole('button', { name: '取消配对' }).click();
  await expect.poll(() => stack(page)).toHaveLength(1);

  // "我的" is the mine tab, 3, and the second item.
  await b.item('我的').click();
  await expect(b.selected).toHaveText('我的');
  // The index names a page, not a place in the bar: a wearer's bar has two items, yet the second
  // one has index 3, the same as for a prosthetist.
  expect(await callHook(page, 'tabIndex')).toBe(3);
  expect(await tabPage(page)).toBe('MineScreen');
  await shot(page, 'main-bar-user-mine');
  await b.item('首页').click();
  await expect(b.selected).toHaveText('首页');
  expect(await tabPage(page)).toBe('HomeScreen');
  // Another screen's tab 1 is the mine page for a wearer.
  await callHook(page, 'setTabIndex', 1);
  await expect(b.selected).toHaveText('我的');
  expect(await tabPage(page)).toBe('MineScreen');
  expect(errors).toEqual([]);
});

test('a knee that has not reported its battery: connecting, then connected without a battery until its first report', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await pointAtCloud(page, cloud.apiUrl);
  await page.goto('/');
  await seedTokens(page, cloud, QUIET_WEARER);
  await page.reload();
  // A knee of its own: it reports its battery once an hour.
  await knee(page, 'add', {
    name: QUIET_KNEE.name,
    id: QUIET_KNEE.mac,
    serialNumber: QUIET_KNEE.sn,
    batteryPercent: 64,
    batteryReportMs: 3_600_000,
  });
  // Keeps the connection attempt pending, so the connecting state lasts until the checks are done
  // and `releaseConnect` lets it through.
  await knee(page, 'holdConnect', QUIET_KNEE.name);
  const h = header(page);
  await expect.poll(() => deviceState(page), { timeout: 5_000 }).toBe('DeviceState.connecting');
  // Connecting has no look of its own: the header shows the same texts and dot as for a lost link.
  await expect(h.title).toHaveText('当前： 设备未连接');
  await expect(h.state).toHaveText('设备未连接');
  expect(await fill(h.dot)).toBe(ORANGE);
  await shot(page, 'home-header-connecting');

  await knee(page, 'releaseConnect', QUIET_KNEE.name);
  await expect.poll(() => deviceState(page), { timeout: 5_000 }).toBe('DeviceState.connected');
  await expect(h.state).toHaveText('设备已连接');
  // The knee was added with 64 percent, but nothing is drawn until it reports. With 3,600,000 ms
  // between reports, none falls due during the test.
  await expect(h.battery).toHaveCount(0);
  await expect(h.batteryText).toHaveCount(0);
  await shot(page, 'home-header-no-battery');
  // Sets the value the knee already has: the report brings the battery into the header, not a
  // change of the number.
  await knee(page, 'setBattery', QUIET_KNEE.name, 64);
  await expect(h.batteryText).toHaveText('64%');
  expect(errors).toEqual([]);
});

test("a prosthetist's bar: four tabs, each with its page", async ({ page }) => {
  const errors = collectPageErrors(page);
  await pointAtCloud(page, cloud.apiUrl);
  await page.goto('/');
  await seedTokens(page, cloud, '+8613800000002');
  await page.reload();
  const b = bar(page);
  await expect(b.items).toHaveText(['首页', '场景设置', '肌电采集', '我的']);
  await expect(b.selected).toHaveText('首页');
  expect(await tabPage(page)).toBe('AssemblerHomeScreen');
  await shot(page, 'main-bar-assembler');
  // Label, index and page of each tab. The first tab comes last, so that every click really
  // changes the tab and index 0 is reached from another one.
  const pages: [string, number, string][] = [
    ['场景设置', 1, 'ScenarioHomeScreen'],
    ['肌电采集', 2, 'EmgHomeScreen'],
    ['我的', 3, 'MineScreen'],
    ['首页', 0, 'AssemblerHomeScreen'],
  ];
  for (const [label, index, screen] of pages) {
    await b.item(label).click();
    await expect(b.selected).toHaveText(label);
    expect(await callHook(page, 'tabIndex')).toBe(index);
    expect(await tabPage(page)).toBe(screen);
  }
  // A change of the index from outside the bar must move both the selected item and the page.
  await callHook(page, 'setTabIndex', 2);
  await expect(b.selected).toHaveText('肌电采集');
  expect(await tabPage(page)).toBe('EmgHomeScreen');
  await shot(page, 'main-bar-assembler-emg');
  expect(errors).toEqual([]);
});

test('a logout from the main screen ends both loops; the next sign-in starts on the first tab', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // A logout leaves the login page as the only entry, with nothing under it to go back to.
  const loginOnly = [{ kind: 'page', name: null, screen: 'LoginScreen' }];
  // Held back a moment, so that the mine tab is shown before the 401 logs out.
  cloud.control.force({
    method: 'POST',
    path: '/ostrel/user/steps',
    status: 401,
    delayMs: 1_000,
    persist: true,
  });
  // The forced 401 persists, so it is taken back in `finally`; left in place after a failure, it
  // would log out wearers in later tests on the same cloud.
  try {
    await signedIn(page, WEARER);
    await bar(page).item('我的').click();
    expect(await tabPage(page)).toBe('MineScreen');
    // The first step upload after the connect meets the 401, which logs out.
    await expect.poll(() => stack(page), { timeout: 10_000 }).toEqual(loginOnly);
    // The device is cleared a little after the login page shows. Counting starts only then, so the
    // last calls of the logout are not taken for a running loop.
    await expect
      .poll(async () => (await callHook<{ name: string | null }>(page, 'device')).name)
      .toBeNull();
    const before = await knee<{ scanStarts: number; connect: number }>(page, 'calls');
    // Compares the counters every half second for ten seconds. They are totals, so a scan or
    // connect between two looks still shows in the next one.
    const quietUntil = Date.now() + 10_000;
    while (Date.now() < quietUntil) {
      const now = await knee<{ scanStarts: number; connect: number }>(page, 'calls');
      expect([now.scanStarts, now.connect]).toEqual([before.scanStarts, before.connect]);
      await page.waitForTimeout(500);
    }
    // The knee was there to be found all along, so the unchanged counters mean that the app
    // stopped looking.
    expect((await knee<{ advertising: boolean }>(page, 'values', KNEE)).advertising).toBe(true);
    expect(await stack(page)).toEqual(loginOnly);
  } finally {
    cloud.control.clearForced();
  }

  // A prosthetist signs in on the same page: his main screen starts on the first tab.
  await page.locator('[data-phone-field] input').fill('13800000002');
  await page.getByRole('checkbox').click();
  await page.getByTestId('get-code').click();
  const codePage = page.locator('[data-screen="CodeLoginScreen"]');
  await codePage.locator('[data-code-box="0"]').click();
  // The code is read only after the code page has opened, when it has been sent. Without one,
  // nothing is typed and the wait for the main screen fails.
  await page.keyboard.type(cloud.control.lastSmsCode('+8613800000002') ?? '');
  await expect
    .poll(() => stack(page))
    .toEqual([{ kind: 'page', name: 'main', screen: 'MainScreen' }]);
  await expect(bar(page).items).toHaveText(['首页', '场景设置', '肌电采集', '我的']);
  await expect(bar(page).selected).toHaveText('首页');
  expect(await callHook(page, 'tabIndex')).toBe(0);
  expect(await tabPage(page)).toBe('AssemblerHomeScreen');
  // The browser logs each refused upload, and their number is not fixed, so the 401 lines are left
  // out; any other error still fails the test.
  expect(errors.filter((e) => !e.includes('status of 401'))).toEqual([]);
});
