import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtBucket, pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { seedTokens } from '../support/seed_tokens.js';
import { shot } from '../support/shot.js';

// Real time throughout: the version files come over HTTP and the knee from the simulator.
const WEARER = '+8613800000001';
const KNEE = 'OSTREL-0001';
const APP_FILE = '/ostrel/app/upgrade_android_release.json';
const APP_PROMPT = 'App升级提醒';
const FIRMWARE_PROMPT = '固件升级提醒';

let cloud: RunningCloud;

// A stand-in per test: each sets the version files its own way.
test.beforeEach(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterEach(async () => {
  await cloud.close();
});

/**
 * Matches an open dialog of either kind, so a count of 0 means no dialog at all, not just no
 * upgrade prompt.
 */
const dialog = (page: Page) => page.locator('[data-alert-dialog]');
const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
const appFileReads = () => cloud.control.requests({ target: 'bucket', path: APP_FILE }).length;
const logLines = (page: Page) => callHook<string[]>(page, 'logLines');

/**
 * The prompt's text takes its number from `version`; the package address stays the same whatever
 * version is published.
 */
function publishApp(version: string, showOnStart: boolean, force = false) {
  cloud.control.setAppVersion('android', {
    version,
    showOnStart,
    force,
    features: '更流畅的参数设置',
    url: `${cloud.bucketUrl}/ostrel/app/ostrel_0.1.0.apk`,
  });
}

/** The app pointed at the stand-in and its bucket, opened at '/', before any account is stored. */
async function opened(page: Page): Promise<void> {
  await pointAtCloud(page, cloud.apiUrl);
  await pointAtBucket(page, cloud.bucketUrl);
  await page.goto('/');
}

/** The wearer signed in on the home tab, the consent stored, his first pairing no longer due. */
async function signedIn(page: Page): Promise<void> {
  await opened(page);
  // The hooks run inside the page, so the app must be open before anything is stored; the reload
  // then starts it with the tokens and the pairing flag in place.
  const userId = await seedTokens(page, cloud, WEARER);
  await callHook(page, 'box.put', `user_${userId}`, 'initPair', false);
  await page.reload();
  await expect(home(page)).toBeVisible();
}

/** The published version has been read and judged: a prompt due would be up by now. */
async function versionRead(page: Page): Promise<void> {
  // The wait hangs on the words 'latest version ' in the app's log: rewording that line makes the
  // tests that call this time out.
  await expect
    .poll(async () => (await logLines(page)).some((line) => line.includes('latest version ')))
    .toBe(true);
}

test('the app prompt: once on the home page; forced it stays; the browser build cannot update', async ({
  page,
}) => {
  publishApp('0.2.0', true);
  await signedIn(page);
  await expect(dialog(page)).toContainText(APP_PROMPT);
  await expect(dialog(page)).toContainText(
    '检测到新的App版本V0.2.0，建议您及时升级，保证软件的正常使用。',
  );
  // Given an array, `toHaveText` checks number and order too: exactly these two buttons, the later
  // one first.
  await expect(dialog(page).getByRole('button')).toHaveText(['以后再说', '立即升级']);
  await shot(page, 'version-app-prompt');
  await dialog(page).getByRole('button', { name: '以后再说' }).click();
  await expect(dialog(page)).toHaveCount(0);

  // Away to the mine tab and back: the home is built again, the version is known, no prompt.
  await callHook(page, 'setTabIndex', 3);
  // Waiting for the home to go proves that the one seen next is a new build and not the old one
  // still on screen.
  await expect(home(page)).toHaveCount(0);
  await callHook(page, 'setTabIndex', 0);
  await expect(home(page)).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // The app was loaded twice and the home built again after the tab change, yet the file was read
  // once.
  expect(appFileReads()).toBe(1);

  // The same version again, now forced. The reload is needed because the running app already knows
  // the version and would not prompt.
  publishApp('0.2.0', true, true);
  await page.reload();
  await expect(dialog(page)).toContainText(APP_PROMPT);
  await expect(dialog(page).getByRole('button')).toHaveText(['立即升级']);
  // A click near the left edge, away from the dialog's buttons: a forced prompt must survive it.
  await page.mouse.click(12, 120);
  await expect(dialog(page)).toContainText(APP_PROMPT);
  await shot(page, 'version-app-prompt-forced');
  await dialog(page).getByRole('button', { name: '立即升级' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByText('Unsupported platform web')).toBeVisible();
  await shot(page, 'version-app-unsupported-platform');
});

test('no app prompt: not shown on start, the same version, or a login page built without consent', async ({
  page,
}) => {
  // The stand-in's own file: a newer version that does not ask to be shown on start.
  await signedIn(page);
  // Without this wait the count of 0 below would also pass before the version had been judged.
  await versionRead(page);
  await expect(dialog(page)).toHaveCount(0);
  await shot(page, 'version-app-no-prompt');

  // `showOnStart` is true this time, so only the version comparison can hold the prompt back.
  publishApp('0.0.0', true);
  await page.reload();
  await expect(home(page)).toBeVisible();
  await versionRead(page);
  await expect(dialog(page)).toHaveCount(0);

  // A fresh start without consent: refused twice, the login page is built without it.
  publishApp('0.2.0', true);
  const reads = appFileReads();
  await callHook(page, 'box.delete', 'ostrel', 'key_agree_privacy');
  await callHook(page, 'box.delete', 'ostrel', 'access_token');
  await page.reload();
  await dialog(page).getByRole('button', { name: '拒绝' }).click();
  await dialog(page).getByRole('button', { name: '仍不同意' }).click();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  // No new read: without consent the version file is not even requested, which is stronger than a
  // missing dialog.
  expect(appFileReads()).toBe(reads);
  await shot(page, 'version-app-login-without-consent');
});

test('the firmware prompt: none at cold start, none while a page covers the home, then once', async ({
  page,
}) => {
  // `showOnStart` and `force` are both false and the prompt is still expected below, so the
  // firmware prompt does not depend on them.
  cloud.control.setFirmwareInfo({
    version: '1.3.0',
    showOnStart: false,
    force: false,
    url: `${cloud.bucketUrl}/ostrel/firmware/ostrel_knee_1.0.0.bin`,
  });
  await opened(page);
  const userId = await seedTokens(page, cloud, WEARER);
  await callHook(page, 'box.put', `user_${userId}`, 'initPair', false);
  await page.reload();
  // The knee reports 1.2.0 against the published 1.3.0, which makes an upgrade due.
  await callHook(page, 'knee.setFirmwareRevision', KNEE, '1.2.0');
  await expect(home(page)).toBeVisible();
  // Until the knee is connected a missing dialog would prove nothing about the firmware check.
  await expect
    .poll(async () => (await callHook<{ state: string }>(page, 'device')).state, {
      timeout: 5_000,
    })
    .toBe('connected');
  await expect(dialog(page)).toHaveCount(0);

  // Covers the home with another page; going back uncovers it, and that is when the prompt is due.
  await callHook(page, 'openScreen', 'probe', { title: '覆盖' });
  await expect(page.locator('[data-screen="probe"]')).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await callHook(page, 'back');
  await expect(dialog(page)).toContainText(FIRMWARE_PROMPT);
  await expect(dialog(page)).toContainText(
    '检测到新的固件版本V1.3.0，建议您及时升级，保证设备的正常使用。',
  );
  await expect(dialog(page).getByRole('button')).toHaveText(['以后再说', '立即升级']);
  await shot(page, 'version-firmware-prompt');
  await dialog(page).getByRole('button', { name: '立即升级' }).click();
  await expect(dialog(page)).toContainText('第一步：确认升级版本');
  // The step dialog has taken the prompt's place instead of opening on top of it.
  await expect(dialog(page)).toHaveCount(1);
  await shot(page, 'version-firmware-first-step');
});

test("the Android update's download: the dialog refuses back, then the package goes to the installer", async ({
  page,
}) => {
  const packageKey = '/ostrel/app/ostrel_0.1.0.apk';
  await signedIn(page);
  // Holding the package back for 1.5 seconds keeps the dialog at 0 percent long enough to be seen
  // and to try going back.
  cloud.control.force({ target: 'bucket', method: 'GET', path: packageKey, delayMs: 1_500 });
  await callHook(page, 'downloadAndInstall', `${cloud.bucketUrl}${packageKey}`);
  await expect(dialog(page)).toContainText('下载中');
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  await shot(page, 'version-downloading');
  await callHook(page, 'back');
  await expect(dialog(page)).toContainText('下载中');
  // The list must equal one entry, so the package is handed over once, with the type Android uses
  // for packages.
  await expect
    .poll(() => callHook<{ filePath: string; contentType: string }[]>(page, 'fileOpenings'))
    .toEqual([
      {
        filePath: expect.stringMatching(/\/Download\/ostrel\.apk$/) as unknown as string,
        contentType: 'application/vnd.android.package-archive',
      },
    ]);
  await expect(dialog(page)).toHaveCount(0);
  expect(await logLines(page)).toContainEqual(
    expect.stringMatching(/\bfile \S+\/Download\/ostrel\.apk exist true$/),
  );
});
