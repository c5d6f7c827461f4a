import { expect, test, type Page } from '@playwright/test';
import { demoKnees, type RunningCloud, type SeedAccount } from '@ostrel/cloud';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seededCloud, signedIn } from '../support/seeded_cloud.js';
import { shot } from '../support/shot.js';

// The parameter menu and the realtime signal page, in real time against the in-page knee
// simulator and a stand-in of the test's own: 李明 with his patient 张伟 (knee OSTREL-0001).

const ZHANG = '+8613800000001';
const ASSEMBLER = '+8613800000002';
const ZHANG_KNEE = demoKnees[0]!.name;
const OTHER_KNEE = demoKnees[1]!.name;

const accounts: SeedAccount[] = [
  {
    account: ZHANG,
    user: {
      name: '张伟',
      gender: 'Male',
      height: 172,
      weight: 64.5,
      footcode: 42,
      stump: 'Left',
      imuHeight: 48,
      angleLimit: 95.4,
      devices: [demoKnees[0]!.sn],
    },
  },
  {
    account: ASSEMBLER,
    assembler: { name: '李明', organization: '示例康复中心', patients: [ZHANG] },
  },
];

let cloud: RunningCloud;
let ids: Readonly<Record<string, string>>;

test.beforeEach(async () => {
  ({ cloud, ids } = await seededCloud(accounts));
  // The device card reads the firmware file: one is served, so no request fails.
  cloud.control.setFirmwareInfo({
    version: '1.0.0',
    showOnStart: false,
    force: false,
    url: `${cloud.bucketUrl}/knee.bin`,
  });
});

test.afterEach(async () => {
  await cloud.close();
});

interface Received {
  kind: string;
  text: string;
}

const knee = <T>(page: Page, control: string, ...args: unknown[]) =>
  callHook<T>(page, `knee.${control}`, ...args);

/** The EMG subscription messages the knee received, in order. */
const afe = async (page: Page, name: string) =>
  (await knee<Received[]>(page, 'received', name))
    .filter((m) => m.kind === 'afeConfig')
    .map((m) => (m.text.includes('UNSUBSCRIBE') ? 'UNSUBSCRIBE' : 'SUBSCRIBE'));

const heldState = async (page: Page) => (await callHook<{ state: string }>(page, 'device')).state;
const signalPage = (page: Page) => page.locator('[data-screen="RealtimeSignalScreen"]');
const charts = (page: Page) =>
  page
    .locator('[data-signal-chart]')
    .evaluateAll((all) => all.map((chart) => chart.getAttribute('data-signal')));
// The manager's card: the prosthetist's home below it shows the current patient's card too.
const managerCard = (page: Page) =>
  page.locator('[data-screen="DeviceManageScreen"]').getByTestId('device-card');
const back = (page: Page) => page.getByTestId('app-bar-back').last().click();

/** 李明 signed in with 张伟 viewed and current, his knee connected. */
async function prosthetistWithZhang(page: Page): Promise<void> {
  await signedIn(page, cloud, ASSEMBLER);
  await callHook(page, 'connectPatient', ids[ZHANG]);
  await expect.poll(() => heldState(page)).toBe('connected');
}

test('the realtime page from the device card: subscribes the kept knee, unsubscribes it on leaving, even after a swap', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = collectPageErrors(page);
  const refused: string[] = [];
  page.on('response', (r) => {
    if (r.status() >= 400) refused.push(new URL(r.url()).pathname);
  });
  await prosthetistWithZhang(page);
  await callHook(page, 'openScreen', 'DeviceManageScreen');
  await managerCard(page).getByTestId('card-signal-link').click();
  await expect(signalPage(page).locator('[data-app-bar]')).toHaveText('查看实时信号');
  await expect.poll(() => afe(page, ZHANG_KNEE)).toEqual(['SUBSCRIBE']);
  await expect.poll(() => charts(page)).toEqual(['true', 'true']);
  await shot(page, 'realtime-signal-streaming');

  await back(page);
  await expect(page.locator('[data-screen="DeviceManageScreen"]')).toBeVisible();
  await expect.poll(() => afe(page, ZHANG_KNEE)).toEqual(['SUBSCRIBE', 'UNSUBSCRIBE']);

  // Another knee bound while the page is open (its bind disconnects 张伟's, which the
  // prosthetist's auto-connect then brings back): the leave still goes to the subscribed knee
  // only; the later knee hears neither message.
  await knee(page, 'clearReceived', ZHANG_KNEE);
  await managerCard(page).getByTestId('card-signal-link').click();
  await expect.poll(() => afe(page, ZHANG_KNEE)).toEqual(['SUBSCRIBE']);
  await callHook(page, 'bindKnee', OTHER_KNEE);
  await expect
    .poll(async () => (await knee<{ connected: boolean }>(page, 'values', ZHANG_KNEE)).connected)
    .toBe(true);
  await back(page);
  await expect(signalPage(page)).toHaveCount(0);
  await expect.poll(() => afe(page, ZHANG_KNEE)).toEqual(['SUBSCRIBE', 'UNSUBSCRIBE']);
  expect(await afe(page, OTHER_KNEE)).toEqual([]);
  // The step sync reports the other knee for 张伟, whom the stand-in does not bind it to.
  expect(new Set(refused)).toEqual(new Set(refused.length ? ['/ostrel/user/steps'] : []));
  expect(errors.filter((e) => !e.includes('status of 404'))).toEqual([]);
});

