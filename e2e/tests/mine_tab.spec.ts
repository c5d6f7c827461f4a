/*
 * Runs the mine tab in the browser against a cloud started anew for each test. `onMineTab` signs
 * an account in by writing tokens and box values into the page and reloading; the tests then click
 * through the tab, its settings and the deletion page. What the user sees is checked through
 * locators, while navigation stack, stored values, log and knee state are read through `callHook`.
 * Module-level `cloud` is set before each test and closed after it, and `cloud.control` delays or
 * fails single endpoints to reach the error paths.
 */
import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

/**
 * Accounts carry the prefix +86, while the app stores and shows the number without it. The next
 * two are absent from the `control.seed` call in the hook, so the tests rely on `seed: true` for
 * them.
 */
const WEARER = '+8613800000001';
const PROSTHETIST = '+8613800000002';
/** A prosthetist whose organisation is empty. */
const NO_ORGANIZATION = '+8613800000031';
/** An account with both roles whose own knee is the free demo knee. */
const BOTH = '+8613800000032';
/**
 * The `knee.values` hook is asked by this name, whereas the account is seeded with the serial
 * OK2024000002. Both have to denote the same knee, or the role-switch test watches the wrong link.
 */
const BOTH_KNEE = 'OSTREL-0002';
/** Accounts deleted by the tests, one per test. */
const DELETED = '+8613800000033';
const REFUSED = '+8613800000034';

const profile = (name: string) => ({
  name,
  gender: 'Male',
  height: 172,
  weight: 66,
  footcode: 41,
  stump: 'Left',
});

let cloud: RunningCloud;

// A stand-in per test: forced replies and deleted accounts must not reach the next test.
test.beforeEach(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
  // Only BOTH gets a `user` and an `assembler` part, which the role-switch test depends on: the
  // tests of single-role accounts expect no switch button.
  cloud.control.seed({
    accounts: [
      { account: NO_ORGANIZATION, assembler: { name: '吴刚', organization: '' } },
      {
        account: BOTH,
        user: { ...profile('钱伟'), devices: ['OK2024000002'] },
        assembler: { name: '钱伟', organization: '双角色康复中心' },
      },
      { account: DELETED, user: profile('郑浩') },
      { account: REFUSED, user: profile('冯磊') },
    ],
  });
});

test.afterEach(async () => {
  await cloud.close();
});

/**
 * One entry of the navigation stack, bottom first: with a row's page open, `screens` gives
 * ['MainScreen', 'EditUserInfoScreen'].
 */
interface StackEntry {
  kind: string;
  name: string | null;
  screen: string | null;
}

const stack = (page: Page) => callHook<StackEntry[]>(page, 'stack');
const screens = async (page: Page) => (await stack(page)).map((entry) => entry.screen);
const tabs = (page: Page) => page.locator('[data-tab-bar] [role="tab"]');
const mine = (page: Page) => page.locator('[data-screen="MineScreen"]');
const row = (page: Page, title: string) => page.locator(`[data-mine-menu="${title}"]`);
const dialog = (page: Page) => page.getByRole('dialog');
const toast = (page: Page, kind: string) => page.locator(`[data-toast="${kind}"]`);

/** Opens the app signed in as `account` in `role`, on the mine tab. */
async function onMineTab(page: Page, account: string, role = 'user'): Promise<void> {
  // The order counts: the hooks need a loaded page, so the app is opened once, tokens and box
  // values are written, and the reload makes it start again from what was stored.
  await pointAtCloud(page, cloud.apiUrl);
  await page.goto('/');
  const userId = await seedTokens(page, cloud, account);
  await callHook(page, 'box.put', 'ostrel', 'role', role);
  // Cuts off the three characters +86, so '+8613800000001' is stored as '13800000001'.
  await callHook(page, 'box.put', 'ostrel', 'account', account.slice(3));
  // With an empty id the box would be called `user_` and belong to nobody, so the write is
  // skipped.
  if (userId !== '') await callHook(page, 'box.put', `user_${userId}`, 'initPair', false);
  await page.reload();
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
  // Picked by its text because the position differs by role: a wearer has two tabs, a prosthetist
  // four.
  await tabs(page).filter({ hasText: '我的' }).click();
  await expect(mine(page)).toBeVisible();
}

