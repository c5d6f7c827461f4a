/*
 * Drives the prosthetist's home, the patient search, the add-patient flow and the current-patient
 * view in a browser, against a cloud that the test process starts itself. Before each test one
 * hook starts and seeds a cloud and a second points the page at it; the second needs the address
 * from the first, so their order matters. signedIn then seeds tokens and reloads to reach the
 * home. From there the tests act through the page, while the shared cloud variable lets them force
 * replies, read sent codes and inspect requests.
 */
import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

/** 李明 of the demo data, with 张伟 (knee OSTREL-0001) and 王芳 (none). */
const ASSEMBLER = '+8613800000002';
/**
 * These two accounts are seeded below with no patients and with three, so the counts and names
 * expected on the home are fixed in this file.
 */
const NO_PATIENTS = '+8613900000010';
const THREE_PATIENTS = '+8613900000011';
/**
 * The knee hooks take this name; the home shows the serial number instead, which for this knee is
 * OK2024000001.
 */
const KNEE = 'OSTREL-0001';

/**
 * Without a knee the devices key is left out altogether rather than set to undefined.
 * addPatientInCloud reuses the user part as a request body.
 */
const patient = (account: string, name: string, knee?: string) => ({
  account,
  user: {
    name,
    gender: 'Male',
    height: 170,
    weight: 60,
    footcode: 40,
    stump: 'Left',
    ...(knee === undefined ? {} : { devices: [knee] }),
  },
});

const prosthetist = (account: string, name: string, patients: string[]) => ({
  account,
  assembler: { name, organization: '示例康复中心', patients },
});

/**
 * Replaced before each test. The helpers below read it when they are called, so they reach the
 * cloud of the running test.
 */
let cloud: RunningCloud;

// A stand-in per test: adding patients and pairings change its data.
test.beforeEach(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
  // The names serve the search test: xabx is found by an upper-case query, and the other two
  // differ by one space (two spaces against one), which shows whether the search keeps spaces as
  // typed. xabx has no knee, so its card must say it is unpaired.
  cloud.control.seed({
    accounts: [
      patient('+8613900000021', 'xabx'),
      patient('+8613900000022', '林  涛', 'OK2024000002'),
      patient('+8613900000023', '林 涛', 'OK2024000003'),
      prosthetist(NO_PATIENTS, '陈工', []),
      prosthetist(THREE_PATIENTS, '吴工', ['+8613900000021', '+8613900000022', '+8613900000023']),
    ],
  });
});

// Closes this test's cloud before the next beforeEach overwrites the variable, which holds the
// sole reference to it here.
test.afterEach(async () => {
  await cloud.close();
});

const home = (page: Page) => page.locator('[data-screen="AssemblerHomeScreen"]');
/**
 * The home and the search page show cards with the same test id, so the caller passes the screen
 * to look in; a page-wide lookup could mix the two lists.
 */
const cards = (root: ReturnType<Page['locator']>) => root.getByTestId('user-card');
const toast = (page: Page) => page.locator('[data-toast]');
/**
 * Lists the open screens from the bottom up, for example MainScreen then AddUserScreen. It reads
 * the stack once without retrying, so callers first wait for something visible that follows the
 * navigation.
 */
const screens = async (page: Page) =>
  (await callHook<{ screen: string | null }[]>(page, 'stack')).map((entry) => entry.screen);

async function signedIn(page: Page, account: string): Promise<void> {
  // The app is opened first so that the tokens are seeded into a loaded page. The reload then runs
  // the start-up again, this time with the tokens present, and it lands on the home.
  await page.goto('/');
  await seedTokens(page, cloud, account);
  await page.reload();
  await expect(home(page)).toBeVisible();
}

