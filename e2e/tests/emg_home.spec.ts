import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { chromiumPath } from '../support/chromium.js';
import { pointAtBucket } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { signedIn } from '../support/seeded_cloud.js';
import { shot } from '../support/shot.js';

const ZHANG_WEI = '+8613800000001';
/** Prosthetists of this file: three takes left, none left, and one for the whole road. */
const THREE_LEFT = '+8613800000041';
const NONE_LEFT = '+8613800000042';
const ROAD = '+8613800000043';
/** A patient of his own knee who has not set his prosthesis height yet. */
const UNSET = '+8613800000044';
const day = 86_400_000;

interface StackEntry {
  kind: string;
  screen: string | null;
}

// Real time: a fake page clock would freeze the in-page knee simulator and the camera.
test.use({
  timezoneId: 'Asia/Shanghai',
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['camera', 'microphone'],
});

let cloud: RunningCloud;
/** User ids of the demo's and this file's accounts. */
const ids: Record<string, string> = {};

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
  const now = Date.now();
  const prosthetist = (name: string, limit: number, patients: string[]) => ({
    name,
    organization: '示例康复中心',
    collectTimeLimit: limit,
    collectStartTime: new Date(now - day).toISOString(),
    collectEndTime: new Date(now + day).toISOString(),
    patients,
  });
  const seeded = cloud.control.seed({
    accounts: [
      {
        account: UNSET,
        user: {
          name: '陈静',
          gender: 'Female',
          height: 165,
          weight: 55,
          footcode: 38,
          stump: 'Right',
          angleLimit: 110,
          devices: ['OK2024000002'],
        },
      },
      { account: THREE_LEFT, assembler: prosthetist('王磊', 3, [ZHANG_WEI, UNSET]) },
      { account: NONE_LEFT, assembler: prosthetist('刘洋', 0, [ZHANG_WEI]) },
      { account: ROAD, assembler: prosthetist('吴昊', 3, [ZHANG_WEI]) },
    ],
  });
  for (const [account, held] of Object.entries({ ...cloud.seeded!.accounts, ...seeded.accounts }))
    if (held.userId !== undefined) ids[account] = held.userId;
});

test.afterAll(async () => {
  await cloud.close();
});

async function signIn(page: Page, account: string): Promise<void> {
  await pointAtBucket(page, cloud.bucketUrl);
  await signedIn(page, cloud, account);
}

const userId = (account: string) => ids[account]!;
const tab = (page: Page) => page.locator('[data-screen="EmgHomeScreen"]');
const collect = (page: Page) => page.getByTestId('emg-collect');
const dialog = (page: Page) => page.locator('[data-alert-dialog]');
const stack = (page: Page) => callHook<StackEntry[]>(page, 'stack');

async function showTab(page: Page, patient?: string): Promise<void> {
  if (patient) await callHook(page, 'connectPatient', userId(patient));
  await callHook(page, 'setTabIndex', 2);
  await expect(tab(page)).toBeVisible();
}

/** Drags the wheel by whole rows (positive: the rows move down, bringing earlier ones). */
async function turnWheel(page: Page, rows: number): Promise<void> {
  const box = (await page.locator('[data-wheel-picker]').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (rows * 50 * i) / 10);
  await page.mouse.up();
}

/** Opens the picker, applies `choose` and answers; resolves with the page then on top. */
async function pick(page: Page, answer: '确定' | '取消', rows = 0): Promise<string | null> {
  await collect(page).click();
  await expect(dialog(page)).toContainText('选择采集动作');
  if (rows !== 0) {
    await turnWheel(page, rows);
    await expect(page.locator('[data-wheel-picker]')).toHaveAttribute(
      'data-selected',
      String((((0 - rows) % 9) + 9) % 9),
    );
  }
  await dialog(page).getByRole('button', { name: answer }).click();
  await expect(dialog(page)).toHaveCount(0);
  return (await stack(page)).at(-1)?.screen ?? null;
}