/** Waits until no text or success toast is shown (they last 2 s). */
async function toastsGone(page: Page): Promise<void> {
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 5_000 });
}

test("a wearer's tab: his rows, profile, chat and logout", async ({ page }) => {
  const errors = collectPageErrors(page);
  // Registered before the app loads, so the chat page is answered here and the test needs no
  // outside host.
  await page.route('https://chat.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<!DOCTYPE html><html><body><h1>在线客服</h1></body></html>',
    }),
  );
  await onMineTab(page, WEARER);
  await expect(page.getByTestId('mine-name')).toHaveText('张伟');
  await expect(page.getByTestId('mine-account')).toHaveText('账号: 13800000001');
  await expect(page.getByTestId('mine-organization')).toHaveCount(0);
  await expect(page.getByTestId('switch-character')).toHaveCount(0);
  // Given an array, `toHaveText` checks number, order and full text, so an extra or moved row
  // fails too.
  await expect(page.locator('[data-mine-menu]')).toHaveText([
    '个人资料',
    '设备管理',
    '帮助',
    '问题反馈',
    '咨询客服',
    '设置',
    '关于',
  ]);
  await expect(mine(page).locator('[data-placeholder]')).toHaveCount(0);
  // Without the organisation line the header is 103 px high. The prosthetist tests expect 119, so
  // that line accounts for 16 px.
  const header = (await page.getByTestId('mine-header').boundingBox())!;
  expect(header.height).toBe(103);
  const rowBox = (await row(page, '咨询客服').boundingBox())!;
  expect(rowBox.height).toBe(60);
  await shot(page, 'mine-user');

  await row(page, '个人资料').click();
  // Polled because the stack is read through a one-shot hook and the click may return before the
  // new page is on it.
  await expect.poll(() => screens(page)).toEqual(['MainScreen', 'EditUserInfoScreen']);
  await callHook(page, 'back');
  await row(page, '设备管理').click();
  await expect.poll(() => screens(page)).toEqual(['MainScreen', 'DeviceManageScreen']);
  await callHook(page, 'back');

  await row(page, '咨询客服').click();
  await expect(page.frameLocator('[data-webview]').getByText('在线客服')).toBeVisible();
  await callHook(page, 'back');
  await expect.poll(() => screens(page)).toEqual(['MainScreen']);
  // The lines are joined into one string so that `toContain` finds part of a line; on an array it
  // would ask for an element equal to the whole text.
  await expect
    .poll(async () => (await callHook<string[]>(page, 'logLines')).join('\n'))
    .toContain('set system ui overlay style');
  expect(await callHook(page, 'systemUi')).toMatchObject({ content: 'light', color: 0 });

  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(dialog(page)).toContainText('确定要退出登录吗？');
  await shot(page, 'mine-logout-dialog');
  // Cancelling comes first, as confirming ends the session. The dialog has to be gone before the
  // button is pressed again.
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: '退出登录' }).click();
  await dialog(page).getByRole('button', { name: '确认' }).click();
  // The whole stack is compared: the login page must be its only entry, leaving no signed-in page
  // underneath to go back to.
  await expect
    .poll(() => stack(page))
    .toEqual([{ kind: 'page', name: null, screen: 'LoginScreen' }]);
  for (const key of ['access_token', 'refresh_token']) {
    expect(await callHook(page, 'box.get', 'ostrel', key, null)).toBeNull();
  }
  // Logging out removes both tokens but keeps the number, still without +86.
  expect(await callHook(page, 'box.get', 'ostrel', 'account', null)).toBe('13800000001');
  expect(errors).toEqual([]);
});

test("a prosthetist's tab: no wearer rows, the organisation line, also when it is empty", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await onMineTab(page, PROSTHETIST, 'assembler');
  await expect(tabs(page)).toHaveCount(4);
  await expect(page.getByTestId('mine-name')).toHaveText('李明');
  await expect(page.getByTestId('mine-account')).toHaveText('账号: 13800000002');
  await expect(page.getByTestId('mine-organization')).toHaveText('装配机构：示例康复中心');
  await expect(page.locator('[data-mine-menu]')).toHaveText([
    '帮助',
    '问题反馈',
    '咨询客服',
    '设置',
    '关于',
  ]);
  await expect(page.getByTestId('switch-character')).toHaveCount(0);
  expect((await page.getByTestId('mine-header').boundingBox())!.height).toBe(119);
  await shot(page, 'mine-assembler');
  expect(errors).toEqual([]);
});

