import { expect, test, type Locator, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { chromiumPath } from '../support/chromium.js';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

const WEARER = '+8613800000001';
const VERSION_FILE = '/ostrel/app/upgrade_android_release.json';
const FEATURES = '修复已知问题，提升连接稳定性。';

interface StackEntry {
  kind: string;
  name: string | null;
  screen: string | null;
}

// The tutorial plays without a tap, as in the phones' web views.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required'],
  },
});

let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterAll(async () => {
  await cloud.close();
});

test.beforeEach(() => {
  cloud.control.clearForced();
  cloud.control.clearRequests();
});

const stack = (page: Page) => callHook<StackEntry[]>(page, 'stack');
/**
 * The last entry of the stack is the screen on top.
 */
const topScreen = async (page: Page) => (await stack(page)).at(-1)?.screen;
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * The navigator can hold several pages at once, with the current one last. Rows are looked up only
 * there, so a page underneath with the same title cannot match.
 */
const topPage = (page: Page) =>
  page.locator('[data-root-navigator] > [data-route-kind=page]').last();
const row = (page: Page, title: string) => topPage(page).locator(`[data-menu="${title}"]`);
const dialog = (page: Page) => page.locator('[data-alert-dialog]');
const textToast = (page: Page) => page.locator('[data-toast="text"]');
const logLines = (page: Page) => callHook<string[]>(page, 'logLines');
/**
 * Evaluated afresh on each call, which is what allows expect.poll to wait for a read that is still
 * to come.
 */
const versionFileReads = () =>
  cloud.control.requests({ target: 'bucket', method: 'GET', path: `/${VERSION_FILE.slice(1)}` })
    .length;

/** The wearer signed in on the mine tab, the app reading the version file from the stand-in. */
async function onMineTab(page: Page): Promise<void> {
  // The API and the bucket, where the app reads its version file.
  await pointAtCloud(page, cloud.apiUrl);
  await page.goto('/');
  const userId = await seedTokens(page, cloud, WEARER);
  // This state is stored between the first load and the reload, so the app starts with it.
  // slice(3) drops "+86" and leaves the eleven digits of the number.
  await callHook(page, 'box.put', 'ostrel', 'role', 'user');
  await callHook(page, 'box.put', 'ostrel', 'account', WEARER.slice(3));
  await callHook(page, 'box.put', `user_${userId}`, 'initPair', false);
  await page.reload();
  await expect(screen(page, 'MainScreen')).toBeVisible();
  await page.locator('[data-tab-bar] [role="tab"]').filter({ hasText: '我的' }).click();
  await expect(screen(page, 'MineScreen')).toBeVisible();
}

/**
 * Waits until the expected screen is on top, so the next tap does not land on the page being left.
 */
async function back(page: Page, to: string): Promise<void> {
  await callHook(page, 'back');
  await expect.poll(() => topScreen(page)).toBe(to);
}

/** Waits until the 2 s text toast has gone, so the next one is told apart. */
async function toastGone(page: Page): Promise<void> {
  await expect(textToast(page)).toHaveCount(0, { timeout: 5_000 });
}

/** Dividers of a page's rows, in order, next to their rows. */
function rowsAndDividers(root: Locator): Promise<string[]> {
  // Rows and rules come out in document order, a rule as '—', so one divider too many or too few
  // already makes the list differ.
  return root
    .locator('[data-menu], hr')
    .evaluateAll((nodes) =>
      nodes.map((node) => (node.tagName === 'HR' ? '—' : (node.getAttribute('data-menu') ?? ''))),
    );
}

