/*
 * Drives the page shown after a user is added, in both its forms: pairing for a patient without a
 * knee, connecting for one who has a knee. Each test signs in as the assembler against its own
 * cloud, picks the viewed patient through test hooks and opens the screen directly instead of
 * walking through the add-user flow. Besides the visible texts, the tests check the navigator's
 * stack and the current and viewed person ids, which show where each button leads and what it
 * leaves behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtBucket, pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

const ASSEMBLER = '+8613800000002';
/** His patient 张伟, whose knee the simulated world plays. */
const WEARER = '+8613800000001';
/** His patient 王芳, without a knee. */
const PATIENT = '+8613800000003';
const KNEE = 'OSTREL-0001';

let cloud: RunningCloud;

// A stand-in per test: the profile commit changes its data.
test.beforeEach(async () => {
  // Seeding is required here: `userId` looks its accounts up in `cloud.seeded`.
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterEach(async () => {
  await cloud.close();
});

/**
 * Call this only inside a test, once `cloud` is started. An account that was not seeded gives the
 * text "undefined" rather than an error.
 */
const userId = (account: string) => String(cloud.seeded?.accounts[account]?.userId);
/**
 * Lists the stack from the bottom up; an entry without a screen name, such as a dialog, appears as
 * null.
 */
const screens = async (page: Page) =>
  (await callHook<{ screen: string | null }[]>(page, 'stack')).map((entry) => entry.screen);
const personIds = (page: Page) =>
  callHook<{ current: string | null; viewed: string | null }>(page, 'personIds');

/**
 * The addresses must be set before the first load, because they are stored by scripts that run as
 * a page loads. The tokens need a loaded page, as they are written through its hooks, and the
 * reload then starts the app signed in.
 */
async function signedIn(page: Page): Promise<void> {
  await pointAtCloud(page, cloud.apiUrl);
  await pointAtBucket(page, cloud.bucketUrl);
  await page.goto('/');
  await seedTokens(page, cloud, ASSEMBLER);
  await page.reload();
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
}

/**
 * The viewed user is set before the screen opens, so each call can show another patient. The
 * locators are scoped to this screen, so the main screen beneath cannot match them.
 */
async function donePage(page: Page, account: string) {
  await callHook(page, 'setUserDetail', userId(account));
  await callHook(page, 'openScreen', 'AddUserDoneScreen');
  const root = page.locator('[data-screen="AddUserDoneScreen"]');
  await expect(root).toBeVisible();
  return {
    root,
    text: root.getByTestId('add-user-done-text'),
    main: root.getByTestId('add-user-done-main'),
    gray: root.getByTestId('add-user-done-gray'),
  };
}

test('the weight question over the loading dialog, then the done page of a patient without a knee and its pairing', async ({
  page,
}) => {
  // Listening starts before sign-in, so errors during the first load and the reload also fail the
  // final check.
  const errors = collectPageErrors(page);
  await signedIn(page);

  await callHook(page, 'setUserDetail', userId(PATIENT));
  await callHook(page, 'openScreen', 'EditUserInfoScreen', { initEdit: true });
  const edit = page.locator('[data-screen="EditUserInfoScreen"]');
  await edit.locator('[data-menu="出生日期"]').click();
  await edit.locator('[data-menu="出生日期"] input[type="date"]').fill('1988-03-02');
  await edit.locator('[data-menu="体重（kg）"]').click();
  // Selects the weight already in the field so that 57 replaces it instead of being added to its
  // digits.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.type('57');
  await edit.getByTestId('user-info-done').click();
  const question = page.locator('[data-alert-dialog]');
  await expect(question).toContainText('体重修改提示');
  await expect(question).toContainText(
    '您已为用户修改了体重，会影响用户假肢使用场景的档位推荐，确定修改体重？',
  );
  await expect(question.getByRole('button')).toHaveText(['取消', '确定修改']);
  await expect(page.locator('[data-loading-dialog]')).toBeVisible();
  await shot(page, 'profile-weight-question');
  await question.getByRole('button', { name: '取消' }).click();
  // Cancelling must also take down the loading dialog, keep the typed 57 in the form and send no
  // profile to the cloud.
  await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
  await expect(edit.locator('[data-menu="体重（kg）"] input')).toHaveValue('57');
  expect(cloud.control.requests({ method: 'POST', path: '/ostrel/user' })).toEqual([]);
  // Leaving the edited form raises a dialog of its own, and the form goes only once that is
  // confirmed.
  await callHook(page, 'back');
  await page.locator('[data-alert-dialog]').getByRole('button', { name: '确认' }).click();
  await expect(edit).toHaveCount(0);

  const done = await donePage(page, PATIENT);
  await expect(done.root.locator('[data-app-bar]')).toContainText('添加用户');
  await expect(done.text).toHaveText('您已成功添加该用户！\n可立即配对，为其进行阻尼设置。');
  await expect(done.main).toHaveText('配对设备');
  await expect(done.gray).toHaveText('暂不配对，回到用户列表');
  await shot(page, 'add-user-done-pair');

  // The pairing opens above the page; once it is left the page stays, the viewed id cleared.
  await done.main.click();
  const pairing = page.locator('[data-screen="DevicePairScreen"]');
  await expect(pairing).toHaveAttribute('data-init-pair', 'false');
  await pairing.getByTestId('app-bar-back').click();
  await page.getByRole('dialog').getByRole('button', { name: '取消配对' }).click();
  await expect(pairing).toHaveCount(0);
  expect(await screens(page)).toEqual(['MainScreen', 'AddUserDoneScreen']);
  expect((await personIds(page)).viewed).toBeNull();

  // Back is refused as a pop and leads to main; so does the grey button.
  await callHook(page, 'back');
  expect(await screens(page)).toEqual(['MainScreen']);
  // The back step has removed the done page, so it is opened afresh for the grey button.
  await (await donePage(page, PATIENT)).gray.click();
  expect(await screens(page)).toEqual(['MainScreen']);
  expect(errors).toEqual([]);
});

test('a patient\'s knee: a failed connect is told until "我知道了", a connect that works returns to main', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // Installed before the first load so that the app's timers run on the controlled clock, which
  // `runFor` moves forward below.
  await page.clock.install();
  await signedIn(page);

  // The knee stops advertising, so the connect attempt cannot find it and has to fail.
  await callHook(page, 'knee.stopAdvertising', KNEE);
  let done = await donePage(page, WEARER);
  await expect(done.text).toHaveText('您已成功添加该用户！\n可立即连接设备，为其进行阻尼设置。');
  await expect(done.main).toHaveText('连接设备');
  await expect(done.gray).toHaveText('暂不连接，回到用户列表');
  await shot(page, 'add-user-done-connect');

  await done.main.click();
  await expect(page.getByText('设备连接中')).toBeVisible();
  // Fires the timers due in the next 8.1 seconds of page time without waiting that long; the
  // failure dialog is expected by then.
  await page.clock.runFor(8_100);
  const failed = page.locator('[data-alert-dialog]');
  await expect(failed).toContainText('连接失败');
  // The dialog (no screen of its own) holds the page until it is closed.
  expect(await screens(page)).toEqual(['MainScreen', 'AddUserDoneScreen', null]);
  await failed.getByRole('button', { name: '我知道了' }).click();
  // The stack is read through a hook and does not retry by itself, so it is polled until the
  // return to main is done.
  await expect.poll(() => screens(page)).toEqual(['MainScreen']);
  expect((await personIds(page)).current).toBeNull();

  await callHook(page, 'knee.startAdvertising', KNEE);
  // Closing the failure dialog led back to main, so the second attempt needs a new done page.
  done = await donePage(page, WEARER);
  await done.main.click();
  await expect(page.locator('[data-toast="success"]')).toContainText('设备连接成功');
  await expect.poll(() => screens(page)).toEqual(['MainScreen']);
  // The wearer becomes the current person only through the connect that worked; after the failed
  // one this id was null.
  expect((await personIds(page)).current).toBe(userId(WEARER));
  expect(errors).toEqual([]);
});