test('the realtime page without a bound knee sends nothing and shows no signal', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await signedIn(page, cloud, ASSEMBLER);
  await callHook(page, 'openScreen', 'RealtimeSignalScreen');
  await expect(signalPage(page)).toBeVisible();
  await expect(signalPage(page).getByText('无信号')).toHaveCount(2);
  expect(await charts(page)).toEqual(['false', 'false']);
  await shot(page, 'realtime-signal-no-knee');
  await back(page);
  await expect(signalPage(page)).toHaveCount(0);
  for (const { name } of demoKnees)
    expect(await knee<Received[]>(page, 'received', name)).toEqual([]);
  expect(errors).toEqual([]);
});

interface StackEntry {
  kind: string;
  screen: string | null;
}
const top = async (page: Page) =>
  (await callHook<StackEntry[]>(page, 'stack')).map((e) => e.screen ?? e.kind).at(-1);
const menuPage = (page: Page) => page.locator('[data-screen="ParameterAdjustmentScreen"]');
/** The text a menu row shows after its title. */
const rowText = (page: Page, title: string) =>
  menuPage(page)
    .locator(`[data-menu="${title}"]`)
    .evaluate((row, t) => row.textContent?.slice(t.length) ?? null, title);
const header = (page: Page) => page.getByTestId('user-header');
const tabScreens = { 1: 'ScenarioHomeScreen', 2: 'EmgHomeScreen' } as const;

async function showTab(page: Page, tab: 1 | 2): Promise<void> {
  await callHook(page, 'setTabIndex', tab);
  await expect(page.locator(`[data-screen="${tabScreens[tab]}"]`)).toBeVisible();
}

test('"参数调整" on both tabs opens the menu; a changed height shows at once; safe mode needs the knee', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = collectPageErrors(page);
  await signedIn(page, cloud, ASSEMBLER);
  for (const tab of [1, 2] as const) {
    await showTab(page, tab);
    await expect(header(page).getByTestId('choose-user')).toHaveText('选择用户');
    await expect(header(page).getByTestId('adjust-parameters')).toHaveCount(0);
  }
  await shot(page, 'user-header-no-patient');

  await callHook(page, 'connectPatient', ids[ZHANG]);
  await expect.poll(() => heldState(page)).toBe('connected');
  for (const tab of [1, 2] as const) {
    await showTab(page, tab);
    const adjust = header(page).getByTestId('adjust-parameters');
    await expect(adjust).toHaveText('参数调整');
    await expect(header(page).getByTestId('choose-user')).toHaveCount(0);
    if (tab === 1) await shot(page, 'user-header-adjust-parameters');
    await adjust.click();
    await expect(menuPage(page).locator('[data-app-bar]')).toHaveText('参数设置');
    await back(page);
    await expect(menuPage(page)).toHaveCount(0);
  }

  await header(page).getByTestId('adjust-parameters').click();
  const rows = ['假肢高度', '屈曲限位', '体重', '安全模式阻尼'];
  const texts = () => Promise.all(rows.map((title) => rowText(page, title)));
  await expect.poll(texts).toEqual(['48cm', '95度', '65kg', '-']);
  await shot(page, 'parameter-menu');

  // The height row: its screen outside the wizard, and the new value in the menu once it pops.
  await menuPage(page).locator('[data-menu="假肢高度"]').click();
  const height = page.locator('[data-screen="ImuHeightScreen"]');
  await height.getByTestId('imu-height-field').fill('52');
  await height.getByTestId('apply-imu-height').click();
  await expect(page.getByText('应用成功')).toBeVisible();
  await height.getByTestId('app-bar-back').click();
  await expect(height).toHaveCount(0);
  await expect.poll(() => rowText(page, '假肢高度')).toBe('52cm');
  await expect(page.locator('[data-toast]')).toHaveCount(0);
  await shot(page, 'parameter-menu-height-changed');

  // Safe mode with the knee out of reach: the toast, and the menu stays.
  await knee(page, 'stopAdvertising', ZHANG_KNEE);
  await knee(page, 'dropLink', ZHANG_KNEE);
  await expect.poll(() => heldState(page)).toBe('disconnected');
  await menuPage(page).locator('[data-menu="安全模式阻尼"]').click();
  await expect(page.getByText('设备未连接，请先连接设备再进行操作')).toBeVisible();
  await shot(page, 'parameter-menu-safe-mode-no-knee');
  expect(await top(page)).toBe('ParameterAdjustmentScreen');

  // Back in reach: the safe-mode scenario in the single-value editor, on top.
  await knee(page, 'startAdvertising', ZHANG_KNEE);
  await expect.poll(() => heldState(page), { timeout: 20_000 }).toBe('connected');
  await expect(page.locator('[data-toast]')).toHaveCount(0);
  await menuPage(page).locator('[data-menu="安全模式阻尼"]').click();
  const editor = page.locator('[data-screen="ScenarioDetailScreen"]');
  await expect(editor.getByTestId('scenario-title')).toHaveText('安全模式阻尼设置');
  await expect(editor.getByTestId('flexion-picker')).toBeVisible();
  await expect(editor.getByTestId('daily-picker')).toHaveCount(0);
  expect(await top(page)).toBe('ScenarioDetailScreen');
  await shot(page, 'parameter-menu-safe-mode-editor');
  expect(errors).toEqual([]);
});
