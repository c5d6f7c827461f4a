import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

// Real time throughout: a fake page clock would freeze the simulator's transfer.
const WEARER = '+8613800000001';
const KNEE = 'OSTREL-0001';
const IMAGE_KEY = 'ostrel/firmware/ostrel_knee_1.0.0.bin';
/**
 * Has to equal the length of the served image, since the size announced to the knee is compared
 * with it. Half of its 65536 bytes is 32768, which puts the hold at 33792.
 */
const IMAGE_SIZE = 64 * 1024;
// The library reports a block's offset as it sends it: held before the block after the half, the
// half-way block has gone out and the progress reads 0.5 × 0.8.
const HALF_WAY_HOLD = IMAGE_SIZE / 2 + 1024;

/**
 * The knee's view of an upgrade. `announced` stays null until an image has been offered to it,
 * which is how the tests tell a failed download from a failed transfer. `requested` and `blocks`
 * are compared element by element, so order and repeats count.
 */
interface FirmwareRecord {
  announced: { size: number; info: string } | null;
  requested: number[];
  blocks: number[];
  completed: boolean;
  restarts: number;
}

let cloud: RunningCloud;

// A stand-in per test: the unpair changes the wearer's devices.
test.beforeEach(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterEach(async () => {
  await cloud.close();
});

/**
 * A function rather than a constant, because `cloud` is only assigned in beforeEach, after this
 * line has run.
 */
const imageUrl = () => `${cloud.bucketUrl}/${IMAGE_KEY}`;
const firmware = (page: Page) => callHook<FirmwareRecord>(page, 'knee.firmware', KNEE);
/**
 * Reads the flag when called like this; the same hook with a value sets it, as the cancel test
 * does before its logout.
 */
const autoConnect = (page: Page) => callHook<boolean>(page, 'autoConnect');
const kneeConnected = async (page: Page) =>
  (await callHook<{ connected: boolean }>(page, 'knee.values', KNEE)).connected;
const logLines = (page: Page) => callHook<string[]>(page, 'logLines');
const screen = (page: Page) => page.locator('[data-screen="DeviceFirmwareUpgradeScreen"]');
const dialog = (page: Page) => page.locator('[data-alert-dialog]');
const progress = (page: Page) => page.getByRole('progressbar');
const firmwareLine = (page: Page) => page.getByTestId('firmware-version');
/**
 * Keeps an attempt in its download phase, with the progress at 0%, long enough to be observed,
 * cancelled or cut off by a logout.
 */
const delayImage = (delayMs: number) =>
  cloud.control.force({ target: 'bucket', path: `/${IMAGE_KEY}`, delayMs });

/** The wearer signed in on the main screen, his knee at firmware 1.2.0 and connected. */
async function signedInWithKnee(page: Page): Promise<void> {
  await pointAtCloud(page, cloud.apiUrl);
  // An init script runs on every load of the page, so the bucket address is in place before the
  // app's own scripts start, both on the first visit and after the reload.
  await page.addInitScript(
    (url) => localStorage.setItem('ostrel.e2e.bucket_url', url),
    cloud.bucketUrl,
  );
  await page.goto('/');
  // The tokens are stored from the loaded page, and the reload then starts the app with them,
  // which is why it lands on the main screen.
  await seedTokens(page, cloud, WEARER);
  await page.reload();
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
  await callHook(page, 'knee.setFirmwareRevision', KNEE, '1.2.0');
  await expect
    .poll(async () => (await callHook<{ state: string }>(page, 'device')).state, {
      timeout: 5_000,
    })
    .toBe('connected');
}

/** Through both step dialogs to the screen, which starts its attempt by itself. */
async function beginUpgrade(page: Page, url: string, shots = false): Promise<void> {
  // The hook opens the first step directly with a given address and version, so a test can try a
  // missing or foreign image without publishing it in the cloud.
  await callHook(page, 'showFirmwareUpgradeConfirmDialog', url, '1.3.0');
  await expect(dialog(page)).toContainText('第一步：确认升级版本');
  await expect(dialog(page)).toContainText('新固件版本1.3.0.请保证设备电量在30%以上');
  if (shots) await shot(page, 'firmware-step-one');
  await dialog(page).getByRole('button', { name: '下一步' }).click();
  await expect(dialog(page)).toContainText('第二步：切换至安全模式');
  await expect(dialog(page)).toContainText('固件升级需要将假肢切换为「安全模式」，升级完成后');
  if (shots) await shot(page, 'firmware-step-two');
  await dialog(page).getByRole('button', { name: '开始升级' }).click();
  await expect(screen(page)).toBeVisible();
}

/** The cancel dialog answered with the red "取消升级": the screen closes. */
async function cancelUpgrade(page: Page, shotName?: string): Promise<void> {
  // The screen's button and the dialog's red one carry the same label, so each is looked up inside
  // its own container.
  await screen(page).getByRole('button', { name: '取消升级' }).click();
  await expect(dialog(page)).toContainText('取消升级？');
  await expect(dialog(page)).toContainText('取消升级可能会导致设备不可用');
  if (shotName) await shot(page, shotName);
  await dialog(page).getByRole('button', { name: '取消升级' }).click();
  await expect(screen(page)).toHaveCount(0);
}

test('a full upgrade: the steps, the progress, the held transfer, success and the new version', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signedInWithKnee(page);
  // Both brakes are on before the upgrade begins: the 800 ms delay leaves time to read and shoot
  // 0%, and the hold then freezes the progress at 40% until releaseFirmware.
  await callHook(page, 'knee.holdFirmware', KNEE, HALF_WAY_HOLD);
  delayImage(800);
  await beginUpgrade(page, imageUrl(), true);

  const view = screen(page);
  await expect(view).toContainText('设备名称: OSTREL-0001');
  await expect(view).toContainText('SN: OK2024000001');
  await expect(view).toContainText('MAC地址: C0:FF:EE:00:00:01');
  await expect(firmwareLine(page)).toHaveText('固件版本: 1.2.0');
  await expect(progress(page)).toHaveAttribute('aria-valuetext', '固件升级中 0%');
  await shot(page, 'firmware-upgrading-0');
  await expect(progress(page)).toHaveAttribute('aria-valuetext', '固件升级中 40%', {
    timeout: 5_000,
  });
  await shot(page, 'firmware-upgrading-40');
  // Going back must not leave the screen in the middle of a transfer. Auto-connect is off at this
  // point and is found on again after the success.
  await callHook(page, 'back');
  await expect(view).toBeVisible();
  expect(await autoConnect(page)).toBe(false);

  await callHook(page, 'knee.releaseFirmware', KNEE);
  // The 20 s cover the second half of the transfer and whatever follows it before the app reports
  // success.
  await expect(page.getByText('固件升级成功')).toBeVisible({ timeout: 20_000 });
  await expect(progress(page)).toHaveCount(0);
  await expect(view.getByRole('button', { name: '解除配对' })).toBeVisible();
  await expect(view.getByRole('button', { name: '断开连接' })).toBeVisible();
  await expect(firmwareLine(page)).toHaveText('固件版本: 1.3.0');
  await shot(page, 'firmware-upgrade-done');

  const record = await firmware(page);
  expect(record).toMatchObject({ announced: { size: IMAGE_SIZE, info: '1.3.0' }, restarts: 1 });
  expect(record.completed).toBe(true);
  // Equal arrays mean that each requested block was sent, in the order asked for and without
  // extras.
  expect(record.blocks).toEqual(record.requested);
  // The test fetches the image itself and compares it with the bytes the knee holds, so a block
  // that was lost, swapped or altered would show.
  const image = Buffer.from(await (await fetch(imageUrl())).arrayBuffer()).toString('base64');
  expect(await callHook<string>(page, 'knee.firmwareImage', KNEE)).toBe(image);
  expect(await autoConnect(page)).toBe(true);
  // The test's own fetch is in the log too; the first entry is the app's. The bucket needs neither
  // the session token nor the app's version header, and must not get them.
  const [get] = cloud.control.requests({ target: 'bucket', path: `/${IMAGE_KEY}` });
  expect(get?.method).toBe('GET');
  expect(Object.keys(get?.headers ?? {})).not.toContain('authorization');
  expect(Object.keys(get?.headers ?? {})).not.toContain('x-app-version');

  await callHook(page, 'back');
  await expect(view).toHaveCount(0);
});