/** Adds a patient to a prosthetist in the stand-in, as the add flow of another phone would. */
async function addPatientInCloud(assembler: string, contact: string, name: string) {
  const { access_token } = cloud.control.login(assembler);
  const post = async (path: string, body: object) => {
    const reply = await fetch(`${cloud.apiUrl}${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access_token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Fails at the step that was refused, instead of later in the test as a patient missing from
    // the list.
    expect(reply.status).toBe(200);
    return (await reply.json()) as { data?: string };
  };
  // The order is fixed by what each step yields: asking for a code makes one to read back, the
  // code is exchanged for a token, and the token goes along with the new user's data.
  await post('/auth/verification/code', { userContact: contact });
  const code = cloud.control.lastSmsCode(contact) ?? '';
  const { data: token } = await post('/auth/verification/code/token', {
    userContact: contact,
    code,
  });
  await post('/ostrel/user', { ...patient(contact, name).user, account: contact, token });
}

// Runs after the beforeEach above, since hooks of one file run in the order they are declared, so
// cloud.apiUrl is already the new cloud's address.
test.beforeEach(async ({ page }) => {
  await pointAtCloud(page, cloud.apiUrl);
});

test('the list of a prosthetist without patients', async ({ page }) => {
  const errors = collectPageErrors(page);
  await signedIn(page, NO_PATIENTS);
  const root = home(page);
  // This expectation retries, so it also waits for the loading placeholders to go before the list
  // is judged empty.
  await expect(root.locator('[data-placeholder]')).toHaveCount(0);
  await expect(root.getByTestId('home-greeting')).toHaveText('您好，装配师陈工!');
  await expect(root.getByTestId('home-count')).toHaveText(
    '您已经为0个用户装配了假肢，感谢您的帮助与用心！',
  );
  await expect(root.getByTestId('empty-users')).toContainText('您还没有添加过用户');
  await expect(root.getByTestId('add-user-now')).toHaveText('立即添加用户');
  await expect(root.getByTestId('back-to-current-user')).toHaveCount(0);
  await shot(page, 'assembler-home-empty');
  await root.getByTestId('add-user-now').click();
  await expect(page.locator('[data-screen="AddUserScreen"]')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the list with three patients, and the search over it', async ({ page }) => {
  const errors = collectPageErrors(page);
  // A locator looks nothing up until it is used, so it can be made before the sign-in has opened
  // the home.
  const root = home(page);
  await signedIn(page, THREE_PATIENTS);
  await expect(root.getByTestId('home-count')).toHaveText(
    '您已经为3个用户装配了假肢，感谢您的帮助与用心！',
  );
  await expect(cards(root).getByTestId('user-card-name')).toHaveText(['xabx', '林  涛', '林 涛']);
  await expect(cards(root).getByTestId('user-card-sn')).toHaveText([
    '未配对',
    '设备SN: OK2024000002',
    '设备SN: OK2024000003',
  ]);
  await expect(cards(root).getByTestId('user-avatar')).toHaveText(['x', '林', '林']);
  await expect(root.getByTestId('user-list').locator('[data-divider]')).toHaveCount(3);
  await expect(root.getByTestId('user-card-current')).toHaveCount(0);
  await shot(page, 'assembler-home-list');

  await root.getByTestId('search-users').click();
  const search = page.locator('[data-screen="SearchUserScreen"]');
  const field = search.getByTestId('search-field');
  const body = search.getByTestId('search-body');
  const names = cards(search).getByTestId('user-card-name');
  await expect(body).toBeEmpty();
  // Each query is matched as typed, ignoring case. AB finds xabx; two spaces find just the name
  // that holds two in a row; one space finds both names, since a double space contains a single
  // one. A search that trimmed its input would fail the two middle cases.
  const cases: [string, string[]][] = [
    ['AB', ['xabx']],
    ['  ', ['林  涛']],
    [' ', ['林  涛', '林 涛']],
    ['林', ['林  涛', '林 涛']],
  ];
  for (const [text, found] of cases) {
    await field.fill(text);
    await expect(names).toHaveText(found);
    // One divider first, then one after each card.
    await expect(body.locator(':scope > [data-divider]')).toHaveCount(found.length + 1);
    await expect(body.locator(':scope > :first-child')).toHaveAttribute('data-divider', '');
  }
  await field.fill('AB');
  await expect(names).toHaveText(['xabx']);
  await shot(page, 'search-matches');
  await field.fill('');
  await expect(body).toBeEmpty();

  // A patient added meanwhile reaches the home, not the open search.
  await addPatientInCloud(THREE_PATIENTS, '+8613900000024', '新来的');
  // Reloads the prosthetist's profile while the search page is open. The returned names prove that
  // the app now has the new patient, so the empty result below comes from the search's older list
  // and not from a reload still under way.
  expect(await callHook<string[]>(page, 'loadAssemblerProfile')).toContain('新来的');
  await field.fill('新来');
  await expect(body.getByTestId('search-empty')).toContainText('没有搜索到相关用户');
  await shot(page, 'search-no-match');
  await search.getByTestId('app-bar-back').click();
  await expect(cards(root).getByTestId('user-card-name')).toHaveText([
    '新来的',
    'xabx',
    '林  涛',
    '林 涛',
  ]);
  // A reopened search starts empty.
  await root.getByTestId('search-users').click();
  await expect(field).toHaveValue('');
  await expect(body).toBeEmpty();
  expect(errors).toEqual([]);
});

/** The add page, opened from the home's add icon (each opening starts empty). */
async function addPage(page: Page) {
  await home(page).getByTestId('add-user').click();
  const root = page.locator('[data-screen="AddUserScreen"]');
  await expect(root).toBeVisible();
  return {
    root,
    phone: root.getByTestId('add-user-phone'),
    code: root.getByTestId('add-user-code'),
    getCode: root.getByTestId('add-user-get-code'),
    next: root.getByTestId('add-user-next'),
    back: root.getByTestId('app-bar-back'),
  };
}

type AddPage = Awaited<ReturnType<typeof addPage>>;

/** Types the number, has the code sent, and types the code the stand-in sent. */
async function numberAndCode(add: AddPage, phone: string): Promise<void> {
  await add.phone.click();
  // Types key by key, as a person would, so the field's input handling runs for each character;
  // fill would set the whole value at once.
  await add.phone.pressSequentially(phone);
  await add.getCode.click();
  // Matches any number of seconds because the countdown is already running. Its appearance also
  // means that the code was sent, so lastSmsCode below has one to return.
  await expect(add.getCode).toHaveText(/^\d+s$/);
  await expect(add.code).toBeFocused();
  // The page takes the bare 11 digits, while the cloud keys its accounts and codes by the number
  // with +86 in front.
  await add.code.pressSequentially(cloud.control.lastSmsCode(`+86${phone}`) ?? '');
}

/** Fills every row of the empty form on the add flow's profile page. */
async function fillForm(page: Page, name: string): Promise<void> {
  const form = page.locator('[data-screen="AddUserInfoScreen"]');
  const row = (label: string) => form.locator(`[data-menu="${label}"]`);
  // The sheet is looked up from the page, not from the form, because it need not lie inside the
  // screen's element.
  const sheetItem = (text: string) =>
    page.locator('[data-menus-sheet] button').filter({ hasText: text });
  await row('姓名').click();
  // Keyboard input goes to whatever has the focus, so this relies on the click on the row having
  // focused its input.
  await page.keyboard.type(name);
  await row('性别').click();
  await sheetItem('女').click();
  await row('出生日期').click();
  await row('出生日期').locator('input[type="date"]').fill('1992-06-01');
  for (const [label, value] of [
    ['身高（cm）', '160'],
    ['体重（kg）', '50'],
    ['脚码', '36'],
  ]) {
    await row(label!).click();
    await page.keyboard.type(value!);
  }
  await row('残肢位置').click();
  await sheetItem('右腿').click();
}

test('adding a patient: the fields, the countdown, and every answer to "下一步"', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await signedIn(page, ASSEMBLER);
  let add = await addPage(page);
  await expect(add.root.locator('[data-app-bar]')).toContainText('开通账号');
  await expect(add.root).toContainText('请为用户开通账号，输入的用户手机号即为登录账号。');
  await expect(add.phone).toHaveAttribute('placeholder', '请输入手机号');
  await expect(add.code).toHaveAttribute('placeholder', '请输入验证码');
  await expect(add.getCode).toHaveText('获取验证码');
  // The input's parent is measured, as that element is the visible field: it must be 47 high, and
  // the button 98 by 32.
  const [field, button] = [
    await add.phone.locator('..').boundingBox(),
    await add.getCode.boundingBox(),
  ];
  expect([field?.height, button?.width, button?.height]).toEqual([47, 98, 32]);
  await shot(page, 'add-user-page');

  // An invalid number keeps both buttons off; letters and a 12th digit do not go in.
  await add.phone.click();
  await add.phone.pressSequentially('2380000x');
  await expect(add.phone).toHaveValue('2380000');
  await add.code.click();
  await add.code.pressSequentially('12ab');
  await expect(add.code).toHaveValue('12');
  await expect(add.getCode).toHaveAttribute('data-enabled', 'false');
  await expect(add.next).toHaveAttribute('data-enabled', 'false');
  await add.back.click();

  // A wrong code: "验证失败"; the token request failing: "网络异常".
  const wrong: [string, () => void, string][] = [
    ['13900000031', () => undefined, '验证失败'],
    [
      '13900000032',
      () =>
        cloud.control.force({ method: 'POST', path: '/auth/verification/code/token', status: 500 }),
      '网络异常',
    ],
  ];
  for (const [phone, force, text] of wrong) {
    add = await addPage(page);
    await add.phone.click();
    // Twelve digits are typed and the field must keep the first eleven: 139000000319 leaves
    // 13900000031. A full number enables the code button, but the next button stays off until a
    // code is typed too.
    await add.phone.pressSequentially(`${phone}9`);
    await expect(add.phone).toHaveValue(phone);
    await expect(add.getCode).toHaveAttribute('data-enabled', 'true');
    await expect(add.next).toHaveAttribute('data-enabled', 'false');
    await add.code.click();
    await add.code.pressSequentially('000000');
    // Set just before the click, so the forced 500 meets the token request that this click sends.
    // In the first case it does nothing and the cloud itself refuses 000000.
    force();
    await add.next.click();
    await expect(toast(page).filter({ hasText: text })).toBeVisible();
    await expect(page.locator('[data-toast="loading"]')).toHaveCount(0);
    expect(await screens(page)).toEqual(['MainScreen', 'AddUserScreen']);
    await add.back.click();
  }

  // His own patient: told, and the page stays.
  add = await addPage(page);
  await numberAndCode(add, '13800000001');
  // Waits out the toast from sending the code, so that neither the screenshot nor the next toast
  // check picks it up.
  await expect(page.locator('[data-toast]')).toHaveCount(0);
  await shot(page, 'add-user-countdown');
  await add.next.click();
  await expect(toast(page).filter({ hasText: '已添加过用户张伟' })).toBeVisible();
  expect(await screens(page)).toEqual(['MainScreen', 'AddUserScreen']);
  await add.back.click();

  // The record request refused otherwise: the loading toast closes and nothing else shows.
  add = await addPage(page);
  await numberAndCode(add, '13900000033');
  cloud.control.force({ method: 'POST', path: '/ostrel/assembler/user', status: 403 });
  // Clears the request of the previous round to the same path, so that the poll below can expect
  // exactly one.
  cloud.control.clearRequests();
  await add.next.click();
  // The request has to be seen first: right after the click there may be no toast yet, and the
  // check for none would pass before the refusal was handled.
  await expect
    .poll(() => cloud.control.requests({ method: 'POST', path: '/ostrel/assembler/user' }).length)
    .toBe(1);
  await expect(page.locator('[data-toast]')).toHaveCount(0);
  expect(await screens(page)).toEqual(['MainScreen', 'AddUserScreen']);
  await add.back.click();

  // An account that is not yet his: the filled form.
  add = await addPage(page);
  await numberAndCode(add, '13800000004');
  await add.next.click();
  const form = page.locator('[data-screen="AddUserInfoScreen"]');
  await expect(form.locator('[data-menu="姓名"] input')).toHaveValue('赵强');
  // Nothing typed yet: back leaves the form without asking, the number still in its field.
  await form.getByTestId('app-bar-back').click();
  await expect(form).toHaveCount(0);
  await expect(add.phone).toHaveValue('13800000004');
  await add.back.click();

  // No account (404): the empty form, whose commit ends on the done page, then back to main.
  add = await addPage(page);
  await numberAndCode(add, '13900000034');
  await add.next.click();
  await expect(form.locator('[data-menu="姓名"] input')).toHaveValue('');
  // The form is for someone without an account, so no person may count as viewed; an id left from
  // an earlier patient would tie the form to the wrong one.
  expect((await callHook<{ viewed: string | null }>(page, 'personIds')).viewed).toBeNull();
  await fillForm(page, '孙悦');
  await form.getByTestId('user-info-commit').click();
  const done = page.locator('[data-screen="AddUserDoneScreen"]');
  await expect(done).toHaveAttribute('data-has-device', 'false');
  // The form is gone from the stack: the done page took its place, so going back from there cannot
  // reopen a form already committed.
  expect(await screens(page)).toEqual(['MainScreen', 'AddUserScreen', 'AddUserDoneScreen']);
  await done.getByTestId('add-user-done-gray').click();
  // Leaving the done page removes the add page as well, not just the top screen.
  expect(await screens(page)).toEqual(['MainScreen']);
  await expect(cards(home(page)).getByTestId('user-card-name').first()).toHaveText('孙悦');
  // The browser logs a console error for each refused request, and this test provokes several on
  // purpose. Those four statuses are dropped, and anything else still fails the test.
  expect(errors.filter((e) => !/status of (400|403|404|500)/.test(e))).toEqual([]);
});

test('the current patient: connected from his detail, shown on the home until his knee drops', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await signedIn(page, ASSEMBLER);
  const root = home(page);
  const wearer = cards(root).filter({ hasText: '张伟' });
  await wearer.click();
  const detail = page.locator('[data-screen="UserDetailScreen"]');
  await detail.getByTestId('device-buttons').getByRole('button', { name: '连接设备' }).click();
  await expect(page.locator('[data-toast="success"]')).toContainText('设备连接成功');
  await detail.getByTestId('app-bar-back').click();
  // Waits until the detail has closed, because personIds on the next line is read once and could
  // still name the viewed patient during the transition.
  await expect(detail).toHaveCount(0);
  expect((await callHook<{ viewed: string | null }>(page, 'personIds')).viewed).toBeNull();

  const view = root.getByTestId('current-user-view');
  await expect(view.getByTestId('current-user-name')).toHaveText('张伟');
  // This view writes a full-width colon after SN, unlike the cards in the list, which use a plain
  // colon and a space.
  await expect(view.getByTestId('current-user-sn')).toHaveText('设备SN：OK2024000001');
  await expect(view.getByTestId('user-avatar')).toHaveText('张');
  await expect(view.getByRole('tab')).toHaveText(['假肢信息', '个人信息']);
  await expect(view.getByTestId('device-card')).toBeVisible();
  await expect(view.getByTestId('card-status')).toContainText('设备已连接');
  await expect(page.locator('[data-toast]')).toHaveCount(0);
  await shot(page, 'assembler-home-current');
  await view.getByRole('tab', { name: '个人信息' }).click();
  await expect(view.getByTestId('user-info-tab')).toBeVisible();
  await expect(view.getByTestId('detail-account')).toHaveText('13800000001');
  await expect(view.getByRole('button', { name: '解除用户绑定' })).toHaveCount(0);

  // By hand: to the list, where his card is marked, and back.
  await view.getByTestId('back-to-user-list').click();
  await expect(wearer.getByTestId('user-card-current')).toHaveText('当前用户');
  await expect(cards(root).getByTestId('user-card-current')).toHaveCount(1);
  await shot(page, 'assembler-home-list-current');
  await root.getByTestId('back-to-current-user').click();
  await expect(view).toBeVisible();

  // The knee drops (and stays away): told, the list returns, and he stays the current patient.
  await callHook(page, 'knee.stopAdvertising', KNEE);
  await callHook(page, 'knee.dropLink', KNEE);
  await expect(toast(page).filter({ hasText: '设备已断连' })).toBeVisible();
  await expect(root.getByTestId('user-list-view')).toBeVisible();
  await expect(root.getByTestId('back-to-current-user')).toBeVisible();
  await expect(wearer.getByTestId('user-card-current')).toHaveText('当前用户');
  await root.getByTestId('back-to-current-user').click();
  await expect(view.getByTestId('card-status')).toContainText('设备未连接');
  expect(errors).toEqual([]);
});
