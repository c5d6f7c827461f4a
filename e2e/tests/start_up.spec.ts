/*
 * Starts the app from different stored states and checks which page it ends on, what it stores and
 * which requests it sends. A test opens the app once, writes tokens or a role into its storage and
 * reloads, and that reload is the start under test. Results are read from the page stack, the
 * storage boxes and the account state through hooks, and from the requests that the cloud
 * recorded. The tests share one cloud, whose forced replies and request log are cleared before
 * each of them.
 */
import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seedTokens as seedAccountTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

/**
 * The stack lists pages and dialogs together, bottom first; kind tells them apart.
 */
interface StackEntry {
  kind: string;
  name: string | null;
  screen: string | null;
}

interface AccountState {
  role: string;
  reply: { userId: string; assemblerId: string } | null;
  userName: string | null;
  assemblerName: string;
  userBox: string | null;
}

const consentTitle = '用户协议与隐私政策';
const refusalTitle = '您需要同意本隐私政策才能继续使用岚跃';
/**
 * The path with its query, which separates a token refresh from other requests to /login.
 */
const refreshPath = '/login?grant_type=refresh_token';

let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterAll(async () => {
  await cloud.close();
});

test.beforeEach(async ({ page }) => {
  // A delay or error forced by an earlier test would otherwise still apply here, and its requests
  // would break the checks that expect an empty log.
  cloud.control.clearForced();
  cloud.control.clearRequests();
  await pointAtCloud(page, cloud.apiUrl);
});

/** The pages of the root stack (dialogs left out), bottom first. */
async function pages(page: Page): Promise<{ name: string | null; screen: string | null }[]> {
  const stack = await callHook<StackEntry[]>(page, 'stack');
  return stack.filter((e) => e.kind === 'page').map(({ name, screen }) => ({ name, screen }));
}

const dialog = (page: Page, title: string) =>
  page.locator('[data-alert-dialog]').filter({ hasText: title });

/** Milliseconds from the navigation's start until `selector` is in the page. */
function shownAt(page: Page, selector: string): Promise<number> {
  // The function gives false until the element exists and then the current performance.now(),
  // which ends the wait and becomes the result. That clock restarts with each navigation, so after
  // a reload the time counts from the reload.
  return page
    .waitForFunction((s) => document.querySelector(s) !== null && performance.now(), selector)
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Stores a token reply of `account` as a sign-in would, and the consent unless told otherwise. */
const seedTokens = (page: Page, account: string, consent = true): Promise<string> =>
  seedAccountTokens(page, cloud, account, consent);

test('a first start asks for consent; "同意" stores it and leads to the login page after the splash', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  const consent = dialog(page, consentTitle);
  await expect(consent).toBeVisible();
  await consent.getByRole('button', { name: '同意' }).click();
  const loginAt = await shownAt(page, '[data-screen="LoginScreen"]');
  // The splash is shown at least 1000 ms, counted from the start of its decision.
  expect(loginAt).toBeGreaterThanOrEqual(1000);
  await expect(page.locator('[data-screen="SplashScreen"]')).toHaveCount(0);
  expect(await pages(page)).toEqual([{ name: null, screen: 'LoginScreen' }]);
  // The last argument is the default for a missing key. With false as default, a result of true
  // can only come from storage.
  expect(await callHook(page, 'box.get', 'ostrel', 'key_agree_privacy', false)).toBe(true);
  await shot(page, 'start-login-placeholder');

  // Stored consent: no dialog on the next start.
  await page.reload();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  await expect(page.locator('[data-alert-dialog]')).toHaveCount(0);

  // The dialog's paragraph and links; a link opens its agreement over the dialog.
  await callHook(page, 'box.delete', 'ostrel', 'key_agree_privacy');
  await page.reload();
  await expect(consent).toBeVisible();
  await expect(consent.locator('[data-consent-text]')).toHaveText(
    '欢迎来到「岚跃」。我们非常重视您的个人信息安全与隐私。请仔细阅读《用户服务协议》、《隐私政策》、《第三方共享清单》，我们将严格按照各项条款使用您的个人信息，为您提供服务。',
  );
  const links = consent.getByRole('link');
  await expect(links).toHaveText(['《用户服务协议》', '《隐私政策》', '《第三方共享清单》']);
  // Colour and cursor are joined without a separator, hence the odd expected text. The array of
  // three also fixes the number of links.
  expect(
    await links.evaluateAll((all) =>
      all.map((e) => getComputedStyle(e).color + getComputedStyle(e).cursor),
    ),
  ).toEqual(Array(3).fill('rgb(31, 79, 152)pointer'));
  await expect(consent.getByRole('button')).toHaveText(['拒绝', '同意']);
  await shot(page, 'start-consent-dialog');

  await links.nth(1).click();
  const policy = page.locator('[data-screen="html"]');
  await expect(policy.locator('[data-app-bar] .t-titleLarge')).toHaveText('隐私政策');
  // From the bottom: the page that was there at the start, the consent dialog and the agreement.
  // Going back must remove only the last one, so that the question is still open.
  expect((await callHook<StackEntry[]>(page, 'stack')).map((e) => e.kind)).toEqual([
    'page',
    'dialog',
    'page',
  ]);
  await shot(page, 'start-agreement-over-dialog');
  await callHook(page, 'back');
  await expect(policy).toHaveCount(0);
  await expect(consent).toBeVisible();
  // The default is a word that the app wouldn't store, so this shows that neither true nor false
  // was written while the dialog is unanswered.
  expect(await callHook(page, 'box.get', 'ostrel', 'key_agree_privacy', 'unset')).toBe('unset');
  expect(errors).toEqual([]);
});

