import { expect, test, type Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { solidPng } from '../support/png.js';
import { signedIn } from '../support/seeded_cloud.js';
import { shot } from '../support/shot.js';

// Real time throughout: the knee's 5 s silence limit and the page's 1.6 s close are part of it.
const WEARER = '+8613800000001';
const KNEE = 'OSTREL-0001';
const FEEDBACK = '/ostrel/help/feedback';

let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterAll(async () => {
  await cloud.close();
});

interface PostedFeedback {
  tag: string;
  description: string;
  files: { baseFile: string; fileName: string }[];
}

/**
 * Only accepted posts are returned: the one forced to answer 500 is filtered out, so the first
 * entry is the report that went through.
 */
const posts = () =>
  cloud.control
    .requests({ path: FEEDBACK, method: 'POST' })
    .filter((r) => r.status === 200)
    .map((r) => r.body as PostedFeedback);
const feedback = (page: Page) => page.locator('[data-screen="FeedbackScreen"]');
const commit = (page: Page) => page.getByTestId('feedback-commit');
const toast = (page: Page, kind: string) => page.locator(`[data-toast="${kind}"]`);
const dialog = (page: Page) => page.locator('[data-alert-dialog]');
const knee = <T>(page: Page, control: string, ...args: unknown[]) =>
  callHook<T>(page, `knee.${control}`, ...args);
/**
 * Counts the erase requests the knee has received so far. The count is cumulative, so it stays at
 * 1 when later uploads fail.
 */
const erasures = async (page: Page) =>
  (await knee<{ kind: string; text: string }[]>(page, 'received', KNEE)).filter(
    (m) => m.kind === 'userLogReq' && m.text.includes('DELETE_USERLOG'),
  ).length;
/** "yyyy-MM-dd-HH:mm" of some minute; a post's names carry the minute it was sent in. */
const stamp = /^\d{4}-\d{2}-\d{2}-\d{2}:\d{2}$/;

/**
 * Waits until no toast of any kind is left, so an old one can neither satisfy the next expectation
 * nor appear in a shot.
 */
async function toastsGone(page: Page) {
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 5_000 });
}

/** Signed in as the demo wearer (his knee connects by itself), the feedback page opened from the mine tab. */
async function openFeedback(page: Page) {
  await signedIn(page, cloud, WEARER);
  await page.locator('[data-tab-bar] [role="tab"]').filter({ hasText: '我的' }).click();
  await page.locator('[data-mine-menu="问题反馈"]').click();
  await expect(feedback(page)).toBeVisible();
}

/**
 * Holds the commit button for 700 ms. The hover comes first because mouse.down() presses wherever
 * the pointer happens to be.
 */
async function longPress(page: Page) {
  await commit(page).hover();
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * The same index has to give the same bytes: image(1), with the colour 40, 120, 235, is built
 * again after the upload and compared with the posted file.
 */
const image = (i: number) => ({
  name: `shot_${i}.png`,
  mimeType: 'image/png',
  buffer: solidPng(48, 64, [40 * i, 120, 255 - 20 * i]),
});

/**
 * Starts listening for the file chooser before the click and awaits it afterwards; the other way
 * round, the event could fire with nobody waiting.
 */
async function pick(page: Page, numbers: number[]) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('add-screenshot').click();
  await (await chooser).setFiles(numbers.map(image));
}

