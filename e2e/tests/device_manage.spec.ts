import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtBucket, pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

// Real time throughout: the simulator's links and the 3 s retries of the firmware file.
const WEARER = '+8613800000001';
const PROSTHETIST = '+8613800000002';
const KNEE = 'OSTREL-0001';
/** A wearer whose knee is seeded without a step count and is never in range. */
const FAR_WEARER = '+8613800000009';
/**
 * The `sn` is what ties this knee to its wearer: the account seeded below lists it among its
 * devices.
 */
const FAR_KNEE = { sn: 'OK2024000009', name: 'OSTREL-0009', mac: 'C0:FF:EE:00:00:09' };
/**
 * Used both to count the app's fetches of the file and to make those fetches fail.
 */
const FIRMWARE_FILE = '/ostrel/firmware/upgrade_release.json';

let cloud: RunningCloud;

// A stand-in per test: the unpair changes the wearer's devices.
test.beforeEach(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
  // Comes on top of the default seed, whose wearer and prosthetist the other tests sign in with.
  cloud.control.seed({
    devices: [FAR_KNEE],
    accounts: [
      {
        account: FAR_WEARER,
        user: {
          name: '陈静',
          gender: 'Female',
          height: 165,
          weight: 58,
          footcode: 38,
          stump: 'Right',
          devices: [FAR_KNEE.sn],
        },
      },
    ],
  });
});

test.afterEach(async () => {
  await cloud.close();
});

/**
 * Sets the version the cloud offers. Call it before signing in, so that the app's first fetch
 * already gets it.
 */
const firmwareInfo = (version: string) =>
  cloud.control.setFirmwareInfo({
    version,
    showOnStart: false,
    force: false,
    url: `${cloud.bucketUrl}/knee.bin`,
  });
/**
 * Counts the fetches recorded so far. Tests poll it to see a fetch happen, or compare two readings
 * to see that none did.
 */
const firmwareGets = () => cloud.control.requests({ target: 'bucket', path: FIRMWARE_FILE }).length;
const knee = <T>(page: Page, control: string, ...args: unknown[]) =>
  callHook<T>(page, `knee.${control}`, ...args);
/**
 * The state as the app holds it; `knee(page, 'values', …)` gives the simulator's side.
 */
const heldState = async (page: Page) => (await callHook<{ state: string }>(page, 'device')).state;
const manager = (page: Page) => page.locator('[data-screen="DeviceManageScreen"]');
const dialog = (page: Page) => page.locator('[data-alert-dialog]');
// In the manager: a prosthetist's home below it shows his current patient's card too.
const card = (page: Page) => manager(page).getByTestId('device-card');
const row = (page: Page, id: string) => manager(page).getByTestId(id);

/**
 * Opens the app signed in as `account` (with `role`), the first pairing no longer due; `before`
 * runs while the account still loads, before the main screen starts its auto-connect.
 */
async function signedIn(
  page: Page,
  account: string,
  { role = 'user', before }: { role?: string; before?: () => Promise<void> } = {},
): Promise<void> {
  // Both addresses are set before the first load, so the app does not start against any other
  // server.
  await pointAtCloud(page, cloud.apiUrl);
  await pointAtBucket(page, cloud.bucketUrl);
  await page.goto('/');
  const userId = await seedTokens(page, cloud, account);
  // A prosthetist's role comes with his token reply; only a wearer has a first pairing.
  if (role === 'user') await callHook(page, 'box.put', `user_${userId}`, 'initPair', false);
  // Holds the account reply back for 1.5 s, which keeps the main screen and its auto-connect
  // waiting while `before` changes the simulator. Without `before` there is nothing to wait for,
  // and no delay is set.
  const held = before ? cloud.control.force({ path: '/ostrel/info', delayMs: 1_500 }) : undefined;
  await page.reload();
  // Has to run after the reload, since the simulator lives in the page and starts anew with it,
  // and has to finish while the account reply is still held.
  await before?.();
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
  // Lifts the delay, so later account requests are answered at normal speed.
  if (held !== undefined) cloud.control.clearForced(held);
}

/**
 * Leaves the knee on firmware 1.2.0 and connected. Callers choose the cloud's version first: 1.3.0
 * makes the card offer an upgrade, 1.2.0 does not.
 */
async function connectedWearer(page: Page): Promise<void> {
  await signedIn(page, WEARER);
  await knee(page, 'setFirmwareRevision', KNEE, '1.2.0');
  await expect.poll(() => heldState(page), { timeout: 5_000 }).toBe('connected');
}

