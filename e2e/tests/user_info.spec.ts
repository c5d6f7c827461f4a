/*
 * Checks the profile form in its three uses: adding a person, editing a patient, and viewing one's
 * own data. `signedIn` brings the app to the main screen for an account, a hook opens the form
 * with the arguments that select its mode, and `form` supplies locators for its labelled rows. The
 * first test changes fields through sheets, the date input and the keyboard, then abandons them;
 * the second shows that viewing offers none of this.
 */
import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

const WEARER = '+8613800000001';
const ASSEMBLER = '+8613800000002';
/** A patient of the prosthetist without a birth date. */
const PATIENT = '+8613800000003';

let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterAll(async () => {
  await cloud.close();
});

interface StackEntry {
  screen: string | null;
}

/**
 * Reduces the stack to its screen names, bottom first, for checking that closing the form leaves
 * the main screen alone.
 */
const screens = async (page: Page) =>
  (await callHook<StackEntry[]>(page, 'stack')).map((entry) => entry.screen);

async function signedIn(page: Page, account: string): Promise<void> {
  await pointAtCloud(page, cloud.apiUrl);
  await page.goto('/');
  // The returned id is needed at once, because the box written next is named after the user.
  const userId = await seedTokens(page, cloud, account);
  // Written before the reload, so the start-up that follows already finds the value.
  await callHook(page, 'box.put', `user_${userId}`, 'initPair', false);
  await page.reload();
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
}

/** The rows of the form on `screen`, by label. */
function form(page: Page, screen: string) {
  // Everything below is looked up inside this screen, so equal labels on a page underneath cannot
  // match.
  const root = page.locator(`[data-screen="${screen}"]`);
  const row = (label: string) => root.locator(`[data-menu="${label}"]`);
  return {
    root,
    row,
    title: root.locator('[data-app-bar] .t-titleLarge'),
    // The birth date row can hold a native date input, which is left out here; the shown date is
    // read through `value` instead.
    field: (label: string) => row(label).locator('input:not([type="date"])'),
    value: (label: string) => row(label).locator('[data-value]'),
  };
}

const sheetItems = (page: Page) => page.locator('[data-menus-sheet] button');