test('the tab without a patient, with missing parameters, with takes left, and the action picker', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signIn(page, THREE_LEFT);
  await showTab(page);
  await expect(page.getByTestId('choose-user-pill')).toHaveText(
    '请在首页选择一个用户，连接设备后，再进行肌电采集',
  );
  await expect(tab(page)).toContainText('未选择用户');
  await expect(tab(page)).toContainText('当前场景：-');
  await expect(tab(page)).toContainText('没有采集记录');
  await expect(collect(page)).toHaveCount(0);
  await expect(tab(page).locator('[data-placeholder]')).toHaveCount(0);
  await shot(page, 'emg-home-no-patient');
  await page.getByRole('button', { name: '选择用户' }).click();
  expect(await callHook<number>(page, 'tabIndex')).toBe(0);

  // A patient whose height is not set: the banner, and a tap asks for the parameters.
  await showTab(page, UNSET);
  await expect(page.getByTestId('setting-parameter-hint')).toBeVisible();
  await expect(tab(page)).toContainText('陈静');
  await shot(page, 'emg-home-missing-parameters');
  await collect(page).click();
  await expect(dialog(page)).toContainText('请先完成初始参数设置后再进行肌电采集。');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await callHook(page, 'setTabIndex', 0);
  await showTab(page, ZHANG_WEI);
  await expect(collect(page)).toHaveText('肌电采集（剩余3次）');
  await expect(page.getByTestId('setting-parameter-hint')).toHaveCount(0);
  await shot(page, 'emg-home-quota-left');

  await collect(page).click();
  await expect(page.locator('[data-wheel-picker]')).toHaveAttribute('data-selected', '0');
  await shot(page, 'emg-home-picker');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  const screen = page.locator('[data-screen="EmgCollectScreen"]');
  await expect(screen.locator('[data-app-bar]')).toContainText('正常站立放松');
  await callHook(page, 'back');
  await expect(screen).toHaveCount(0);

  // One row back round the loop is the last action.
  expect(await pick(page, '确定', 1)).toBe('EmgCollectScreen');
  await expect(screen.locator('[data-app-bar]')).toContainText('自定义');
  await callHook(page, 'back');
  await expect(screen).toHaveCount(0);
  expect(await pick(page, '取消', 2)).not.toBe('EmgCollectScreen');
});

test('no takes left: the disabled look, and a tap tells so', async ({ page }) => {
  await signIn(page, NONE_LEFT);
  await showTab(page, ZHANG_WEI);
  await expect(collect(page)).toHaveText('肌电采集（剩余0次）');
  await expect(collect(page)).toHaveAttribute('data-enabled', 'false');
  await shot(page, 'emg-home-no-takes-left');
  await collect(page).click();
  await expect(dialog(page)).toContainText(
    '当前采集次数已耗尽，若想继续使用该功能，请联系客服开通。',
  );
});

