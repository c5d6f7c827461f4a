import { expect, test, type Page } from '@playwright/test';
import { demoKnees, startCloud, type RunningCloud, type SeedAccount } from '@ostrel/cloud';
import { pointAtBucket, pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

// The patient detail in real time against the in-page knee simulator and a stand-in of the
// test's own: 周敏 with his patients 张伟 (knee OSTREL-0001), 王芳 (no knee) and 刘洋 (knee
// OSTREL-0002).

const ZHANG = '+8613800000001';
const WANG = '+8613800000003';
const LIU = '+8613800000041';
const PROSTHETIST = '+8613800000040';
/**
 * The `!` rests on the demo list holding at least two knees, as the seeded accounts use its first
 * two entries.
 */
const ZHANG_KNEE = demoKnees[0]!;
const LIU_KNEE = demoKnees[1]!;
const DEVICE_UNBIND = '/ostrel/device/unbind';
const USER_UNBIND = '/ostrel/assembler/user/unbind';

const profile = { gender: 'Male' as const, height: 172, weight: 66, footcode: 42 };
/**
 * The gaps are deliberate inputs to the page: the first patient has a flexion damping for the safe
 * mode but no extension damping, which the page shows as "-", and the second has neither a knee
 * nor any scenarios.
 */
const accounts: SeedAccount[] = [
  {
    account: ZHANG,
    user: {
      ...profile,
      name: '张伟',
      stump: 'Left',
      imuHeight: 48,
      angleLimit: 30,
      safeFlexionDamping: 60,
      devices: [ZHANG_KNEE.sn],
      scenarios: [
        { presetId: 1, flexionDamping: 4 },
        {
          presetId: 2,
          flexionDamping: 42,
          extensionDamping: 37,
          flexionLevel: 3,
          extensionLevel: 5,
        },
        { presetId: 3, hide: true },
      ],
    },
  },
  { account: WANG, user: { ...profile, name: '王芳', birth: '1990.01.05', stump: 'Right' } },
  {
    account: LIU,
    user: { ...profile, name: '刘洋', stump: 'Both', imuHeight: 50, devices: [LIU_KNEE.sn] },
  },
  {
    account: PROSTHETIST,
    assembler: { name: '周敏', organization: '示例康复中心', patients: [ZHANG, WANG, LIU] },
  },
];

let cloud: RunningCloud;
let ids: Record<string, string>;

// A stand-in per test: the unbinds change its data.
test.beforeEach(async () => {
  // The built-in seed is switched off so that the accounts above are the ones the tests meet.
  cloud = await startCloud({ seed: false, log: () => undefined });
  // The first knee gets a step count and a maintenance date, which the device tab is later
  // expected to show as "1520步" and "2027-06-30". The knees are copied, so the shared demo list
  // stays unchanged.
  const seeded = cloud.control.seed({
    devices: demoKnees.map((k, i) =>
      i === 0 ? { ...k, steps: 1520, nextMaintainTime: '2027-06-30' } : { ...k },
    ),
    accounts,
  });
  // A patient's entry carries a `userId` and the prosthetist's may carry an `assemblerId` instead,
  // so the first one present is taken.
  ids = Object.fromEntries(
    Object.values(seeded.accounts).map((a) => [a.account, a.userId ?? a.assemblerId ?? '']),
  );
});

test.afterEach(async () => {
  await cloud.close();
});

const detail = (page: Page) => page.locator('[data-screen="UserDetailScreen"]');
const dialog = (page: Page) => page.locator('[data-alert-dialog]');
/**
 * Finds a row by its visible label, which is part of its test id, and then just the value within
 * it.
 */
const value = (page: Page, label: string) =>
  page.getByTestId(`detail-${label}`).locator('[data-detail-value]');
const buttons = (page: Page) => page.getByTestId('device-buttons').getByRole('button');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label });
/**
 * Asks for the knee by its name, independently of the connection state shown on the page.
 */
const knee = (page: Page, name: string) =>
  callHook<{ connected: boolean }>(page, 'knee.values', name);
const heldState = async (page: Page) => (await callHook<{ state: string }>(page, 'device')).state;
/**
 * Null stands both for a patient without a knee and for one missing from the list, so a caller
 * expecting null has to know that the patient is still there.
 */
