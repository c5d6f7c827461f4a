import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

interface StackEntry {
  kind: string;
  name: string | null;
  screen: string | null;
}

const wearer = '+8613800000001';
const codePath = '/auth/verification/code';

let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterAll(async () => {
  await cloud.close();
});

test.beforeEach(async ({ page }) => {
  cloud.control.clearForced();
  cloud.control.clearRequests();
  // Past every code an earlier test asked for, so each test starts free to ask.
  cloud.control.advanceClock(3_600_000);
  await pointAtCloud(page, cloud.apiUrl);
});

/** Errors of the page other than the browser's own line for each refused request. */
function unexpected(errors: string[]): string[] {
  return errors.filter((error) => !/the server responded with a status of \d{3}/.test(error));
}

/** Starts the app with consent stored, so the splash lands on the login page. */
async function startAtLogin(page: Page): Promise<void> {
  await page.goto('/');
  await callHook(page, 'box.put', 'ostrel', 'key_agree_privacy', true);
  await page.reload();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
}

/**
 * The code page over the login page, as the login page opens it once it has sent a code (with
 * `sendCode`, a real one).
 */
async function openCodePage(page: Page, { account = wearer, sendCode = false } = {}) {
  await startAtLogin(page);
  if (sendCode) expect(await callHook(page, 'service.sendCaptcha', account)).toBe(200);
  await callHook(page, 'openScreen', 'CodeLoginScreen', { account });
  const screen = page.locator('[data-screen="CodeLoginScreen"]');
  await expect(screen).toBeVisible();
  const box = (index: number) => screen.locator(`[data-code-box="${index}"]`);
  return {
    screen,
    resend: screen.getByTestId('code-resend'),
    box,
    values: () =>
      screen
        .locator('[data-code-box]')
        .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value).join('')),
    /** Types the code from the first box, as a person does. */
    async type(code: string) {
      await box(0).click();
      await page.keyboard.type(code);
    },
    /** Deletes the last digit and types it again: the code is complete once more. */
    async retypeLast() {
      const code = await this.values();
      await box(5).click();
      await page.keyboard.press('Backspace');
      await page.keyboard.type(code.slice(-1));
    },
  };
}

/** How many lines of today's log file hold `text`. */
const logged = async (page: Page, text: string) =>
  (await callHook<string[]>(page, 'logLines')).filter((line) => line.includes(text)).length;
const loadingDialog = (page: Page) => page.locator('[data-loading-dialog]');
const textToast = (page: Page) => page.locator('[data-toast="text"]');
const stack = (page: Page) => callHook<StackEntry[]>(page, 'stack');