async function openManager(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设备管理' }).click();
  await expect(manager(page)).toBeVisible();
}

test("a wearer's card: state, battery, firmware link, steps; disconnect, connect, a failed connect, unpair", async ({
  page,
}) => {
  // The waits run in real time, one of them up to 10 s and another up to 15 s, so the test gets a
  // full minute.
  test.setTimeout(60_000);
  firmwareInfo('1.3.0');
  await connectedWearer(page);
  // Set while the knee is already connected, so the 29% on the card shows that a new charge
  // reaches the app over the link.
  await knee(page, 'setBattery', KNEE, 29);
  await openManager(page);

  await expect(manager(page).locator('[data-app-bar]')).toHaveText('设备管理');
  await expect(row(page, 'card-name')).toHaveText('设备名称：OSTREL-0001');
  await expect(row(page, 'card-status')).toContainText('设备已连接');
  await expect(row(page, 'card-battery')).toHaveText('29%');
  await expect(row(page, 'card-stump')).toHaveText('假肢部位：左腿');
  await expect(row(page, 'card-sn')).toHaveText('SN地址：OK2024000001');
  await expect(row(page, 'card-mac')).toHaveText('MAC地址：C0:FF:EE:00:00:01');
  await expect(row(page, 'card-firmware')).toHaveText('固件版本: 1.2.0');
  await expect(row(page, 'card-maintain')).toHaveText('下次保养时间：2027-06-30');
  // The step sync's first pass has read the simulator's count.
  await expect(row(page, 'card-steps')).toHaveText('设备使用步数：1234步');
  // The date is matched by its shape, as this test does not fix the day of the first pairing.
  await expect(row(page, 'card-first-pair')).toHaveText(/^首次配对时间：\d{4}-\d{2}-\d{2}$/);
  // Offered because the cloud's 1.3.0 is newer than the knee's 1.2.0.
  await expect(page.getByTestId('card-upgrade')).toHaveText('点击升级');
  await expect(page.getByTestId('disconnected-reasons')).toHaveCount(0);
  await expect(card(page).getByRole('button', { name: '解除配对' })).toBeVisible();
  await expect(page.getByTestId('card-connection')).toHaveText('断开连接');
  await shot(page, 'device-card-connected');

  await page.getByTestId('card-steps-help').click();
  await expect(dialog(page)).toContainText('设备使用步数');
  await expect(dialog(page)).toContainText('设备使用步数是指假肢使用的步数，不包括健全腿的步数。');
  await shot(page, 'device-card-steps-dialog');
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  await expect(dialog(page)).toHaveCount(0);

  await page.getByTestId('card-upgrade').click();
  await expect(dialog(page)).toContainText('第一步：确认升级版本');
  await expect(dialog(page)).toContainText('新固件版本1.3.0.请保证');
  await shot(page, 'device-card-upgrade-dialog');
  // Cancelling keeps the knee connected and on 1.2.0, which the disconnect steps that follow start
  // from.
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // The toggle: disconnect after the question.
  await page.getByTestId('card-connection').click();
  await expect(dialog(page)).toContainText('确定断开连接？');
  await shot(page, 'device-card-disconnect-dialog');
  await dialog(page).getByRole('button', { name: '断开连接' }).click();
  await expect(page.getByTestId('card-connection')).toHaveText('连接设备');
  await expect(row(page, 'card-status')).toContainText('设备未连接');
  const reasons = page.getByTestId('disconnected-reasons');
  await expect(reasons).toContainText('设备未连接可能有以下原因：');
  // `innerText` keeps the line breaks, which `toHaveText` would fold into spaces, so this also
  // checks that each reason has its own line. It does not retry; the check just above has already
  // waited for the block.
  expect(await reasons.locator('p').nth(1).innerText()).toBe(
    '1.设备未开机或没电；\n2.设备与手机距离超过10米；\n3.手机系统蓝牙处于关闭状态；\n4.设备故障。',
  );
  // Asks the simulator too: the link itself must be gone, not just the wording on the card.
  expect((await knee<{ connected: boolean }>(page, 'values', KNEE)).connected).toBe(false);
  // The cloud still offers 1.3.0, but without a connection the card shows no upgrade link.
  await expect(page.getByTestId('card-upgrade')).toHaveCount(0);
  await shot(page, 'device-card-disconnected');

  // Without a connection the tap is answered with a message asking to connect first.
  await page.getByTestId('card-signal-link').click();
  await expect(page.getByText('设备未连接，请先连接设备再进行操作')).toBeVisible();

  // Connect again by hand.
  await knee(page, 'holdConnect', KNEE);
  // The simulator holds this connect open until it is released, so the connecting message can be
  // checked and captured without racing against success.
  await page.getByTestId('card-connection').click();
  await expect(page.getByText('设备连接中')).toBeVisible();
  await shot(page, 'device-card-connecting');
  await knee(page, 'releaseConnect', KNEE);
  await expect(page.getByText('设备连接成功')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('card-connection')).toHaveText('断开连接');
  await expect(page.getByTestId('disconnected-reasons')).toHaveCount(0);

  // A knee that cannot be connected: the dialog stays until it is answered.
  await page.getByTestId('card-connection').click();
  await dialog(page).getByRole('button', { name: '断开连接' }).click();
  await expect(page.getByTestId('card-connection')).toHaveText('连接设备');
  await knee(page, 'failConnects', KNEE, 100);
  await page.getByTestId('card-connection').click();
  // The failure is reported after the app's attempts have run their course, hence the long wait.
  await expect(dialog(page)).toContainText('连接失败', { timeout: 15_000 });
  await expect(dialog(page)).toContainText(
    '没有在附近搜索到当前用户的设备，请您确认SN码一致后再试，如果仍然失败，可尝试解除配对后重新配对。',
  );
  await shot(page, 'device-card-connect-failed');
  // Gives a dialog that closes by itself the time to do so; checked at once, it would be visible
  // either way.
  await page.waitForTimeout(500);
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // Unpair.
  cloud.control.clearRequests();
  await card(page).getByRole('button', { name: '解除配对' }).click();
  await expect(dialog(page)).toContainText('解除设备信息？');
  await expect(dialog(page)).toContainText(
    '设备解除信息后将不能对该假肢进行编辑，再次链接需要重新配对，确定解除设备？',
  );
  await shot(page, 'device-card-unbind-dialog');
  await dialog(page).getByRole('button', { name: '确定解除' }).click();
  await expect(page.getByTestId('no-device')).toBeVisible();
  await expect(manager(page)).toContainText('还没有配对设备');
  await expect(manager(page).getByRole('button', { name: '立即配对设备' })).toBeVisible();
  // The request log was cleared just before the unpair, so the first match belongs to it. If no
  // request was sent, `unbind` is undefined and the checks below fail.
  const [unbind] = cloud.control.requests({ path: '/ostrel/device/unbind' });
  // A wearer unpairing his own knee sends `userId` as null.
  expect(unbind?.body).toMatchObject({ userId: null });
  expect(unbind?.status).toBe(200);
  await shot(page, 'device-manage-empty');
});