test('help: the questions and an answer, an empty list, the tutorials playing, the instructions, failed loads', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await onMineTab(page);
  await page.locator('[data-mine-menu="帮助"]').click();
  const help = screen(page, 'HelpScreen');
  await expect(help.locator('[data-app-bar]')).toHaveText('帮助');
  expect(await rowsAndDividers(help)).toEqual(['常见问题', '—', '教学视频', '—', '使用说明']);
  await shot(page, 'help');

  // The questions in the stand-in's order, a divider after every one.
  await row(page, '常见问题').click();
  const faq = screen(page, 'FaqScreen');
  await expect(faq.locator('[data-app-bar]')).toHaveText('常见问题');
  expect(await rowsAndDividers(faq)).toEqual([
    '膝关节无法连接怎么办？',
    '—',
    '如何调整阻尼？',
    '—',
    '电量低时会怎样？',
    '—',
  ]);
  await shot(page, 'help-faq');
  await row(page, '如何调整阻尼？').click();
  // The answer and, later, the instructions open in the same `html` screen. A locator is resolved
  // anew at each use, so this one serves for both.
  const answer = screen(page, 'html');
  await expect(answer.locator('[data-app-bar]')).toHaveText('常见问题');
  await expect(answer.locator('[data-html-body]')).toContainText('拖动阻尼选择器后点击应用');
  await shot(page, 'help-faq-answer');
  await back(page, 'FaqScreen');
  await back(page, 'HelpScreen');

  // An empty list: the strip, one divider, grey below.
  cloud.control.force({ method: 'GET', path: '/ostrel/help/faq', body: [] });
  await row(page, '常见问题').click();
  await expect(faq).toBeVisible();
  expect(await rowsAndDividers(faq)).toEqual(['—']);
  await shot(page, 'help-faq-empty');
  await back(page, 'HelpScreen');

  // The tutorials with their durations; a tap plays the stand-in's video.
  await row(page, '教学视频').click();
  const grid = screen(page, 'TutorialVideoScreen');
  await expect(grid.locator('[data-app-bar]')).toHaveText('教学视频');
  const cells = grid.locator('[data-tutorial-video]');
  await expect(cells).toHaveCount(2);
  await expect(grid.getByTestId('tutorial-duration')).toHaveText(['00:03', '00:03']);
  await expect(grid.getByTestId('tutorial-title')).toHaveText(['首次配对', '场景设置']);
  // An image has a natural width of 0 until it has loaded, so both covers are polled until they
  // are really there.
  await expect
    .poll(() =>
      grid
        .locator('img')
        .evaluateAll((images) =>
          images.map((image) => (image as HTMLImageElement).naturalWidth > 0),
        ),
    )
    .toEqual([true, true]);
  const box = await cells.first().boundingBox();
  // Width to height is about 1.11, so a cell 200 wide is about 180 high. If the cell has no box,
  // the expression is null and the assertion fails rather than passes.
  expect(box && Math.abs(box.width / box.height - 1.1119)).toBeLessThan(0.01);
  await shot(page, 'help-tutorials');
  await cells.first().click();
  const player = screen(page, 'VideoScreen');
  await expect(player.locator('[data-app-bar]')).toHaveText('首次配对');
  const video = player.locator('video');
  // A current time that moves past 0.2 s shows that the video is playing and not merely loaded.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0.2);
  expect(await video.evaluate((element: HTMLVideoElement) => element.currentSrc)).toBe(
    `${cloud.bucketUrl}/ostrel/help/tutorial.webm`,
  );
  await back(page, 'TutorialVideoScreen');
  await back(page, 'HelpScreen');

  await row(page, '使用说明').click();
  await expect(answer.locator('[data-app-bar]')).toHaveText('使用说明');
  await expect(answer.locator('[data-html-body]')).toContainText('打开手机蓝牙');
  await shot(page, 'help-instructions');
  await back(page, 'HelpScreen');

  // A failed load opens nothing and says "网络异常", each logged under its own words.
  for (const [title, path] of [
    ['常见问题', '/ostrel/help/faq'],
    ['教学视频', '/ostrel/help/tutorial'],
    ['使用说明', '/ostrel/help/instruction'],
  ] as const) {
    cloud.control.force({ method: 'GET', path, status: 500 });
    await row(page, title).click();
    await expect(textToast(page)).toHaveText('网络异常');
    expect(await topScreen(page)).toBe('HelpScreen');
    // The three failures show the same words, so a toast left over from one round would pass for
    // the next one's.
    await toastGone(page);
  }
  const lines = await logLines(page);
  // Exactly one line may contain each phrase, and it must be marked as an error and mention 500
  // after the words. A failure logged twice would fail here.
  for (const words of [
    'get common questions failed! ',
    'loading action failed! ',
    'get instruction failed! ',
  ])
    expect(lines.filter((line) => line.includes(words))).toEqual([
      expect.stringMatching(new RegExp(`,error,.*${words}.*500`)),
    ]);
  expect(errors.filter((error) => !error.includes('500'))).toEqual([]);
});