test('the form: its red line, the full grid, a refused post and a sent report with the log zip', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openFeedback(page);
  await expect(page.locator('[data-tag][data-chosen="true"]')).toHaveText('程序错误');
  await expect(page.getByTestId('add-screenshot')).toHaveCount(1);
  await shot(page, 'feedback-fresh');

  await commit(page).click();
  await expect(page.getByTestId('feedback-content-error')).toBeVisible();
  await shot(page, 'feedback-red-line');
  await page.getByTestId('feedback-content').click();
  // The trailing space has to survive: both the field's value after the refusal and the posted
  // description are compared with it.
  await page.keyboard.type('页面卡顿 ');
  await expect(page.getByTestId('feedback-content-error')).toBeHidden();
  await page.locator('[data-tag="其他反馈"]').click();
  await expect(page.locator('[data-tag][data-chosen="true"]')).toHaveText('其他反馈');

  await pick(page, [1, 2, 3, 4, 5, 6, 7]);
  await expect(page.locator('[data-screenshot]')).toHaveCount(7);
  // Seven images are held and five more are picked, so two fit and three are dropped. At nine the
  // add button goes, and it returns once an image is removed.
  await pick(page, [8, 9, 10, 11, 12]);
  await expect(page.locator('[data-screenshot]')).toHaveCount(9);
  await expect(toast(page, 'text')).toHaveText(['最多选择9张图片']);
  await expect(page.getByTestId('add-screenshot')).toHaveCount(0);
  await expect(page.locator('[data-screenshot] img')).toHaveCount(9);
  await toastsGone(page);
  await shot(page, 'feedback-full-grid');
  // Index 8 is the ninth image, so shot_1 to shot_8 remain for the report.
  await page.getByTestId('remove-screenshot').nth(8).click();
  await expect(page.locator('[data-screenshot]')).toHaveCount(8);
  await expect(page.getByTestId('add-screenshot')).toHaveCount(1);

  cloud.control.force({ path: FEEDBACK, method: 'POST', status: 500 });
  await commit(page).click();
  await expect(toast(page, 'text')).toHaveText('提交失败');
  // A refused post leaves text, images and an enabled button behind, which lets the same report be
  // sent again without filling anything in.
  await expect(page.getByTestId('feedback-content')).toHaveValue('页面卡顿 ');
  await expect(page.locator('[data-screenshot]')).toHaveCount(8);
  await expect(commit(page)).toHaveAttribute('data-enabled', 'true');
  await toastsGone(page);

  // Held a moment, so the loading state can be seen.
  cloud.control.force({ path: FEEDBACK, method: 'POST', delayMs: 1_500 });
  await commit(page).click();
  await expect(toast(page, 'loading')).toContainText('提交反馈中');
  await expect(commit(page)).toHaveAttribute('data-enabled', 'false');
  await shot(page, 'feedback-submitting');
  await expect(toast(page, 'success')).toContainText('提交成功');
  await expect(toast(page, 'success').locator('svg')).toHaveCount(1);
  await expect(feedback(page)).toHaveCount(0);

  const [sent] = posts();
  expect(sent?.tag).toBe('其他反馈');
  expect(sent?.description).toBe('页面卡顿 ');
  const names = sent?.files.map((f) => f.fileName) ?? [];
  expect(names.slice(0, 8)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((i) => `shot_${i}.png`));
  expect(sent?.files[0]?.baseFile).toBe(image(1).buffer.toString('base64'));
  expect(names).toHaveLength(9);
  // The zip follows the eight images, hence index 8. slice(3, -4) cuts off "log" and ".zip" and
  // leaves the minute.
  expect(names[8]).toMatch(/^log.*\.zip$/);
  expect(names[8]!.slice(3, -4)).toMatch(stamp);
  const zip = unzipSync(Buffer.from(sent!.files[8]!.baseFile, 'base64'));
  expect(Object.keys(zip).some((name) => /base/.test(name))).toBe(true);
  // The forced 500 is expected among the page errors; any other error fails the test.
  expect(errors.filter((e) => !e.includes('status of 500'))).toEqual([]);
});

test("the knee's log: sent and erased, refused when invalid or silent, and none without a knee", async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = collectPageErrors(page);
  await openFeedback(page);
  // The knee connects some time after the sign-in, and a long press without a connection gives a
  // toast instead of the dialog.
  await expect
    .poll(async () => (await callHook<{ state: string }>(page, 'device')).state)
    .toBe('connected');
  // Mixes multi-byte and plain characters. The same array is compared with the posted file below,
  // so a single changed byte would show.
  const log = Array.from(new TextEncoder().encode('膝关节日志 line 1\nline 2\n'));
  await knee(page, 'setLog', KNEE, log);
  await longPress(page);
  await expect(dialog(page)).toContainText('上传固件日志');
  await shot(page, 'feedback-knee-log-dialog');
  // Cancelling must leave the log on the knee: the second long press still uploads it, and the
  // total of erase requests is 1 afterwards.
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await longPress(page);
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, 'text')).toHaveText('上传成功');
  await expect.poll(() => erasures(page)).toBe(1);
  // The latest post is taken, because the cloud may still hold the report of the first test.
  const report = posts().at(-1)!;
  expect(report.tag).toBe('firmware');
  expect(report.description).toBe('firmware log');
  // The minute in the names depends on when the test runs, so it is replaced by T before
  // comparing.
  expect(report.files.map((f) => f.fileName.replace(/\d{4}-\d{2}-\d{2}-\d{2}:\d{2}/, 'T'))).toEqual(
    ['firmware_log_T.log', 'logT.zip'],
  );
  expect(Array.from(Buffer.from(report.files[0]!.baseFile, 'base64'))).toEqual(log);
  await toastsGone(page);

  // Two ways to fail after the confirmation. The bytes 0xff and 0xfe cannot occur in UTF-8, so the
  // first log cannot be decoded; in the second case the knee does not answer.
  const failures = [
    { what: 'invalid UTF-8', arrange: () => knee(page, 'setLog', KNEE, [0x6c, 0xff, 0xfe, 0x0a]) },
    { what: 'a silent knee', arrange: () => knee(page, 'logFault', KNEE, { kind: 'silent' }) },
  ];
  for (const failure of failures) {
    await failure.arrange();
    const before = posts().length;
    await longPress(page);
    await dialog(page).getByRole('button', { name: '确认' }).click();
    // The timeout is 10 s because a silent knee is only given up after its 5 s limit.
    await expect(toast(page, 'text'), failure.what).toHaveText('上传失败', { timeout: 10_000 });
    // Still the one erasure of the successful upload: a log that could not be sent must stay on
    // the knee.
    expect(await erasures(page), failure.what).toBe(1);
    expect(posts().length, failure.what).toBe(before);
    await toastsGone(page);
  }
  await knee(page, 'logFault', KNEE, null);

  await knee(page, 'remove', KNEE);
  // The app has to notice the loss first; a long press before that could still open the dialog.
  await expect
    .poll(async () => (await callHook<{ state: string }>(page, 'device')).state)
    .not.toBe('connected');
  await longPress(page);
  await expect(toast(page, 'text')).toHaveText('设备未连接');
  await expect(dialog(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