test('a failed fetch, a refused address and a failed transfer each end in the failure dialog', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signedInWithKnee(page);
  // "取消" in either step changes nothing.
  for (const steps of [1, 2]) {
    await callHook(page, 'showFirmwareUpgradeConfirmDialog', imageUrl(), '1.3.0');
    // In the first round the cancel button of step one is pressed, in the second that of step two.
    if (steps === 2) await dialog(page).getByRole('button', { name: '下一步' }).click();
    await expect(dialog(page)).toContainText(steps === 1 ? '第一步' : '第二步');
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(screen(page)).toHaveCount(0);
  }
  expect(await autoConnect(page)).toBe(true);
  // The attempt breaks at three different points. The missing image costs one bucket request, the
  // foreign address is refused before any request, and the third image arrives but its transfer
  // fails. `line` is the text that the app's log must contain.
  const cases = [
    {
      name: 'image-404',
      url: () => `${cloud.bucketUrl}/ostrel/firmware/missing.bin`,
      line: 'get firmware data failed! Error: fetch latest firmware data failed!',
      bucketRequests: 1,
    },
    {
      name: 'address-refused',
      url: () => 'https://elsewhere.test/fw.bin',
      line: 'get firmware data failed! FirmwareAddressRefusedError: firmware image address "https://elsewhere.test/fw.bin" refused',
      bucketRequests: 0,
    },
    {
      name: 'transfer-failed',
      url: imageUrl,
      line: 'upgrade firmware failed ',
      bucketRequests: 1,
      before: () => callHook(page, 'knee.failFirmwareAfter', KNEE, 3),
    },
  ];
  for (const failure of cases) {
    // Without this, the requests of earlier rounds would be added to the count expected below.
    cloud.control.clearRequests();
    await failure.before?.();
    await beginUpgrade(page, failure.url());
    await expect(dialog(page)).toContainText('固件升级失败');
    await expect(dialog(page)).toContainText('抱歉，固件升级失败，请重启假肢和APP后重试一次。');
    await expect(screen(page).getByTestId('device-view')).toBeVisible();
    await shot(page, `firmware-failed-${failure.name}`);
    // Polled, since the log line need not be there at the moment the dialog appears.
    await expect.poll(async () => (await logLines(page)).join('\n')).toContain(failure.line);
    expect(cloud.control.requests({ target: 'bucket' })).toHaveLength(failure.bucketRequests);
    // Nothing in the loop resets the knee's record, so the transfer case has to stay last: after
    // it, `announced` would no longer be null for the others.
    expect((await firmware(page)).announced !== null).toBe(failure.name === 'transfer-failed');
    expect(await autoConnect(page)).toBe(true);
    await dialog(page).getByRole('button', { name: '我知道了' }).click();
    // Once the attempt has ended, going back leaves the screen, unlike during a transfer.
    await callHook(page, 'back');
    await expect(screen(page)).toHaveCount(0);
  }
});

