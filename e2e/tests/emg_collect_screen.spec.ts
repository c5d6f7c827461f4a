/*
 * Records EMG takes in a browser with a fake camera and a simulated knee, and follows them from
 * the live charts through discard, remark and commit to the objects in the bucket. One cloud
 * serves both tests, which use different accounts to keep their quotas apart. The first test
 * covers the full path of a take, with its local files read through a hook; the second has neither
 * camera nor takes left. Recording runs in real time, so the elapsed time in the pause button's
 * name also serves as the tests' clock.
 */
import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { chromiumPath } from '../support/chromium.js';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

const PROSTHETIST = '+8613800000002';
const PATIENT = '+8613800000001';
const KNEE = 'OSTREL-0001';
/** A prosthetist whose takes are used up. */
const SPENT = '+8613800000021';
/**
 * The uploaded data file must begin with this line; its columns are separated by tabs.
 */
const header = 'sequence_num\ttimestamp\tdata\n';

// Real time throughout: a fake page clock would freeze the in-page knee simulator.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera', 'microphone'],
});

let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
  // The period runs from one day before now to one day after, so the zero limit alone makes the
  // quota spent, not the dates.
  const now = Date.now();
  cloud.control.seed({
    accounts: [
      {
        account: SPENT,
        assembler: {
          name: '周敏',
          organization: '示例康复中心',
          collectTimeLimit: 0,
          collectStartTime: new Date(now - 86_400_000).toISOString(),
          collectEndTime: new Date(now + 86_400_000).toISOString(),
          patients: [],
        },
      },
    ],
  });
});

test.afterAll(async () => {
  await cloud.close();
});

async function signedIn(page: Page, account: string): Promise<void> {
  await pointAtCloud(page, cloud.apiUrl);
  // Init scripts run before the page's own scripts on every load, so the bucket address is in
  // place both at `goto` and after the reload. It has to be registered before the first
  // navigation.
  await page.addInitScript(
    (url) => localStorage.setItem('ostrel.e2e.bucket_url', url),
    cloud.bucketUrl,
  );
  await page.goto('/');
  await seedTokens(page, cloud, account);
  await page.reload();
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
}

const openCollect = (page: Page) =>
  callHook(page, 'openScreen', 'EmgCollectScreen', { action: '平地行走' });
/**
 * Paths of the app's local files. A take's files lie under `/emg/<key>/`, so an empty list means
 * no take is kept.
 */
const takeFolders = async (page: Page) =>
  (await callHook<{ path: string }[]>(page, 'files.list')).map((f) => f.path);
/**
 * Channels count from 0 here but from 1 on screen: channel 0 is labelled "通道1".
 */
const chart = (page: Page, channel: number) => page.locator(`[data-signal-chart="${channel}"]`);
const dialog = (page: Page) => page.locator('[data-alert-dialog]');