test('a prosthetist with an empty organisation still has the organisation line', async ({
  page,
}) => {
  await onMineTab(page, NO_ORGANIZATION, 'assembler');
  await expect(page.getByTestId('mine-name')).toHaveText('吴刚');
  // A string given to `toHaveText` must match the full text, so this proves that nothing follows
  // the colon. The header keeps the 119 px of a filled-in organisation.
  await expect(page.getByTestId('mine-organization')).toHaveText('装配机构：');
  expect((await page.getByTestId('mine-header').boundingBox())!.height).toBe(119);
});

/**
 * Prefixes the control's name: `knee(page, 'values', BOTH_KNEE)` calls the hook `knee.values` with
 * that name as its argument.
 */
const knee = <T>(page: Page, control: string, ...args: unknown[]) =>
  callHook<T>(page, `knee.${control}`, ...args);
/**
 * A running count, not a state, so a test compares two readings to learn whether a disconnect
 * happened in between.
 */
const disconnects = async (page: Page) =>
  (await knee<{ disconnect: number }>(page, 'calls')).disconnect;
const switchButton = (page: Page) => page.getByTestId('switch-character');
const card = (page: Page) => page.locator('[data-switch-character]');

test('the role switch of a both-roles account: the card, to the prosthetist and back, a refusal', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await onMineTab(page, BOTH);
  await expect(switchButton(page)).toHaveText('用户');
  await expect(tabs(page)).toHaveCount(2);
  // The link must be up before the switch is tried. Otherwise the later wait for `connected` to be
  // false would pass without anything having been let go.
  await expect
    .poll(() => callHook<{ state: string }>(page, 'device').then((d) => d.state), {
      timeout: 5_000,
    })
    .toBe('connected');

  // The current role's row, and a tap outside, only close the card.
  const before = await disconnects(page);
  await switchButton(page).click();
  await expect(card(page).locator('[data-character="用户"] [data-check]')).toBeVisible();
  await expect(card(page).locator('[data-character="装配师"] [data-check]')).toHaveCount(0);
  await shot(page, 'mine-switch-card-user');
  await card(page).locator('[data-character="用户"]').click();
  await expect(card(page)).toHaveCount(0);
  await switchButton(page).click();
  await page.mouse.click(40, 600);
  await expect(card(page)).toHaveCount(0);
  // An unchanged count together with the absence of a toast shows that neither way of closing the
  // card started a switch.
  expect(await disconnects(page)).toBe(before);
  await expect(page.locator('[data-toast]')).toHaveCount(0);

  // To the prosthetist: the knee is let go while his profile is still being fetched.
  cloud.control.force({ method: 'GET', path: '/ostrel/assembler', delayMs: 1_500 });
  await switchButton(page).click();
  await card(page).locator('[data-character="装配师"]').click();
  // The forced reply is held back for 1,500 ms, which opens a window where the knee is already
  // released but the role is still 'user'. The role check after this poll reads once, so it has to
  // fall inside that window.
  await expect
    .poll(() => knee<{ connected: boolean }>(page, 'values', BOTH_KNEE).then((v) => v.connected))
    .toBe(false);
  expect(await callHook(page, 'account')).toMatchObject({ role: 'user' });
  await expect(toast(page, 'success')).toHaveText('角色切换成功', { timeout: 5_000 });
  await expect(card(page)).toHaveCount(0);
  await expect(tabs(page)).toHaveCount(4);
  await expect(switchButton(page)).toHaveText('装配师');
  await expect(page.getByTestId('mine-organization')).toHaveText('装配机构：双角色康复中心');
  await shot(page, 'mine-switched-assembler');
  // The way back ends in a toast with the same words. If this one were still showing, the later
  // expectation would be met before the second switch had finished.
  await toastsGone(page);
  await switchButton(page).click();
  await expect(card(page).locator('[data-character="装配师"] [data-check]')).toBeVisible();
  await shot(page, 'mine-switch-card-assembler');

  // Back to the wearer: the current patient is cleared as well.
  await callHook(page, 'currentUserId', 'someone');
  // The hook has just planted 'someone' as current patient, so the null read after the switch
  // shows a real clearing and not a value that was never set.
  await card(page).locator('[data-character="用户"]').click();
  await expect(toast(page, 'success')).toHaveText('角色切换成功', { timeout: 5_000 });
  await expect(tabs(page)).toHaveCount(2);
  expect(await callHook(page, 'currentUserId')).toBeNull();
  await toastsGone(page);

  // A refused profile leaves the role as it was.
  cloud.control.force({ method: 'GET', path: '/ostrel/assembler', status: 500 });
  await switchButton(page).click();
  await card(page).locator('[data-character="装配师"]').click();
  await expect(toast(page, 'text')).toHaveText('角色切换失败');
  await expect(card(page)).toHaveCount(0);
  await expect(switchButton(page)).toHaveText('用户');
  expect(await callHook(page, 'account')).toMatchObject({ role: 'user' });
  // The trailing space is part of the match, so the toast's bare words in the log would not be
  // enough.
  await expect
    .poll(async () => (await callHook<string[]>(page, 'logLines')).join('\n'))
    .toContain('角色切换失败 ');
  // The browser itself reports the forced 500 as a failed resource. Only messages with that status
  // are let through; other page errors still fail the test.
  expect(errors.filter((e) => !/status of 500/.test(e))).toEqual([]);
});