test('a refusal is asked about once more; a final refusal stores nothing and leads to the login page', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  const consent = dialog(page, consentTitle);
  const refusal = dialog(page, refusalTitle);
  await consent.getByRole('button', { name: '拒绝' }).click();
  await expect(refusal).toBeVisible();
  await expect(refusal).toContainText('若您不同意本隐私政策，很遗憾我们将无法为您提供服务');
  await expect(refusal.getByRole('button')).toHaveText(['仍不同意', '查看协议']);
  await shot(page, 'start-refusal-dialog');
  // The second dialog ignores barrier taps.
  await page.mouse.click(20, 820);
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: '查看协议' }).click();
  await expect(consent).toBeVisible();
  await expect(refusal).toHaveCount(0);
  await consent.getByRole('button', { name: '拒绝' }).click();
  // That refusal is final: no second dialog, the login page.
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  await expect(page.locator('[data-alert-dialog]')).toHaveCount(0);
  expect(await pages(page)).toEqual([{ name: null, screen: 'LoginScreen' }]);
  expect(await callHook(page, 'box.get', 'ostrel', 'key_agree_privacy', 'unset')).toBe('unset');

  // The next start asks again; a barrier tap on the first dialog counts as a refusal.
  await page.reload();
  await expect(consent).toBeVisible();
  await page.mouse.click(20, 820);
  await expect(refusal).toBeVisible();
  await refusal.getByRole('button', { name: '仍不同意' }).click();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  expect(await callHook(page, 'box.get', 'ostrel', 'key_agree_privacy', 'unset')).toBe('unset');
  // A refusal sends nothing.
  expect(cloud.control.requests()).toEqual([]);
  expect(errors).toEqual([]);
});