test('firmware: no link for the same version; a failing revision read shows "-"', async ({
  page,
}) => {
  firmwareInfo('1.2.0');
  await connectedWearer(page);
  await openManager(page);
  await expect(row(page, 'card-firmware')).toHaveText('固件版本: 1.2.0');
  // An absent link proves nothing until the versions have been compared. The test therefore waits
  // for the fetch, then for the logged comparison of 1.2.0 with 1.2.0, and looks for the link
  // after that.
  await expect.poll(firmwareGets).toBe(1);
  await expect
    .poll(async () =>
      (await callHook<string[]>(page, 'logLines')).some((l) =>
        l.includes('isNewVersion src 1.2.0 dst 1.2.0'),
      ),
    )
    .toBe(true);
  await expect(page.getByTestId('card-upgrade')).toHaveCount(0);
  await shot(page, 'device-card-same-firmware');

  // The read failure is set before the link drops, so it hits the revision read of the next
  // connection. The card must then replace the 1.2.0 it showed with "-".
  await knee(page, 'failReads', KNEE, 'firmware');
  await knee(page, 'dropLink', KNEE);
  await expect.poll(() => heldState(page), { timeout: 10_000 }).toBe('connected');
  await expect(row(page, 'card-firmware')).toHaveText('固件版本: -');
  // A failed revision read costs the card just that one value: the knee still counts as connected
  // and the steps dialog still opens.
  await expect(row(page, 'card-status')).toContainText('设备已连接');
  await page.getByTestId('card-steps-help').click();
  await expect(dialog(page)).toContainText('设备使用步数');
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  await shot(page, 'device-card-firmware-unread');
});