/**
 * Looks only in the topmost page of the root navigator. Pages underneath can stay in the document,
 * and an unscoped search could hit a row of the same title there. Routes of another kind, such as
 * dialogs, are not considered.
 */
const menuRow = (page: Page, title: string) =>
  page
    .locator(`[data-root-navigator] > [data-route-kind=page]`)
    .last()
    .locator(`[data-menu="${title}"]`);
const topScreen = async (page: Page) => (await screens(page)).at(-1);

test('settings: the push switch kept over a reload, the four agreements, a failed fetch', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await onMineTab(page, WEARER);
  await row(page, '设置').click();
  await expect(page.locator('[data-screen="SettingScreen"] [data-app-bar]')).toContainText('设置');
  const toggle = page.getByRole('switch');
  await expect(toggle).not.toBeChecked();
  await toggle.click();
  await expect(toggle).toBeChecked();
  await shot(page, 'settings-push-on');
  await expect.poll(() => callHook(page, 'box.get', 'ostrel', 'push_enabled', false)).toBe(true);
  // A write queued behind the switch's (one queue per box) resolves once that one is stored.
  await callHook(page, 'box.put', 'ostrel', 'flush', true);
  await page.reload();
  // If the app does not come up after the reload, its log is printed before the same error is
  // thrown again, so the test still fails but with something to go on.
  await expect(page.locator('[data-screen="MainScreen"]'))
    .toBeVisible()
    .catch(async (error: unknown) => {
      console.log((await callHook<string[]>(page, 'logLines')).join('\n'));
      throw error;
    });
  // The reload returned the app to the main screen, so the settings are reopened directly to read
  // the switch from storage.
  await callHook(page, 'openScreen', 'SettingScreen');
  await expect(page.getByRole('switch')).toBeChecked();

  // A click in the row's empty middle opens it.
  const agreementsRow = menuRow(page, '服务协议');
  const box = (await agreementsRow.boundingBox())!;
  expect(box.height).toBe(60);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect.poll(() => topScreen(page)).toBe('ProtocolScreen');
  await shot(page, 'agreements');

  // Row title and expected app bar title: the row has the brackets 《》, the page does not.
  const pages = [
    ['《用户服务协议》', '用户服务协议'],
    ['《隐私政策》', '隐私政策'],
    ['《账号注销》', '账号注销'],
    ['《第三方共享清单》', '第三方共享清单'],
  ] as const;
  // All four agreements open a screen named 'html', so only the app bar title tells them apart.
  // Waiting for 'ProtocolScreen' after going back matters because `menuRow` searches the top page.
  for (const [rowTitle, title] of pages) {
    await menuRow(page, rowTitle).click();
    await expect.poll(() => topScreen(page)).toBe('html');
    await expect(page.locator('[data-screen="html"] [data-app-bar]').last()).toContainText(title);
    await expect(page.locator('[data-html-body]').last()).not.toBeEmpty();
    await callHook(page, 'back');
    await expect.poll(() => topScreen(page)).toBe('ProtocolScreen');
  }

  // Forced only after the loop, which needs the normal reply for this same agreement.
  cloud.control.force({ method: 'GET', path: '/ostrel/protocol/service', status: 500 });
  await menuRow(page, '《用户服务协议》').click();
  await expect(toast(page, 'text')).toHaveText('网络异常');
  expect(await topScreen(page)).toBe('ProtocolScreen');
  expect(errors.filter((e) => !/status of 500/.test(e))).toEqual([]);
});