test('stored tokens lead to the main screen, with the first pairing for a wearer without a knee', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  const mainOnly = [{ name: 'main', screen: 'MainScreen' }];
  const account = () => callHook<AccountState>(page, 'account');

  // A wearer without a knee: the pairing over the main screen.
  const noKnee = await seedTokens(page, '+8613800000003');
  await page.reload();
  await expect
    .poll(() => pages(page))
    .toEqual([...mainOnly, { name: null, screen: 'DevicePairScreen' }]);
  await expect(page.locator('[data-screen="DevicePairScreen"]')).toHaveAttribute(
    'data-init-pair',
    'true',
  );
  expect(await account()).toMatchObject({ role: 'user', userBox: `user_${noKnee}` });
  // The pairing page is open but not finished, so initPair isn't written yet. For the wearer with
  // a knee below it turns to false.
  expect(await callHook(page, 'box.get', `user_${noKnee}`, 'initPair', 'unset')).toBe('unset');
  await shot(page, 'start-main-with-pairing');

  // A wearer with a knee: the main screen alone, and the pairing is no longer due.
  const withKnee = await seedTokens(page, '+8613800000001');
  await page.reload();
  await expect.poll(() => pages(page)).toEqual(mainOnly);
  // The page stack can be complete before the box is written, so this value is polled and not read
  // once.
  await expect
    .poll(() => callHook(page, 'box.get', `user_${withKnee}`, 'initPair', 'unset'))
    .toBe(false);
  expect(await account()).toMatchObject({
    role: 'user',
    userName: '张伟',
    userBox: `user_${withKnee}`,
  });

  // A prosthetist only: role "assembler", no person loaded.
  await seedTokens(page, '+8613800000002');
  await page.reload();
  await expect.poll(() => pages(page)).toEqual(mainOnly);
  expect(await account()).toMatchObject({
    role: 'assembler',
    userName: null,
    assemblerName: '李明',
    userBox: null,
  });

  // Both roles: both accounts are loaded and the stored role stays.
  cloud.control.clearRequests();
  await seedTokens(page, '+8613800000004');
  // The role is written before the reload, because the start is what has to respect it. This
  // account could also have come up as a user.
  await callHook(page, 'box.put', 'ostrel', 'role', 'assembler');
  await page.reload();
  await expect.poll(() => pages(page)).toEqual(mainOnly);
  expect(await account()).toMatchObject({
    role: 'assembler',
    userName: '赵强',
    assemblerName: '赵强',
  });
  const loaded = cloud.control.requests().map((r) => r.path);
  // Order and further requests, such as the token refresh, don't matter here. The three paths
  // prove that the wearer's and the prosthetist's data were both fetched.
  expect(loaded).toEqual(
    expect.arrayContaining(['/ostrel/user', '/ostrel/info', '/ostrel/assembler']),
  );
  expect(await callHook(page, 'box.get', 'ostrel', 'role', '')).toBe('assembler');
  expect(errors).toEqual([]);
});

test('a slow refresh shortens no wait and adds none; a failed load leads to the login page with its log line', async ({
  page,
}) => {
  await page.goto('/');
  await seedTokens(page, '+8613800000001');
  // Holds back only the token refresh, for longer than the splash's minimum of 1000 ms.
  cloud.control.force({ path: refreshPath, delayMs: 3000 });
  await page.reload();
  await expect(page.locator('[data-screen="SplashScreen"]')).toBeVisible();
  await shot(page, 'start-splash');
  const mainAt = await shownAt(page, '[data-screen="MainScreen"]');
  expect(mainAt).toBeGreaterThanOrEqual(3000);
  // The minimum splash time and the refresh run side by side. One after the other they would take
  // at least 3000 + 1000 = 4000 ms, which this limit rules out.
  expect(mainAt).toBeLessThan(4000);

  // Counts matching lines in the whole log, which outlives a reload. The later check for 1
  // therefore means that no line was added to the first.
  const failures = async () =>
    (await callHook<string[]>(page, 'logLines')).filter((l) =>
      l.includes('fetch user info failed! '),
    ).length;
  // The stored tokens still refresh, so the start gets as far as loading the user and fails there.
  cloud.control.force({ path: '/ostrel/user', status: 500 });
  await page.reload();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  await expect.poll(failures).toBe(1);

  // Without stored tokens the login page comes with no such line.
  await callHook(page, 'box.delete', 'ostrel', 'access_token');
  cloud.control.clearRequests();
  await page.reload();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  expect(await failures()).toBe(1);
  // No API request; the login page reads only the app version file from the bucket.
  expect(cloud.control.requests({ target: 'api' })).toEqual([]);
});

test('consent given at start runs the HTTP set-up before the token refresh', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  // Leaves the consent out, so the start has usable tokens but must ask before it uses them.
  await seedTokens(page, '+8613800000001', false);
  await page.reload();
  const consent = dialog(page, consentTitle);
  await expect(consent).toBeVisible();
  // The dialog is open and nothing has been sent, although a refresh would be possible with the
  // stored tokens.
  expect(cloud.control.requests()).toEqual([]);
  await consent.getByRole('button', { name: '同意' }).click();
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
  // The path filter ignores the query, so the full URL is compared as well to pick out the
  // refresh.
  const [refresh] = cloud.control.requests({ path: '/login' }).filter((r) => r.url === refreshPath);
  // This header comes from the HTTP set-up. Finding it on the refresh proves that the set-up had
  // finished before that request went out.
  expect(refresh?.headers['x-app-version']).toBeDefined();
  expect(errors).toEqual([]);
});