test('a cancel during the download or the transfer, and a logout during the download', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signedInWithKnee(page);

  // Cancelled while the image is delayed: nothing reaches the knee, auto-connect stays off.
  delayImage(1_500);
  await beginUpgrade(page, imageUrl());
  await cancelUpgrade(page, 'firmware-cancel-dialog');
  // Outlasts the 1.5 s delay, so an attempt that carried on after the cancel would have received
  // its image and announced it to the knee by now.
  await page.waitForTimeout(2_000);
  expect((await firmware(page)).announced).toBeNull();
  await expect(dialog(page)).toHaveCount(0);
  expect(await autoConnect(page)).toBe(false);

  // Cancelled during the transfer: at most the request already on its way is still served.
  await callHook(page, 'knee.holdFirmware', KNEE, HALF_WAY_HOLD);
  await beginUpgrade(page, imageUrl());
  await expect(progress(page)).toHaveAttribute('aria-valuetext', '固件升级中 40%', {
    timeout: 5_000,
  });
  await cancelUpgrade(page);
  // Counted while the hold still stands. Had the cancel not stopped the transfer, the release
  // would let it run on and the count would grow by more than one.
  const blocks = (await firmware(page)).blocks.length;
  await callHook(page, 'knee.releaseFirmware', KNEE);
  await page.waitForTimeout(1_500);
  const after = await firmware(page);
  expect(after.blocks.length).toBeLessThanOrEqual(blocks + 1);
  expect(after.completed).toBe(false);
  expect(after.restarts).toBe(0);
  await expect(dialog(page)).toHaveCount(0);

  // A logout while the image is delayed: the screen goes, auto-connect comes back.
  await callHook(page, 'knee.clearReceived', KNEE);
  // The cancels left the flag off, so it is switched on by hand. The new attempt turns it off
  // again, and the poll below waits for it to return after the logout.
  await callHook(page, 'autoConnect', true);
  delayImage(1_500);
  await beginUpgrade(page, imageUrl());
  await callHook(page, 'logout');
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  await expect.poll(() => autoConnect(page), { timeout: 5_000 }).toBe(true);
  const kinds = (await callHook<{ kind: string }[]>(page, 'knee.received', KNEE)).map(
    (message) => message.kind,
  );
  expect(kinds).not.toContain('ota');
  await expect(dialog(page)).toHaveCount(0);
});

