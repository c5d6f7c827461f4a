/*
 * Drives the login page in a browser against a cloud that the test process starts itself, from the
 * phone field up to the opening of the code page. A test first prepares accounts in the cloud and
 * stored keys in the app, reloads where the app must start with them, and then works the page by
 * clicks and keys. The outcome is read from two sides: toasts, dialogs and the screen stack on the
 * page, and the cloud's record of the requests it received. The cloud is shared by the tests that
 * run in one worker, while the page is new for each test.
 */
import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud, type SeedAccount } from '@ostrel/cloud';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

/**
 * One entry of the list the `stack` hook returns; the last entry is the screen on top.
 */
interface StackEntry {
  kind: string;
  name: string | null;
  screen: string | null;
}

const rolesPath = '/auth/roles';
const codePath = '/auth/verification/code';
/**
 * Written the way `getComputedStyle` returns a colour, because the tests compare it as a plain
 * string.
 */
const primary = 'rgb(31, 79, 152)';
/**
 * The user half of an account. An account seeded with this alone has one role, so the login goes
 * on without asking which.
 */
const profile = {
  name: '测试',
  gender: 'Male',
  height: 175,
  weight: 70,
  footcode: 26,
  stump: 'Left',
};
/**
 * Seeded beside `profile`, this gives a number its second role and so brings up the role dialog.
 */
const assembler = { name: '测试', organization: '测试' };

let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ log: () => undefined });
});

test.afterAll(async () => {
  await cloud.close();
});

// Each test has its own page, so the cloud's address is set again every time, before the test's
// first `goto`.
test.beforeEach(async ({ page }) => {
  await pointAtCloud(page, cloud.apiUrl);
});

/**
 * Accounts carry the country code although the field takes only eleven digits: typing 13800000011
 * needs an account seeded as +8613800000011.
 */
function seed(account: SeedAccount): void {
  cloud.control.seed({ accounts: [account] });
}

/** The login page after a start with the given keys of box "ostrel" stored. */
async function openLogin(page: Page, keys: Record<string, string | boolean>): Promise<void> {
  // The first load is there only to make the hooks callable; the keys are written through them.
  await page.goto('/');
  for (const [key, value] of Object.entries(keys)) {
    await callHook(page, 'box.put', 'ostrel', key, value);
  }
  // The app has already started without the keys, so it is started again to read them.
  await page.reload();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
}

const field = (page: Page) => page.locator('[data-phone-field] input');
const codeButton = (page: Page) => page.getByTestId('get-code');
const checkbox = (page: Page) => page.getByRole('checkbox');
/**
 * `hasText` matches a substring anywhere in the dialog, not just in its heading, so a title passed
 * here must not occur in the text of another dialog open at the same time.
 */
const dialog = (page: Page, title: string) =>
  page.locator('[data-alert-dialog]').filter({ hasText: title });
const textToast = (page: Page) => page.locator('[data-toast="text"]');
const loadingToast = (page: Page) => page.locator('[data-toast="loading"]');
const role = (page: Page) => callHook<string>(page, 'box.get', 'ostrel', 'role', 'absent');
/**
 * An empty stack gives null instead of an exception, so a poll on this keeps trying until a screen
 * is there.
 */
const topScreen = async (page: Page) =>
  (await callHook<StackEntry[]>(page, 'stack')).at(-1)?.screen ?? null;

/** Fills the field, ticks the agreement and presses the code button. */
async function askForCode(page: Page, phone: string): Promise<void> {
  // `fill` replaces what the field holds, so a number left from before does not matter.
  await field(page).fill(phone);
  // A click flips the checkbox, so it is clicked only when unticked; a blind click would take away
  // a tick already set.
  if ((await checkbox(page).getAttribute('aria-checked')) !== 'true') await checkbox(page).click();
  await codeButton(page).click();
}