/** Opens the about page from the mine tab; resolves once its version row has settled on `shows`. */
async function openAbout(page: Page, shows: 'NEW' | 'V0.0.0'): Promise<Locator> {
  await page.locator('[data-mine-menu="关于"]').click();
  const about = screen(page, 'AboutScreen');
  await expect(about.locator('[data-app-bar]')).toHaveText('关于');
  // The app's own version reads V0.0.0 whatever the file says; the version row is the part that
  // changes.
  await expect(about.getByTestId('about-version')).toHaveText('V0.0.0');
  await expect(row(page, '版本更新')).toContainText(shows);
  return about;
}

/**
 * Taps the version row and expects the "latest version" dialog. The pattern is anchored at both
 * ends: title, sentence and a single button, with no second choice such as a download.
 */
async function expectLatestVersionAnswer(page: Page, shots = false): Promise<void> {
  await row(page, '版本更新').click();
  await expect(dialog(page)).toHaveText(/^提示已是最新版本。确认$/);
  if (shots) await shot(page, 'about-latest-dialog');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * `content` is spread last and overrides the defaults, so publish({ version: '0.0.0' }) keeps the
 * rest. The default 0.1.0 is newer than the running 0.0.0 and leads to "NEW".
 */
const publish = (content: Record<string, unknown>) =>
  cloud.control.setAppVersion('android', {
    version: '0.1.0',
    showOnStart: false,
    force: false,
    features: FEATURES,
    url: `${cloud.bucketUrl}/ostrel/app/ostrel_0.1.0.apk`,
    ...content,
  });

test('about: "NEW" and the update dialog, a forced version still dismissible, no newer, missing or slow file', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  publish({});
  await onMineTab(page);
  // The start-up's own read, once per run of the app.
  await expect.poll(versionFileReads).toBe(1);
  // Equals 1 after the poll. Later counts build on it: the first opening makes it atStart + 1, the
  // second + 2 and the fourth + 4.
  const atStart = versionFileReads();

  const about = await openAbout(page, 'NEW');
  await expect(about.locator('[data-menu="隐私政策与服务条款"]')).toBeVisible();
  await shot(page, 'about-new');
  await row(page, '版本更新').click();
  await expect(dialog(page)).toContainText('更新');
  await expect(dialog(page)).toContainText(FEATURES);
  await expect(dialog(page).getByRole('button')).toHaveText(['取消', '下载安装']);
  await shot(page, 'about-upgrade-dialog');
  // The browser build is neither phone system: the update says so.
  await dialog(page).getByRole('button', { name: '下载安装' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(textToast(page)).toHaveText('Unsupported platform web');
  await back(page, 'MainScreen');
  // Each opening fetched the file again.
  expect(versionFileReads()).toBe(atStart + 1);

  publish({ force: true });
  await openAbout(page, 'NEW');
  expect(versionFileReads()).toBe(atStart + 2);
  await row(page, '版本更新').click();
  await expect(dialog(page).getByRole('button')).toHaveText(['取消', '下载安装']);
  // A tap outside the dialog closes it even for a forced version, and the cancel button is offered
  // as before.
  await page.mouse.click(20, 820);
  await expect(dialog(page)).toHaveCount(0);
  await back(page, 'MainScreen');

  publish({ version: '0.0.0' });
  await openAbout(page, 'V0.0.0');
  // The toast about the unsupported platform may still be up and would end up in the shot.
  await toastGone(page);
  await shot(page, 'about');
  await expectLatestVersionAnswer(page, true);
  await back(page, 'MainScreen');

  publish({});
  cloud.control.force({ target: 'bucket', method: 'GET', path: VERSION_FILE, status: 404 });
  await openAbout(page, 'V0.0.0');
  // The row reads V0.0.0 before any answer has come, so that text alone does not prove the file
  // was asked for; the count does.
  await expect.poll(versionFileReads).toBe(atStart + 4);
  await expectLatestVersionAnswer(page);
  await back(page, 'MainScreen');

  // A tap while the file is still on its way answers the same.
  cloud.control.force({ target: 'bucket', method: 'GET', path: VERSION_FILE, delayMs: 5_000 });
  await openAbout(page, 'V0.0.0');
  await expectLatestVersionAnswer(page);
  // The file arrives after 5 s, and the row then changes to "NEW" without being opened again; 8 s
  // leave room for that.
  await expect(row(page, '版本更新')).toContainText('NEW', { timeout: 8_000 });
  // The forced 404 is expected among the page errors, and nothing else is.
  expect(errors.filter((error) => !error.includes('404'))).toEqual([]);
});