test('the resend waits out 60 s, shows a refused resend and counts again after a new code; an old code is refused here', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.clock.install();
  const code = await openCodePage(page, { sendCode: true });
  await expect(code.screen.locator('h1')).toHaveText('输入验证码');
  await expect(code.screen.getByTestId('code-sent-to')).toHaveText('验证码已发送至 13800000001');
  await expect(code.resend).toHaveText('60s后重新获取验证码');
  await expect(code.resend).toBeDisabled();
  // The wrong-code line keeps its room while hidden; the column keeps margins of 40.
  const error = code.screen.getByTestId('code-error');
  await expect(error).toBeHidden();
  expect(
    await error.evaluate((e) => [getComputedStyle(e).color, e.getBoundingClientRect().height > 0]),
  ).toEqual(['rgb(227, 6, 38)', true]);
  const edges = async () => {
    const [first, last, title, resend] = await Promise.all(
      [code.box(0), code.box(5), code.screen.locator('h1'), code.resend].map((l) =>
        l.boundingBox(),
      ),
    );
    const right = (last?.x ?? 0) + (last?.width ?? 0);
    return [first?.x, right, first?.width, title?.x, resend?.x].map((v) => Math.round(v ?? -1));
  };
  expect(await edges()).toEqual([40, 350, 44, 40, 40]);
  // A text button without inner spacing: its text starts at the margin too.
  expect(await code.resend.evaluate((e) => getComputedStyle(e).paddingLeft)).toBe('0px');
  expect(await code.screen.locator('h1').evaluate((e) => getComputedStyle(e).fontSize)).toBe(
    '24px',
  );
  await shot(page, 'code-login-counting');

  await page.clock.runFor(60_000);
  await expect(code.resend).toHaveText('重新获取验证码');
  await expect(code.resend).toBeEnabled();
  expect(await code.resend.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(31, 79, 152)');
  await shot(page, 'code-login-resend-enabled');

  // Refused by the stand-in itself: the first code is less than 60 s old on its clock.
  await code.resend.click();
  await expect(textToast(page)).toHaveText('获取验证码失败');
  await expect(loadingDialog(page)).toHaveCount(0);
  await expect(code.resend).toBeEnabled();
  await expect(code.resend).toHaveText('重新获取验证码');
  await shot(page, 'code-login-resend-refused');

  // A fault of the service.
  cloud.control.force({ method: 'POST', path: codePath, status: 500 });
  await code.resend.click();
  await expect(loadingDialog(page)).toHaveCount(0);
  await expect(textToast(page)).toHaveText('获取验证码失败');
  await expect(code.resend).toBeEnabled();

  // With the stand-in's clock past 60 s, the resend goes through and the count starts again.
  cloud.control.advanceClock(60_000);
  await code.resend.click();
  await expect(code.resend).toHaveText('60s后重新获取验证码');
  await expect(code.resend).toBeDisabled();
  await expect(loadingDialog(page)).toHaveCount(0);
  expect(cloud.control.requests({ path: codePath }).map((r) => r.status)).toEqual([
    200, 429, 500, 200,
  ]);
  await expect.poll(() => logged(page, 'sent code error ResponseException')).toBe(2);

  // Five minutes and a moment after that code, it is refused here, unsent, its digits kept.
  await page.clock.fastForward(300_001);
  await code.type(cloud.control.lastSmsCode(wearer) ?? '');
  await expect(textToast(page)).toHaveText('验证码已过期');
  expect(await code.values()).toBe(cloud.control.lastSmsCode(wearer));
  expect(cloud.control.requests({ path: '/login' })).toEqual([]);
  await shot(page, 'code-login-expired');
  expect(unexpected(errors)).toEqual([]);
});

test('a refused sign-in shows its toast, closes the loading dialog and stays on the page', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const code = await openCodePage(page);
  const cases: [number, string][] = [
    [400, '验证码错误'],
    [404, '网络异常'],
    [502, '服务异常'],
  ];
  for (const [index, [status, text]] of cases.entries()) {
    // The first reply is held back a moment, to see the page while it signs in.
    const delayMs = index === 0 ? 500 : 0;
    cloud.control.force({ method: 'POST', path: '/login', status, delayMs });
    if (index === 0) {
      await code.type('123456');
      await expect(loadingDialog(page)).toBeVisible();
      await shot(page, 'code-login-signing-in');
    } else await code.retypeLast();
    await expect(textToast(page)).toHaveText(text);
    await expect(loadingDialog(page)).toHaveCount(0);
    expect((await stack(page)).map((e) => e.screen)).toEqual(['LoginScreen', 'CodeLoginScreen']);
    await shot(page, `code-login-refused-${status}`);
  }
  expect(cloud.control.requests({ path: '/login' }).map((r) => r.status)).toEqual([400, 404, 502]);
  await expect.poll(() => logged(page, 'verifyCode Error ResponseException')).toBe(3);
  expect(unexpected(errors)).toEqual([]);
});

/** Records the text of every text toast shown from now on (a later one replaces an earlier). */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { shownToasts: string[] }).shownToasts = seen;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          const toasts = node.matches('[data-toast="text"]')
            ? [node]
            : [...node.querySelectorAll('[data-toast="text"]')];
          for (const toast of toasts) seen.push(toast.textContent ?? '');
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