test("a prosthetist's add form, then his patient's profile in edit mode, its sheets, date input and back question", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await signedIn(page, ASSEMBLER);

  // A number without an account: the empty form, hints and stars, and "提交".
  await callHook(page, 'openScreen', 'AddUserInfoScreen', {
    account: '+8613900000001',
    token: 't',
  });
  const add = form(page, 'AddUserInfoScreen');
  await expect(add.title).toHaveText('填写用户信息');
  await expect(add.field('姓名')).toHaveAttribute('placeholder', '请输入您的姓名');
  await expect(add.row('性别')).toContainText('请选择您性别');
  await expect(add.root.getByTestId('user-info-commit')).toHaveText('提交');
  const commitBox = await add.root.getByTestId('user-info-commit').boundingBox();
  // Sizes are in CSS pixels. If the button were not rendered, the optional chaining would give two
  // undefined values and the comparison would fail rather than throw.
  expect([commitBox?.width, commitBox?.height]).toEqual([350, 46]);
  expect((await add.row('姓名').boundingBox())?.height).toBe(45);
  await shot(page, 'user-info-add');
  await page.getByTestId('app-bar-back').click();
  await expect(add.root).toHaveCount(0);

  const patientId = String(cloud.seeded?.accounts[PATIENT]?.userId);
  // The hook answers with the patient's name, which confirms that the id looked up in the seed
  // belongs to the intended person before the form opens on him.
  expect(await callHook(page, 'setUserDetail', patientId)).toBe('王芳');
  await callHook(page, 'openScreen', 'EditUserInfoScreen', { initEdit: true });
  const edit = form(page, 'EditUserInfoScreen');
  await expect(edit.title).toHaveText('编辑个人资料');
  await expect(edit.root.getByTestId('user-info-done')).toHaveText('完成');
  await expect(edit.field('姓名')).toHaveValue('王芳');
  await expect(edit.field('身高（cm）')).toHaveValue('162');
  await expect(edit.value('性别')).toHaveText('女');
  await expect(edit.row('出生日期')).toContainText('请选择您的出生日期');
  await expect(edit.root.getByTestId('user-info-account')).toHaveText('13800000003');
  await expect(edit.root.getByTestId('user-info-note')).toHaveCount(0);
  await shot(page, 'user-info-edit');

  await edit.row('性别').click();
  await expect(sheetItems(page)).toHaveText(['男', '女']);
  await shot(page, 'user-info-gender-sheet');
  // Picks the value he does not have yet: the form showed "女", so "男" afterwards can only come
  // from this choice.
  await sheetItems(page).first().click();
  await expect(edit.value('性别')).toHaveText('男');

  await edit.row('残肢位置').click();
  await expect(sheetItems(page)).toHaveText(['左腿', '右腿', '双腿']);
  await shot(page, 'user-info-stump-sheet');
  // `nth` counts from zero, so 2 is the third item, "双腿".
  await sheetItems(page).nth(2).click();
  await expect(edit.value('残肢位置')).toHaveText('双腿');

  // The date input opens on 1 January 1990 for a patient without a birth date.
  await edit.row('出生日期').click();
  const date = edit.row('出生日期').locator('input[type="date"]');
  await expect(date).toHaveValue('1990-01-01');
  await expect(date).toHaveAttribute('min', '1970-01-01');
  await shot(page, 'user-info-date-input');
  // A date input takes the ISO form whatever the display looks like; the row then shows the same
  // day with dots.
  await date.fill('1991-02-03');
  await expect(edit.value('出生日期')).toHaveText('1991.02.03');

  // A tap puts the caret at the end: two deletions clear "55"; the letter is dropped.
  await edit.row('体重（kg）').click();
  // The caret moves a turn after the focus; a loaded machine may not have run that turn yet.
  await expect
    .poll(() =>
      edit
        .field('体重（kg）')
        .evaluate((input: HTMLInputElement) => input.selectionStart === input.value.length),
    )
    .toBe(true);
  // Relies on the caret check above: from any other position the two deletions would not empty the
  // field, and the typed digits would mix with what was left.
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  // The "x" between the digits shows that a letter is dropped without ending the input: 5, x, 8
  // leaves "58".
  await page.keyboard.type('5x8');
  await expect(edit.field('体重（kg）')).toHaveValue('58');

  // Back while editing asks first; "取消" keeps the page as it was, "确认" closes it.
  await callHook(page, 'back');
  // A locator is evaluated anew on each use, so this one also serves the later times the question
  // appears, including those in the loop below.
  const dialog = page.locator('[data-alert-dialog]').filter({ hasText: '放弃编辑信息？' });
  await expect(dialog).toBeVisible();
  await shot(page, 'user-info-back-dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(edit.title).toHaveText('编辑个人资料');
  await expect(edit.field('体重（kg）')).toHaveValue('58');
  // Values picked from a sheet must survive the question just as typed ones do.
  await expect(edit.value('性别')).toHaveText('男');

  await page.getByTestId('app-bar-back').click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(edit.root).toHaveCount(0);
  expect(await screens(page)).toEqual(['MainScreen']);

  // From view mode, "编辑" switches the same page to editing; the next opening starts in view mode.
  for (let round = 0; round < 2; round++) {
    // The second round opens the form after a first one that ended in edit mode, so a mode kept
    // from the earlier opening would show in the title.
    await callHook(page, 'openScreen', 'EditUserInfoScreen', { initEdit: false });
    await expect(edit.title).toHaveText('个人资料');
    await expect(edit.field('姓名')).toBeDisabled();
    await edit.root.getByTestId('user-info-edit').click();
    await expect(edit.title).toHaveText('编辑个人资料');
    await expect(edit.field('姓名')).toBeEnabled();
    await callHook(page, 'back');
    await dialog.getByRole('button', { name: '确认' }).click();
    // The form must be gone before the next round opens it, or the locators could match the
    // closing page.
    await expect(edit.root).toHaveCount(0);
  }
  expect(errors).toEqual([]);
});

test("a patient's own profile in view mode: no action, the contact note, back leaves at once", async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await signedIn(page, WEARER);
  await callHook(page, 'openScreen', 'EditUserInfoScreen', { initEdit: false });
  const view = form(page, 'EditUserInfoScreen');
  await expect(view.title).toHaveText('个人资料');
  await expect(
    view.root.locator('[data-app-bar] button:not([data-testid="app-bar-back"])'),
  ).toHaveCount(0);
  await expect(view.field('姓名')).toHaveValue('张伟');
  // The name is shown in the same input as when editing, so being disabled is what keeps it from
  // being changed.
  await expect(view.field('姓名')).toBeDisabled();
  await expect(view.field('姓名')).not.toHaveAttribute('placeholder');
  await expect(view.value('出生日期')).toHaveText('1985.04.12');
  await expect(view.value('残肢位置')).toHaveText('左腿');
  // Stars may remain in the page as hidden elements, so those marked as hidden are not counted.
  await expect(view.root.locator('[data-star]:not([data-hidden])')).toHaveCount(0);
  await expect(view.root.getByTestId('user-info-note')).toHaveText(
    '如基本信息或账号信息有变更，请及时联系修改。\n装配师：0755-12345678    Halvex客服：400-123-4567',
  );
  // The same tap opens a sheet in edit mode; here it must do nothing.
  await view.row('性别').click();
  await expect(sheetItems(page)).toHaveCount(0);
  await shot(page, 'user-info-view');

  // No dialog is answered here, unlike in the test above: with nothing being edited, a single back
  // has to close the form.
  await callHook(page, 'back');
  await expect(view.root).toHaveCount(0);
  expect(await screens(page)).toEqual(['MainScreen']);
  expect(errors).toEqual([]);
});