test("not connected: the cloud's steps; the firmware file polled only while the manager is open", async ({
  page,
}) => {
  test.setTimeout(60_000);
  // `persist` keeps the 500 in force for repeated fetches until it is cleared, so the app never
  // gets the file and has to go on retrying.
  const refused = cloud.control.force({
    target: 'bucket',
    path: FIRMWARE_FILE,
    status: 500,
    persist: true,
  });
  // The knee falls silent before the main screen looks for it, so auto-connect finds nothing and
  // the card stays disconnected.
  await signedIn(page, WEARER, { before: () => knee(page, 'stopAdvertising', KNEE) });
  await openManager(page);
  // 1520 is the count stored in the cloud. A connected card shows the simulator's 1234 instead, so
  // the number tells which source was used.
  await expect(row(page, 'card-steps')).toHaveText('设备使用步数：1520步');
  await expect(row(page, 'card-status')).toContainText('设备未连接');
  await expect(row(page, 'card-firmware')).toHaveText('固件版本: -');
  await expect(page.getByTestId('card-connection')).toHaveText('连接设备');
  await expect(page.getByTestId('disconnected-reasons')).toBeVisible();
  await shot(page, 'device-card-not-connected');

  // With a retry every 3 s the fetches fall at about 0, 3 and 6 s, so the third arrives within the
  // 8 s allowed.
  await expect.poll(firmwareGets, { timeout: 8_000 }).toBeGreaterThanOrEqual(3);
  await page.locator('[data-app-bar] [data-testid="app-bar-back"]').click();
  await expect(manager(page)).toHaveCount(0);
  // Read after the manager has gone. The 6 s that follow span two retry intervals, so polling that
  // went on would raise the count.
  const afterClose = firmwareGets();
  await page.waitForTimeout(6_000);
  expect(firmwareGets()).toBe(afterClose);
  cloud.control.clearForced(refused);
  expect(await heldState(page)).toBe('disconnected');
});

// The account's stump is 'Right', the counterpart of the left leg on the other wearer's card, so
// the two tests cover both labels.
test("a knee seeded without steps shows '-' steps and '右腿'", async ({ page }) => {
  await signedIn(page, FAR_WEARER);
  await openManager(page);
  await expect(row(page, 'card-steps')).toHaveText('设备使用步数：-');
  await expect(row(page, 'card-stump')).toHaveText('假肢部位：右腿');
  await expect(row(page, 'card-first-pair')).toHaveText(/^首次配对时间：/);
  await shot(page, 'device-card-no-steps');
});

test("a prosthetist's card of his current patient: his buttons, and 场景设置 picks the scenario tab", async ({
  page,
}) => {
  await signedIn(page, PROSTHETIST, { role: 'assembler' });
  // Logs the wearer in at the cloud directly, just to learn his id; the page stays signed in as
  // the prosthetist.
  const patientId = String(cloud.control.login(WEARER).user_id);
  expect(await callHook(page, 'setUserDetail', patientId)).toBe('张伟');
  // The hook's own reply already carries the connected state, so no polling is needed before the
  // manager opens.
  expect(await callHook<{ state: string }>(page, 'connectPatient', patientId)).toMatchObject({
    name: KNEE,
    state: 'connected',
  });
  await callHook(page, 'openScreen', 'DeviceManageScreen');
  await expect(manager(page)).toBeVisible();
  await expect(row(page, 'card-name')).toHaveText('设备名称：OSTREL-0001');
  await expect(row(page, 'card-status')).toContainText('设备已连接');
  const buttons = card(page).getByRole('button');
  await expect(card(page).getByRole('button', { name: '断开连接' })).toBeVisible();
  await expect(card(page).getByRole('button', { name: '场景设置' })).toBeVisible();
  await expect(card(page).getByRole('button', { name: '肌电采集' })).toBeVisible();
  // Checked after the other buttons are visible, so the card is known to be drawn and the absence
  // means something.
  await expect(card(page).getByRole('button', { name: '解除配对' })).toHaveCount(0);
  // The three buttons named above are the minimum; further ones are allowed.
  expect(await buttons.count()).toBeGreaterThanOrEqual(3);
  await shot(page, 'device-card-prosthetist');

  await card(page).getByRole('button', { name: '场景设置' }).click();
  // The tab is switched while the manager still covers the main screen; closing the manager then
  // reveals it already selected.
  expect(await callHook<number>(page, 'tabIndex')).toBe(1);
  await page.locator('[data-app-bar] [data-testid="app-bar-back"]').click();
  await expect(manager(page)).toHaveCount(0);
  await expect(page.locator('[data-tab-bar] [role="tab"][aria-selected="true"]')).toContainText(
    '场景设置',
  );
});