const patientSerial = async (page: Page, id: string) =>
  (await callHook<{ id: string; sn?: string }[]>(page, 'patientList')).find((p) => p.id === id)
    ?.sn ?? null;

/** Opens the app signed in as the prosthetist, the main screen shown. */
async function signedIn(page: Page): Promise<void> {
  // Both addresses are set before the first load, so the app does not start up against another
  // cloud.
  await pointAtCloud(page, cloud.apiUrl);
  await pointAtBucket(page, cloud.bucketUrl);
  await page.goto('/');
  // Seeding comes after a first load and before the reload, whose start-up then finds the tokens
  // and goes to the main screen.
  await seedTokens(page, cloud, PROSTHETIST);
  await page.reload();
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
}

/** Makes the patient viewed and opens his detail, as his card in the patient list does. */
async function openDetail(page: Page, account: string): Promise<void> {
  // The order matters: the patient to view is chosen first, so the screen opens on him. This does
  // not connect his knee; `connectPatient` does that separately.
  await callHook(page, 'setUserDetail', ids[account]);
  await callHook(page, 'openScreen', 'UserDetailScreen');
  await expect(detail(page)).toBeVisible();
}

/** Makes the patient current with his knee connected. */
async function connectPatient(page: Page, account: string): Promise<void> {
  await callHook(page, 'connectPatient', ids[account]);
  // Waits for an established link, since the callers go straight on to steps that depend on it.
  await expect.poll(() => heldState(page), { timeout: 10_000 }).toBe('connected');
}

test('a patient without a knee: his profile edited, the empty page opens pairing', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await signedIn(page);
  await openDetail(page, WANG);

  await expect(detail(page).locator('[data-app-bar]')).toContainText('王芳');
  await expect(page.getByRole('tab')).toHaveText(['假肢信息', '个人信息', '场景信息', '肌电信息']);
  await expect(page.getByTestId('no-device')).toContainText('还没有配对设备');
  await shot(page, 'user-detail-no-device');

  // The profile edited on its own page shows on the tab when that page has closed.
  await tab(page, '个人信息').click();
  await page.getByRole('button', { name: '编辑信息' }).click();
  const edit = page.locator('[data-screen="EditUserInfoScreen"]');
  await expect(edit).toBeVisible();
  await edit.locator('[data-menu="姓名"]').click();
  // The field moves its caret to the end a turn after the click: End first, then erase, holds
  // whenever that move comes (a selection made meanwhile would be collapsed by it).
  await page.keyboard.press('End');
  // One round per character of the old name, so two Backspaces empty the field.
  for (const _ of '王芳') await page.keyboard.press('Backspace');
  await page.keyboard.type('王芳芳');
  await expect(edit.locator('[data-menu="姓名"] input')).toHaveValue('王芳芳');
  await edit.getByTestId('user-info-done').click();
  // Waiting for the page to close comes before the next check, which is about the tab beneath it
  // having picked up the new name.
  await expect(edit).toHaveCount(0);
  await expect(page.getByTestId('user-info-tab').locator('[data-menu="姓名"] input')).toHaveValue(
    '王芳芳',
  );
  await tab(page, '肌电信息').click();
  await expect(page.getByTestId('emg-empty')).toContainText('没有采集记录');
  // An empty record list is a normal state here, so it must not be announced as a failure.
  await expect(page.locator('[data-toast]')).toHaveCount(0);
  await shot(page, 'user-detail-emg');
  await tab(page, '假肢信息').click();

  await page.getByRole('button', { name: '立即配对设备' }).click();
  await expect(page.locator('[data-screen="DevicePairScreen"]')).toBeVisible();
  await expect(page.locator('[data-screen="DevicePairScreen"]')).toHaveAttribute(
    'data-init-pair',
    'false',
  );
  expect(errors).toEqual([]);
});