test('a sign-in refused with 401 and no token stored ends on one fresh login page with "网络异常" only', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  // The number of an earlier sign-in, which the fresh login page shows again.
  await callHook(page, 'box.put', 'ostrel', 'account', '13800000003');
  const code = await openCodePage(page);
  const toasts = await recordToasts(page);
  cloud.control.force({ method: 'POST', path: '/login', status: 401 });
  await code.type('123456');
  await expect(textToast(page)).toHaveText('网络异常');
  await expect(page.locator('[data-screen="CodeLoginScreen"]')).toHaveCount(0);
  expect(await stack(page)).toEqual([{ kind: 'page', name: null, screen: 'LoginScreen' }]);
  expect(await toasts()).toEqual(['网络异常']);
  await expect(page.locator('[data-phone-field] input')).toHaveValue('13800000003');
  await shot(page, 'code-login-refused-401');
  expect(unexpected(errors)).toEqual([]);
});

test('the first full sign-in: login page, code page, the SMS code, then the main screen; the number is kept for the next visit', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const account = '+8613800138000';
  cloud.control.seed({
    accounts: [
      {
        account,
        user: {
          name: '新用户',
          gender: 'Male',
          height: 175,
          weight: 70,
          footcode: 26,
          stump: 'Left',
        },
      },
    ],
  });
  await startAtLogin(page);
  await page.locator('[data-phone-field] input').fill('13800138000');
  await page.getByRole('checkbox').click();
  await page.getByTestId('get-code').click();
  const screen = page.locator('[data-screen="CodeLoginScreen"]');
  await expect(screen.getByTestId('code-sent-to')).toHaveText('验证码已发送至 13800138000');
  await screen.locator('[data-code-box="0"]').click();
  await page.keyboard.type(cloud.control.lastSmsCode(account) ?? '');

  // No knee yet: the first pairing opens over the main screen.
  await expect(page.locator('[data-screen="DevicePairScreen"]')).toBeVisible();
  expect(await stack(page)).toEqual([
    { kind: 'page', name: 'main', screen: 'MainScreen' },
    { kind: 'page', name: null, screen: 'DevicePairScreen' },
  ]);
  expect(await callHook(page, 'box.get', 'ostrel', 'account', '')).toBe('13800138000');
  const [login] = cloud.control.requests({ path: '/login' });
  expect(login?.body).toEqual({ username: account, code: cloud.control.lastSmsCode(account) });

  // Without tokens (a valid refresh token would sign in again at the splash) the next start
  // shows the login page with the number filled in.
  await callHook(page, 'box.delete', 'ostrel', 'access_token');
  await callHook(page, 'box.delete', 'ostrel', 'refresh_token');
  await page.reload();
  await expect(page.locator('[data-phone-field] input')).toHaveValue('13800138000');
  expect(unexpected(errors)).toEqual([]);
});

test('a good code whose account cannot be loaded shows "获取用户信息失败" and keeps the tokens and the page', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const code = await openCodePage(page, { sendCode: true });
  cloud.control.force({ method: 'GET', path: '/ostrel/user', status: 500 });
  await code.type(cloud.control.lastSmsCode(wearer) ?? '');
  await expect(textToast(page)).toHaveText('获取用户信息失败');
  await expect(loadingDialog(page)).toHaveCount(0);
  expect((await stack(page)).map((e) => e.screen)).toEqual(['LoginScreen', 'CodeLoginScreen']);
  expect(await callHook(page, 'box.get', 'ostrel', 'access_token', '')).not.toBe('');
  expect(await callHook(page, 'box.get', 'ostrel', 'refresh_token', '')).not.toBe('');
  expect(await callHook(page, 'box.get', 'ostrel', 'account', '')).toBe('13800000001');
  await shot(page, 'code-login-load-failed');
  await expect.poll(() => logged(page, 'user provider init failed! ResponseException')).toBe(1);
  expect(unexpected(errors)).toEqual([]);
});