/** The key of the newest take folder (folders of committed takes stay), read while paused. */
async function takeKey(page: Page): Promise<number> {
  const files = await callHook<{ path: string }[]>(page, 'files.list');
  return Math.max(...files.map((f) => Number(/\/emg\/(\d+)\//.exec(f.path)?.[1] ?? 0)));
}

/**
 * Records a take of two seconds from the tab and commits it; `beforeCommit` runs with its key
 * while it is paused. Resolves with the key once the tab shows again.
 */
async function recordTake(page: Page, beforeCommit: (key: number) => void): Promise<number> {
  expect(await pick(page, '确定')).toBe('EmgCollectScreen');
  await page.getByRole('button', { name: '开始录制' }).click();
  await page.getByRole('button', { name: '00:02 暂停录制' }).click();
  const key = await takeKey(page);
  beforeCommit(key);
  await page.getByRole('button', { name: '提交' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await dialog(page).getByRole('button', { name: '确认提交' }).click();
  await expect(page.locator('[data-screen="EmgCollectScreen"]')).toHaveCount(0);
  return key;
}

const card = (page: Page, key: number) => page.locator(`[data-emg-card="${key}"]`);
const timeLine = async (page: Page, key: number) =>
  /采集时间：[\d\- :]+/.exec((await card(page, key).first().textContent()) ?? '')?.[0];

interface Playing {
  source: string;
  time: number;
}

/** Taps the card, waits for the picture to move, then closes the video page. */
async function play(page: Page, key: number): Promise<string> {
  await card(page, key).locator('[class*="cardLine"]').first().click();
  const video = page.locator('[data-screen="VideoScreen"] video');
  const state = () =>
    video.evaluate((v: HTMLVideoElement): Playing => ({
      source: v.currentSrc,
      time: v.currentTime,
    }));
  await expect.poll(async () => (await state()).time, { timeout: 10_000 }).toBeGreaterThan(0.2);
  const { source } = await state();
  await callHook(page, 'back');
  await expect(page.locator('[data-screen="VideoScreen"]')).toHaveCount(0);
  return source;
}

test('a take from the tab: quota, uploading card, cloud record, failed upload, play and delete', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const uid = userId(ZHANG_WEI);
  await signIn(page, ROAD);
  await showTab(page, ZHANG_WEI);
  await expect(collect(page)).toHaveText('肌电采集（剩余3次）');

  // The data file's upload is held back a while, so the card can be seen uploading.
  const first = await recordTake(page, (key) => {
    cloud.control.force({ target: 'bucket', key: `ostrel/emg/${uid}/${key}.txt`, delayMs: 3000 });
  });
  await expect(collect(page)).toHaveText('肌电采集（剩余2次）');
  await expect(card(page, first)).toHaveCount(1);
  await expect(page.locator('[data-emg-card]').first()).toHaveAttribute(
    'data-emg-card',
    String(first),
  );
  await expect(card(page, first)).toContainText(/提交中 \d+%/);
  const whileUploading = await timeLine(page, first);
  expect(whileUploading).toMatch(/^采集时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await shot(page, 'emg-home-uploading-card');
  await expect(card(page, first)).not.toContainText('提交中', { timeout: 20_000 });
  await expect(card(page, first)).toHaveCount(1);
  await expect(card(page, first)).not.toContainText('提交失败');
  await expect(card(page, first).getByRole('button', { name: '删除' })).toHaveCount(0);
  expect(await timeLine(page, first)).toBe(whileUploading);
  expect(await callHook(page, 'box.get', 'emg', uid, [])).toEqual([]);

  // The data file of the second take is refused: the take stays local with its reason.
  const second = await recordTake(page, (key) => {
    cloud.control.force({ target: 'bucket', key: `ostrel/emg/${uid}/${key}.txt`, status: 500 });
  });
  await expect(card(page, second)).toContainText('提交失败：上传肌电数据失败', { timeout: 20_000 });
  await expect(collect(page)).toHaveText('肌电采集（剩余2次）');
  await expect(page.locator('[data-toast]')).toHaveCount(0);
  await shot(page, 'emg-home-failed-card');

  // Its video plays from the take folder while there is one, else from the bucket.
  expect(await play(page, second)).toMatch(/^blob:/);
  await callHook(page, 'files.delete', `/TEMP/emg/${second}`);
  expect(await play(page, second)).toBe(`${cloud.bucketUrl}/ostrel/emg/${uid}/${second}.mp4`);

  await card(page, second).getByRole('button', { name: '删除' }).click();
  await expect(dialog(page)).toContainText('确定删除？');
  await expect(dialog(page)).toContainText('确认删除肌电采集记录');
  await shot(page, 'emg-home-delete-dialog');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(card(page, second)).toHaveCount(0);
  expect(await callHook(page, 'box.get', 'emg', uid, [])).toEqual([]);

  // A fresh sign-in lists the first take from the cloud, at the same time.
  await signIn(page, ROAD);
  await showTab(page, ZHANG_WEI);
  await expect(card(page, first)).toHaveCount(1);
  expect(await timeLine(page, first)).toBe(whileUploading);
});
