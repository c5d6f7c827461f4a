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
  await page.getByTestId('card-signal-link').click();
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
  await page.getByTestId('card-signal-link').click();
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