test('the phone field keeps digits only, eleven at most; the button follows it; nothing is sent without the tick', async ({
  page,
  context,
}) => {
  // Collecting starts before the first navigation so that errors during start-up count too.
  const errors = collectPageErrors(page);
  // Needed for the clipboard write and the paste further down.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openLogin(page, { key_agree_privacy: true, account: '13800138000' });

  // A stored account fills the field, and the button is enabled at once.
  await expect(field(page)).toHaveValue('13800138000');
  await expect(codeButton(page)).toHaveAttribute('data-enabled', 'true');
  await expect(codeButton(page)).toHaveText('获取短信验证码');
  await expect(field(page)).toHaveAttribute('type', 'tel');
  await expect(field(page)).toHaveAttribute('inputmode', 'tel');
  const label = page.locator('[data-phone-field] legend');
  await expect(label).toHaveText('手机号');
  // This reads the style once, without retrying, so it stands after the label's text has been
  // waited for.
  expect(
    await label.evaluate((e) => [getComputedStyle(e).color, getComputedStyle(e).fontSize]),
  ).toEqual([primary, '15px']);
  await expect(page.locator('[data-policy-text]')).toHaveText(
    '我已阅读并同意岚跃的《用户服务协议》、《隐私政策》、《第三方共享清单》',
  );
  await expect(page.locator('[data-policy-text]').getByRole('link')).toHaveText([
    '《用户服务协议》',
    '《隐私政策》',
    '《第三方共享清单》',
  ]);
  // The stored consent does not tick the box: `key_agree_privacy` is true here and the box still
  // starts unticked.
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'login-filled');

  // The clear button empties the field and disables the button.
  await page.locator('[data-clear-phone]').click();
  await expect(field(page)).toHaveValue('');
  await expect(codeButton(page)).toHaveAttribute('data-enabled', 'false');
  await expect(page.locator('[data-clear-phone]')).toHaveCount(0);
  await expect(field(page)).toHaveAttribute('placeholder', '请输入手机号');
  await shot(page, 'login-empty');

  // A paste is cleaned; the caret stands after the last digit kept.
  await page.evaluate(() => navigator.clipboard.writeText('138 0013 8000a9'));
  await field(page).focus();
  // The pasted text holds twelve digits, two spaces and a letter. The spaces and the letter go,
  // the first eleven digits stay, and the final 9 is dropped as the twelfth.
  await page.keyboard.press('ControlOrMeta+V');
  await expect(field(page)).toHaveValue('13800138000');
  expect(await field(page).evaluate((e: HTMLInputElement) => e.selectionStart)).toBe(11);
  await expect(codeButton(page)).toHaveAttribute('data-enabled', 'true');

  // A twelfth digit or a letter changes nothing, at the end or in the middle.
  for (const key of ['5', 'a', ' ']) await page.keyboard.type(key);
  await page.keyboard.press('Home');
  // Puts the caret after "138". Accepting the 9 there would make 138900138000, twelve digits, so
  // the value must stay as it was and the caret must stay at 3.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.type('9');
  await expect(field(page)).toHaveValue('13800138000');
  expect(await field(page).evaluate((e: HTMLInputElement) => e.selectionStart)).toBe(3);

  // A tap on empty space takes the focus from the field.
  await page.mouse.click(200, 780);
  expect(await field(page).evaluate((e) => e === document.activeElement)).toBe(false);

  // Without the tick: the hint, and not one request.
  await codeButton(page).click();
  // Waiting for the hint shows that the press has been handled, which gives the check for no
  // requests its meaning.
  await expect(textToast(page)).toHaveText('请阅读并同意协议');
  await shot(page, 'login-toast-agree');
  // No API request; the login page reads only the app version file from the bucket.
  expect(cloud.control.requests({ target: 'api' })).toEqual([]);

  // Each tap flips the checkbox.
  await checkbox(page).click();
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'login-ticked');
  await checkbox(page).click();
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'false');
  expect(errors).toEqual([]);
});