test('after a failed attempt: disconnect, a failing connect, connect, and unpair', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signedInWithKnee(page);
  // A refused address ends the attempt without a download or a transfer, so the knee is still
  // connected when the screen shows its device buttons.
  await beginUpgrade(page, 'https://elsewhere.test/fw.bin');
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  const view = screen(page);

  await view.getByRole('button', { name: '断开连接' }).click();
  await expect(dialog(page)).toHaveText(/确认断开连接？/);
  await shot(page, 'firmware-disconnect-dialog');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('设备已断连')).toBeVisible();
  await expect.poll(() => kneeConnected(page)).toBe(false);
  await expect(view.getByText('设备未连接')).toBeVisible();
  await shot(page, 'firmware-screen-disconnected');
  // The number of connect calls so far is the baseline: if it is unchanged after 6 s, nothing has
  // undone the disconnect the user asked for.
  const connects = (await callHook<{ connect: number }>(page, 'knee.calls')).connect;
  await page.waitForTimeout(6_000);
  expect((await callHook<{ connect: number }>(page, 'knee.calls')).connect).toBe(connects);

  await callHook(page, 'knee.failConnects', KNEE, 5);
  await view.getByRole('button', { name: '连接设备' }).click();
  await expect(dialog(page)).toContainText('连接失败', { timeout: 15_000 });
  await expect(dialog(page)).toContainText('连接失败，可尝试解除配对或重启设备后再试。');
  await shot(page, 'firmware-connect-failed');
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  // Lifts any failures not yet used up, so that the next press can succeed.
  await callHook(page, 'knee.failConnects', KNEE, 0);

  await view.getByRole('button', { name: '连接设备' }).click();
  await expect(page.getByText('设备连接成功')).toBeVisible({ timeout: 15_000 });

  // A refused unbind: the knee is disconnected, the person keeps his device.
  cloud.control.force({ path: '/ostrel/device/unbind', status: 500 });
  await view.getByRole('button', { name: '解除配对' }).click();
  await expect(dialog(page)).toContainText('确认解除配对？');
  await expect(dialog(page)).toContainText('设备解除配对后，将不能用app控制假肢');
  await shot(page, 'firmware-unpair-dialog');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('解除配对失败')).toBeVisible();
  expect(await kneeConnected(page)).toBe(false);
  await expect(view.getByTestId('device-view')).toBeVisible();

  // Drops the refused attempt from the log, so that the first unbind found below is the accepted
  // one.
  cloud.control.clearRequests();
  await view.getByRole('button', { name: '解除配对' }).click();
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('设备已解除')).toBeVisible();
  await expect(view).toContainText('还没有添加设备');
  // The toasts last 2 s: the page itself is shot after them.
  await expect(page.getByText('设备已解除')).toHaveCount(0, { timeout: 4_000 });
  await expect(page.getByText('解除配对失败')).toHaveCount(0, { timeout: 4_000 });
  await shot(page, 'firmware-no-device');
  const [unbind] = cloud.control.requests({ method: 'POST', path: '/ostrel/device/unbind' });
  // The request names the device by its id and sends null as its user.
  expect(JSON.stringify(unbind?.body)).toContain('"userId":null');
  expect(JSON.stringify(unbind?.body)).toMatch(/"id":"[^"]+"/);

  await view.getByRole('button', { name: '立即添加设备' }).click();
  await expect(page.locator('[data-screen="DevicePairScreen"]')).toHaveAttribute(
    'data-init-pair',
    'false',
  );
});