test("another patient's knee connected; connecting his own; unbinding it, refused and then delayed", async ({
  page,
}) => {
  test.setTimeout(60_000);
  await signedIn(page);
  await connectPatient(page, LIU);
  await openDetail(page, ZHANG);

  // Some values are formatted on the way to the page: the seeded 48 becomes "48cm", the limit 30
  // becomes "30.0度", and the side "Left" becomes "左腿". The step count and the maintenance date
  // come from the seeded device.
  const rows = {
    假肢部位: '左腿',
    设备名称: ZHANG_KNEE.name,
    SN: ZHANG_KNEE.sn,
    MAC地址: ZHANG_KNEE.mac,
    状态: '未连接',
    使用步数: '1520步',
    下次保养时间: '2027-06-30',
    假肢高度: '48cm',
    屈曲限位: '30.0度',
    安全模式阻尼: '弯曲阻尼: 60 伸展阻尼: -',
  };
  // The label is passed as the message too, so a mismatch names the row that failed.
  for (const [label, text] of Object.entries(rows))
    await expect(value(page, label), label).toHaveText(text);
  // No date was seeded for this row, so only its form is checked.
  await expect(value(page, '首次装配时间')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);
  await expect(buttons(page)).toHaveText(['连接设备']);
  await shot(page, 'user-detail-device-disconnected');

  // The held knee is 刘洋's: the editor would act on the wrong knee, so it does not open.
  await tab(page, '场景信息').click();
  const card = (presetId: number) => page.locator(`[data-detail-scenario="${presetId}"]`);
  await expect(card(1)).toContainText('档位4');
  // Traced from the seed: dampings 42 and 37 appear as they are, while level 3 reads "标准档" and
  // level 5 reads "强2档".
  await expect(card(2)).toContainText('弯曲阻尼: 42标准档伸展阻尼: 37强2档');
  await expect(card(3)).toContainText('隐藏中');
  await expect(page.locator('[data-detail-scenario]').last()).toHaveAttribute('data-hidden', '');
  await shot(page, 'user-detail-scenarios');
  await card(3).scrollIntoViewIfNeeded();
  await shot(page, 'user-detail-scenarios-hidden');
  // Kept to compare after the click: the toast alone would not show that the editor stayed closed.
  const stack = await callHook(page, 'stack');
  await card(2).click();
  await expect(page.locator('[data-toast]')).toHaveText('设备未连接，请先连接设备再进行操作');
  expect(await callHook(page, 'stack')).toEqual(stack);

  await tab(page, '假肢信息').click();
  await buttons(page).filter({ hasText: '连接设备' }).click();
  // `last()` is needed because the toast from the refused click may still be on screen, and a
  // locator matching two elements would fail.
  await expect(page.locator('[data-toast]').last()).toHaveText('设备连接成功');
  await expect(value(page, '状态')).toHaveText('已连接');
  await expect(buttons(page)).toHaveText(['场景设置', '解除绑定', '断开连接']);
  // Lets the toasts run out before going on, so the screenshot is free of them and the later
  // failure toast is the single match.
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 5_000 });
  await shot(page, 'user-detail-device-connected');

  // Now the held knee is his: the editor opens from his card.
  await tab(page, '场景信息').click();
  await card(2).click();
  await expect(page.locator('[data-screen="ScenarioDetailScreen"]')).toBeVisible();
  await callHook(page, 'back');
  await expect(page.locator('[data-screen="ScenarioDetailScreen"]')).toHaveCount(0);
  await tab(page, '假肢信息').click();

  // Refused by the cloud: the knee stays disconnected, the knee stays his.
  cloud.control.force({ path: DEVICE_UNBIND, status: 500 });
  await buttons(page).filter({ hasText: '解除绑定' }).click();
  await expect(dialog(page)).toContainText('解除设备信息？');
  await shot(page, 'user-detail-unbind-device-dialog');
  await dialog(page).getByRole('button', { name: '确定解除' }).click();
  await expect(page.locator('[data-toast]')).toHaveText('解除设备信息失败!');
  // Checked once, without polling: by the time the failure is announced the link must already be
  // down, even though the cloud kept the binding.
  expect((await knee(page, ZHANG_KNEE.name)).connected).toBe(false);
  await expect(value(page, '状态')).toHaveText('未连接');
  expect(await patientSerial(page, ids[ZHANG]!)).toBe(ZHANG_KNEE.sn);

  await buttons(page).filter({ hasText: '连接设备' }).click();
  await expect(value(page, '状态')).toHaveText('已连接');
  // The delay keeps the answer open for a second and a half, long enough to see whether the link
  // drops before it arrives.
  cloud.control.force({ path: DEVICE_UNBIND, delayMs: 1_500 });
  await buttons(page).filter({ hasText: '解除绑定' }).click();
  await dialog(page).getByRole('button', { name: '确定解除' }).click();
  // The link is down before the cloud has answered.
  await expect.poll(async () => (await knee(page, ZHANG_KNEE.name)).connected).toBe(false);
  // The earlier refused request went to the same path, so the list is narrowed to successes. An
  // empty result means that the cloud had not confirmed anything when the link was already gone.
  expect(cloud.control.requests({ path: DEVICE_UNBIND }).filter((r) => r.status === 200)).toEqual(
    [],
  );
  await expect(page.getByTestId('no-device')).toBeVisible();
  expect(await patientSerial(page, ids[ZHANG]!)).toBeNull();
  // The binding is gone, yet the cached person still remembers which knee he had last.
  const person = await callHook<{ lastDevice?: { sn: string } }>(page, 'cachedPerson', ids[ZHANG]);
  expect(person.lastDevice?.sn).toBe(ZHANG_KNEE.sn);
});