test('without stored consent the button asks first; consent given there sets the client up before the roles request', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const phone = '13800000011';
  seed({ account: `+86${phone}`, user: profile });
  await page.goto('/');
  // The role stored beforehand differs from the one the account has, so the later check for "user"
  // proves that the login wrote it.
  await callHook(page, 'box.put', 'ostrel', 'role', 'assembler');
  await page.reload();
  const consent = dialog(page, '用户协议与隐私政策');
  const refusal = dialog(page, '您需要同意本隐私政策才能继续使用岚跃');
  // Refused at the splash.
  await consent.getByRole('button', { name: '拒绝' }).click();
  await refusal.getByRole('button', { name: '仍不同意' }).click();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  // Forgets the requests made during start-up, because the checks below look at the whole record
  // without a filter.
  cloud.control.clearRequests();

  // Refused twice on the login page: nothing sent.
  await askForCode(page, phone);
  await consent.getByRole('button', { name: '拒绝' }).click();
  await refusal.getByRole('button', { name: '仍不同意' }).click();
  await expect(page.locator('[data-alert-dialog]')).toHaveCount(0);
  expect(cloud.control.requests()).toEqual([]);

  // Given: the roles request carries the app's fixed headers, then the code is sent.
  cloud.control.force({ path: rolesPath, delayMs: 1000 });
  // The field and the tick are still set from `askForCode`, so the button is enough. The forced
  // delay of one second keeps the loading toast up while it is checked.
  await codeButton(page).click();
  await consent.getByRole('button', { name: '同意' }).click();
  await expect(loadingToast(page)).toHaveText('加载中，请稍后');
  await shot(page, 'login-toast-loading');
  await expect.poll(() => topScreen(page)).toBe('CodeLoginScreen');
  const [roles] = cloud.control.requests({ path: rolesPath });
  expect(roles?.headers['x-app-version']).toBeDefined();
  // The full list in order: roles first, then the code, and no other request since the record was
  // cleared.
  expect(cloud.control.requests().map((r) => r.path)).toEqual([rolesPath, codePath]);
  expect(await role(page)).toBe('user');
  await expect(page.getByTestId('code-sent-to')).toHaveText(`验证码已发送至 ${phone}`);

  // Back: the login page as it was, and the button works again (the code asked too soon counts
  // as sent).
  await callHook(page, 'back');
  await expect.poll(() => topScreen(page)).toBe('LoginScreen');
  await expect(field(page)).toHaveValue(phone);
  await expect(checkbox(page)).toHaveAttribute('aria-checked', 'true');
  await codeButton(page).click();
  await expect.poll(() => topScreen(page)).toBe('CodeLoginScreen');
  // The second code request is refused with 429, yet the code page opened again.
  expect(cloud.control.requests({ path: codePath }).map((r) => r.status)).toEqual([200, 429]);
  // The browser itself reports the 429 on the console, so exactly this one entry is expected.
  expect(errors).toEqual([
    'console: Failed to load resource: the server responded with a status of 429 (Too Many Requests)',
  ]);
});