const resetButton = (page: Page) => page.getByRole('button', { name: '我已知晓风险，立即注销' });
const tick = (page: Page) => page.getByTestId('agree-reset-terms');
/**
 * The deletion requests that reached the cloud, which lets a test prove that none was sent.
 */
const deletions = () => cloud.control.requests({ method: 'DELETE', path: '/ostrel/account' });

/** The mine tab's settings, then the deletion page. */
async function onDeletionPage(page: Page, account: string): Promise<void> {
  await onMineTab(page, account);
  // The mine tab marks its rows with `data-mine-menu` and the settings page with `data-menu`,
  // hence the two different locators.
  await row(page, '设置').click();
  await menuRow(page, '账号注销').click();
  await expect(page.locator('[data-screen="ResetAccountScreen"]')).toBeVisible();
}

test('account deletion: the tick, the question, the barrier, a refused deletion', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await onDeletionPage(page, REFUSED);
  await shot(page, 'reset-account');
  // Pressed without the tick: the toast asks for consent and no dialog may open.
  await resetButton(page).click();
  await expect(toast(page, 'text')).toHaveText('请阅读并同意协议');
  await expect(dialog(page)).toHaveCount(0);

  await tick(page).click();
  await resetButton(page).click();
  await expect(dialog(page)).toContainText('注销账号会清空该账号所有的信息和数据');
  await toastsGone(page);
  await shot(page, 'reset-account-dialog');
  await dialog(page).getByRole('button', { name: '我再想想' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The tick survives closing the dialog, by button or by barrier, so the later presses work
  // without ticking again.
  await expect(tick(page)).toHaveAttribute('aria-checked', 'true');
  await resetButton(page).click();
  await expect(dialog(page)).toBeVisible();
  // A point near the page corner, outside the dialog, so the click lands on the barrier.
  await page.mouse.click(20, 20);
  await expect(dialog(page)).toHaveCount(0);
  await expect(tick(page)).toHaveAttribute('aria-checked', 'true');
  // Three presses so far, one without the tick and two with a dismissed dialog, and no request has
  // gone out.
  expect(deletions()).toEqual([]);

  cloud.control.force({ method: 'DELETE', path: '/ostrel/account', status: 500 });
  await resetButton(page).click();
  await dialog(page).getByRole('button', { name: '确认注销' }).click();
  await expect(toast(page, 'text')).toHaveText('注销账号失败，请稍后重试');
  expect(await topScreen(page)).toBe('ResetAccountScreen');
  // After the refusal the session goes on: the token is still stored, and the cloud still lets the
  // account log in.
  expect(await callHook(page, 'box.get', 'ostrel', 'access_token', null)).not.toBeNull();
  expect(() => cloud.control.login(REFUSED)).not.toThrow();
  expect(errors.filter((e) => !/status of 500/.test(e))).toEqual([]);
});

test('account deletion confirmed: the account is gone and the login page alone shows its number', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await onDeletionPage(page, DELETED);
  await tick(page).click();
  await resetButton(page).click();
  await dialog(page).getByRole('button', { name: '确认注销' }).click();
  await expect(toast(page, 'text')).toHaveText('账号已注销');
  await expect.poll(() => screens(page)).toEqual(['LoginScreen']);
  await expect(page.locator('[data-phone-field] input')).toHaveValue('13800000033');
  // `login` throws for an account the cloud no longer has, so the call is wrapped in a function
  // for `toThrow` to catch it.
  expect(() => cloud.control.login(DELETED)).toThrow();
  await shot(page, 'reset-account-done');
  expect(errors).toEqual([]);
});