test('removing the current patient: refused, then delayed; his knee is disconnected first', async ({
  page,
}) => {
  test.setTimeout(45_000);
  await signedIn(page);
  await connectPatient(page, LIU);
  await openDetail(page, LIU);
  await tab(page, '个人信息').click();
  // `slice(3)` drops "+86", so "+8613800000041" is expected as "13800000041".
  await expect(page.getByTestId('detail-account')).toHaveText(LIU.slice(3));
  await shot(page, 'user-detail-profile');

  await page.getByTestId('account-info-mark').click();
  await expect(dialog(page)).toContainText('账号信息编辑');
  await expect(dialog(page)).toContainText('账号信息编辑请联系Halvex官方客服：');
  await shot(page, 'user-detail-account-dialog');
  await dialog(page).getByRole('button', { name: '我知道了' }).click();
  await expect(dialog(page)).toHaveCount(0);

  cloud.control.force({ path: USER_UNBIND, status: 500 });
  await page.getByRole('button', { name: '解除用户绑定' }).click();
  await expect(dialog(page)).toContainText('解除用户绑定？');
  await shot(page, 'user-detail-unbind-user-dialog');
  await dialog(page).getByRole('button', { name: '确定解除' }).click();
  // After the refusal both dialogs close and the detail stays open without a toast, so the user is
  // back where he started and can try again.
  await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await expect(detail(page)).toBeVisible();
  await expect(page.locator('[data-toast]')).toHaveCount(0);

  // Connects once more so that the delayed attempt has a live link to take down.
  await connectPatient(page, LIU);
  cloud.control.force({ path: USER_UNBIND, delayMs: 1_500 });
  await page.getByRole('button', { name: '解除用户绑定' }).click();
  await dialog(page).getByRole('button', { name: '确定解除' }).click();
  await expect(page.locator('[data-loading-dialog]')).toBeVisible();
  // The loading dialog is checked before and after this poll: the knee drops while the removal is
  // still waiting for the cloud.
  await expect.poll(async () => (await knee(page, LIU_KNEE.name)).connected).toBe(false);
  await expect(page.locator('[data-loading-dialog]')).toBeVisible();
  await shot(page, 'user-detail-removing');

  await expect(detail(page)).toHaveCount(0);
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
  const stack = await callHook<{ name: string | null }[]>(page, 'stack');
  // A single entry shows that the detail was taken off the stack and that no second main screen
  // was pushed over it.
  expect(stack.map((r) => r.name)).toEqual(['main']);
  expect((await callHook<{ id: string }[]>(page, 'patientList')).map((p) => p.id)).not.toContain(
    ids[LIU],
  );
  // Logs in separately and asks the cloud itself, so the result does not rest on the app's own
  // list.
  const token = String(cloud.control.login(PROSTHETIST).access_token);
  const reply = await fetch(`${cloud.apiUrl}/ostrel/assembler`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const held = (await reply.json()) as { users: { id: string }[] };
  // What remains is the seeded order without the removed patient.
  expect(held.users.map((u) => u.id)).toEqual([ids[ZHANG], ids[WANG]]);
});