test('a number with both roles asks which one; "取消" sends nothing, "确定" sends the code as the choice', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  const phone = '13800138000';
  seed({ account: `+86${phone}`, user: profile, assembler });
  await openLogin(page, { key_agree_privacy: true });
  const choice = dialog(page, '选择登录角色');
  const user = choice.getByRole('radio', { name: '用户' });
  const fitter = choice.getByRole('radio', { name: '装配师' });
  const confirm = choice.getByRole('button', { name: '确定' });

  await askForCode(page, phone);
  await expect(choice).toBeVisible();
  await expect(loadingToast(page)).toHaveCount(0);
  await expect(user).toHaveAttribute('aria-checked', 'false');
  await expect(fitter).toHaveAttribute('aria-checked', 'false');
  await expect(confirm).toBeDisabled();
  await expect(choice.getByRole('radio')).toHaveText(['用户', '装配师']);
  await expect(choice.getByRole('button')).toHaveText(['取消', '确定']);
  // While the choice is open and nothing is picked, the stored role is the empty string.
  expect(await role(page)).toBe('');
  await shot(page, 'login-role-dialog');

  await fitter.click();
  await expect(fitter).toHaveAttribute('aria-checked', 'true');
  await expect(user).toHaveAttribute('aria-checked', 'false');
  await expect(confirm).toBeEnabled();
  await shot(page, 'login-role-chosen');
  await choice.getByRole('button', { name: '取消' }).click();
  await expect(choice).toHaveCount(0);
  expect(cloud.control.requests({ path: codePath })).toEqual([]);
  // The last role tapped stays stored.
  expect(await role(page)).toBe('assembler');

  // Asked again, the choice starts empty.
  cloud.control.force({ path: codePath, delayMs: 1000 });
  // The code request is held back for a second so that the sending toast can be seen.
  await codeButton(page).click();
  await expect(fitter).toHaveAttribute('aria-checked', 'false');
  // Tapping one role and then the other shows that the last tap decides.
  await user.click();
  await fitter.click();
  await confirm.click();
  await expect(loadingToast(page)).toHaveText('正在发送验证码');
  await shot(page, 'login-toast-sending');
  await expect(textToast(page)).toHaveText('验证码已发送');
  await expect.poll(() => topScreen(page)).toBe('CodeLoginScreen');
  await expect(loadingToast(page)).toHaveCount(0);
  await shot(page, 'login-toast-code-sent');
  const [code] = cloud.control.requests({ path: codePath });
  expect(code?.body).toEqual({ userContact: `+86${phone}` });
  expect(await role(page)).toBe('assembler');
  const logLines = await callHook<string[]>(page, 'logLines');
  // One tap before the cancel and two after it make three lines; pressing confirm adds none.
  expect(logLines.filter((l) => l.includes('select role '))).toHaveLength(3);
  expect(errors).toEqual([]);
});

test('a number without a role is told so; a failed roles request by a toast', async ({ page }) => {
  const errors = collectPageErrors(page);
  // A role is stored first so that the checks below can show that neither failure changes it.
  await openLogin(page, { key_agree_privacy: true, role: 'user' });
  const missing = dialog(page, '账号不存在');

  // No test here seeds this number, so the cloud knows no role for it.
  await askForCode(page, '13900000000');
  await expect(missing).toBeVisible();
  await expect(loadingToast(page)).toHaveCount(0);
  await expect(missing.locator('[data-account-not-exist]')).toHaveText(
    '抱歉，您的账号未开通Ostrel服务，如有需要，请咨询您的装配师或Halvex客服。Halvex客服热线：400-123-4567',
  );
  const hotline = missing.getByTestId('hotline');
  expect(await hotline.evaluate((e) => getComputedStyle(e).color)).toBe(primary);
  await shot(page, 'login-account-not-exist');
  await hotline.click();
  // The number is shown with dashes, but the opened link carries digits only.
  expect(await callHook(page, 'links')).toEqual(['tel:4001234567']);
  await missing.getByRole('button', { name: '取消' }).click();
  await expect(missing).toHaveCount(0);
  // The number and the tick outlive the dialog, so the button alone asks again. This time the
  // other button closes it, also without sending a code.
  await codeButton(page).click();
  await missing.getByRole('button', { name: '确认' }).click();
  await expect(missing).toHaveCount(0);
  expect(cloud.control.requests({ path: codePath })).toEqual([]);
  expect(await role(page)).toBe('user');

  // Forced only now, so that the two presses above got the cloud's ordinary answer.
  cloud.control.force({ path: rolesPath, status: 500 });
  await codeButton(page).click();
  await expect(textToast(page)).toHaveText('发送验证码失败');
  await expect(loadingToast(page)).toHaveCount(0);
  await shot(page, 'login-toast-failed');
  expect(await role(page)).toBe('user');
  expect(errors).toEqual([
    'console: Failed to load resource: the server responded with a status of 500 (Internal Server Error)',
  ]);
});