test('a take on the collection screen: preview, live charts, discard, remark and commit to the bucket', async ({
  page,
}) => {
  // Room for the seconds recorded in real time and for two uploads that may each take up to 20
  // seconds.
  test.setTimeout(90_000);
  const errors = collectPageErrors(page);
  await signedIn(page, PROSTHETIST);
  const uid = cloud.seeded!.accounts[PATIENT]!.userId!;
  // The knee must be connected before it can stream, and the screen is opened only after that.
  const held = await callHook<{ name: string; state: string }>(page, 'connectPatient', uid);
  expect(held).toMatchObject({ name: KNEE, state: 'connected' });
  const zeros = await callHook<string>(page, 'knee.emgSampleBytes', new Array(25).fill(0));
  await callHook(page, 'knee.streamData', KNEE, 'afe', { ch1Data: zeros, ch2Data: zeros });
  await openCollect(page);
  const screen = page.locator('[data-screen="EmgCollectScreen"]');
  await expect(screen.locator('[data-app-bar]')).toContainText('平地行走');

  // The camera's picture moves.
  const video = page.getByTestId('camera-preview');
  // The width stays 0 until the stream has delivered its size, so the playing time is read only
  // after this.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  const t0 = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await page.waitForTimeout(1100);
  // After 1.1 seconds of waiting, half a second of progress is enough, which leaves slack for a
  // slow machine: from 0.4 the time must pass 0.9.
  expect(await video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(t0 + 0.5);

  // Zeros on both channels: no signal; the windows fill to 320 points.
  for (const channel of [0, 1]) {
    await expect(chart(page, channel)).toHaveAttribute('data-points', '320');
    await expect(chart(page, channel)).toContainText(`通道${channel + 1}`);
    await expect(chart(page, channel)).toContainText('无信号');
  }
  const one = await callHook<string>(page, 'knee.emgSampleBytes', [
    ...new Array<number>(24).fill(0),
    40_000,
  ]);
  // The same zeros for the first channel, and a single non-zero sample among 25 for the second.
  // Only the second may change to "有信号", so the channels are judged apart.
  await callHook(page, 'knee.streamData', KNEE, 'afe', { ch1Data: zeros, ch2Data: one });
  await expect(chart(page, 1)).toContainText('有信号');
  await expect(chart(page, 0)).toContainText('无信号');

  // A take under a second is refused; "重新录制" throws it away.
  await page.getByRole('button', { name: '开始录制' }).click();
  // The name holds the elapsed time, so this click can only land before the first second is up,
  // which makes the take too short.
  await page.getByRole('button', { name: '00:00 暂停录制' }).click();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('时长过短')).toBeVisible();
  await shot(page, 'emg-collect-too-short');
  // The refused take still has its files; they go only when the discard is confirmed.
  await expect.poll(() => takeFolders(page)).not.toEqual([]);
  await expect(page.getByText('时长过短')).toHaveCount(0);
  await page.getByRole('button', { name: '重新录制' }).click();
  await expect(dialog(page)).toContainText('点击确认后，刚采集的信号及视频数据都会被删除');
  await shot(page, 'emg-collect-discard-dialog');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByRole('button', { name: '开始录制' })).toBeVisible();
  // Polled because the files may disappear a little after the start button is back.
  await expect.poll(() => takeFolders(page)).toEqual([]);
  await shot(page, 'emg-collect-idle');

  // A take of three seconds; the charts keep their 320 points through the ticks.
  await page.getByRole('button', { name: '开始录制' }).click();
  // Each label shows for about a second, so the checks inside the loop have to keep pace with the
  // recording.
  for (const tick of ['00:01', '00:02', '00:03']) {
    await expect(page.getByRole('button', { name: `${tick} 暂停录制` })).toBeVisible();
    for (const channel of [0, 1])
      await expect(chart(page, channel)).toHaveAttribute('data-points', '320');
    if (tick === '00:02') await shot(page, 'emg-collect-recording');
  }
  await page.getByRole('button', { name: '00:03 暂停录制' }).click();
  for (const name of ['重新录制', '提交', '继续录制'])
    await expect(page.getByRole('button', { name })).toBeEnabled();
  await shot(page, 'emg-collect-paused');

  // The remark dialog: the take's key as its time; a remark kept by "取消".
  const folder = (await takeFolders(page))[0]!;
  // The discarded take's files are gone, so the first path belongs to this take. The number in it
  // is its time in milliseconds and also names its objects in the bucket.
  const key = Number(/\/emg\/(\d+)\//.exec(folder)![1]);
  // Formatted inside the page so that the browser's time zone applies, as in the app. `getMonth()`
  // counts from 0, so January gives 0 + 1, padded to "01".
  const at = await page.evaluate((ms) => {
    const d = new Date(ms);
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  }, key);
  await page.getByRole('button', { name: '提交' }).click();
  const remark = page.getByPlaceholder('请输入备注（选填）');
  await expect(dialog(page)).toContainText('采集动作：平地行走');
  await expect(dialog(page)).toContainText(`采集时间：${at}`);
  await expect(dialog(page)).toContainText('采集时长：0分3秒');
  await remark.fill('右腿发力');
  await shot(page, 'emg-collect-remark-dialog');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '提交' }).click();
  // Cancelling closed the dialog but not the take, and the text is still there when it opens
  // again.
  await expect(remark).toHaveValue('右腿发力');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toContainText('确认提交数据');
  await shot(page, 'emg-collect-confirm-dialog');
  await dialog(page).getByRole('button', { name: '确认提交' }).click();
  // The screen closes without waiting for the upload, hence the polling of the bucket below.
  await expect(screen).toHaveCount(0);

  // The take reaches the bucket.
  const object = async (suffix: string) => {
    const reply = await fetch(`${cloud.bucketUrl}/ostrel/emg/${uid}/${key}${suffix}`);
    // A missing object gives null instead of an error, so the polls can wait for it to arrive.
    return reply.ok ? Buffer.from(await reply.arrayBuffer()) : null;
  };
  await expect.poll(() => object('.mp4'), { timeout: 20_000 }).not.toBeNull();
  // Bytes 4 to 7 of an MP4 file hold the type of its first box, "ftyp", so this tells a real video
  // from just any object.
  expect((await object('.mp4'))!.subarray(4, 8).toString('latin1')).toBe('ftyp');
  await expect.poll(() => object('.txt'), { timeout: 20_000 }).not.toBeNull();
  expect((await object('.txt'))!.toString('utf8').startsWith(header)).toBe(true);

  // After the commit the next remark starts empty.
  await openCollect(page);
  await page.getByRole('button', { name: '开始录制' }).click();
  // Waits for 00:01, since a shorter take would be refused before the remark dialog opens.
  await page.getByRole('button', { name: '00:01 暂停录制' }).click();
  await page.getByRole('button', { name: '提交' }).click();
  await expect(remark).toHaveValue('');
  expect(errors).toEqual([]);
});

test.describe('without a camera', () => {
  test('the preview says so, and a spent quota is told at the commit', async ({ page }) => {
    test.setTimeout(60_000);
    // The phone refuses the camera, as a denied permission does.
    await page.addInitScript(() => {
      // Registered before sign-in loads the page, so the app meets the refusal at its first
      // request, although the permissions set above are granted.
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    // No patient is connected and no knee streams in this test; a take can still be recorded and
    // brought to the commit.
    await signedIn(page, SPENT);
    await openCollect(page);
    await expect(page.getByText('无法打开相机，本次录制没有视频')).toBeVisible();
    await shot(page, 'emg-collect-camera-failed');
    await page.getByRole('button', { name: '开始录制' }).click();
    await page.getByRole('button', { name: '00:01 暂停录制' }).click();
    await page.getByRole('button', { name: '提交' }).click();
    // The spent quota does not stop the recording; it is told only once the remark is confirmed.
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toContainText('提醒');
    await expect(dialog(page)).toContainText(
      '当前采集次数已耗尽，若想继续使用该功能，请联系客服开通。',
    );
    await shot(page, 'emg-collect-no-permission');
    await dialog(page).getByRole('button', { name: '联系客服' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // Exactly one link was opened, with the `tel:` scheme: the button leads to a phone call.
    expect(await callHook<string[]>(page, 'links')).toEqual(['tel:4001234567']);
  });
});
