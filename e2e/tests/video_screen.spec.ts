import { createServer } from 'node:net';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { chromiumPath } from '../support/chromium.js';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

interface StackEntry {
  kind: string;
  name: string | null;
  screen: string | null;
}

/**
 * A snapshot taken inside the page. `mark` is the `data-mark` attribute a test may set to
 * recognise the same element later, or null when there is none.
 */
interface VideoState {
  time: number;
  paused: boolean;
  source: string;
  mark: string | null;
}

// Videos start without a tap, as in the phones' web views; the stand-in camera records the take.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--autoplay-policy=no-user-gesture-required',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['camera'],
});

let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterAll(async () => {
  await cloud.close();
});

test.beforeEach(async ({ page }) => {
  await pointAtCloud(page, cloud.apiUrl);
});

/** A port of this machine that nobody listens on: taken from the system, then let go. */
function closedPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick a free port.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      // By its type `address()` may also give a string or null, hence the check before `port` is
      // read.
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves only after the server has closed, so a connection to the port is refused and not
      // accepted by this very server.
      server.close(() => resolve(port));
    });
  });
}

/**
 * A function, because `cloud` is not set until `beforeAll` has run.
 */
const tutorialUrl = () => `${cloud.bucketUrl}/ostrel/help/tutorial.webm`;

/** The login page with consent stored: a page that stays put while the test opens its own. */
async function startAtLogin(page: Page): Promise<void> {
  // The hook needs a loaded page, so the app is opened once to store the consent and reloaded to
  // start with it.
  await page.goto('/');
  await callHook(page, 'box.put', 'ostrel', 'key_agree_privacy', true);
  await page.reload();
  await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
}

async function openVideoScreen(
  page: Page,
  args: { title: string; url?: string; path?: string },
): Promise<Locator> {
  await callHook(page, 'openScreen', 'VideoScreen', args);
  const screen = page.locator('[data-screen="VideoScreen"]');
  await expect(screen).toBeVisible();
  return screen;
}

/** The one `<video>` inside `root`, as it plays. */
function videoState(root: Locator): Promise<VideoState> {
  // `evaluate` on a locator demands a single match: two videos inside `root` would make this
  // throw.
  return root.locator('video').evaluate((element: HTMLVideoElement) => ({
    time: element.currentTime,
    paused: element.paused,
    source: element.currentSrc,
    mark: element.dataset.mark ?? null,
  }));
}

/** Waits until the video inside `root` plays on past where it is now. */
async function expectPlayingOn(root: Locator): Promise<void> {
  const before = await videoState(root);
  expect(before.paused).toBe(false);
  // From 1.2 seconds, for example, the time must pass 1.3. A video with less than 0.1 seconds left
  // cannot meet this, so callers need enough of it still to play.
  await expect.poll(async () => (await videoState(root)).time).toBeGreaterThan(before.time + 0.1);
}

/** The controls of `root` once they have faded in. */
async function controlsShown(root: Locator): Promise<void> {
  // Playwright counts an element with opacity 0 as visible, so the opacity itself is checked.
  await expect(root.getByTestId('video-bottom-bar')).toHaveCSS('opacity', '1');
}

async function stack(page: Page): Promise<StackEntry[]> {
  return callHook<StackEntry[]>(page, 'stack');
}

async function statusBarHidden(page: Page): Promise<boolean> {
  return (await callHook<{ statusBarHidden: boolean }>(page, 'systemUi')).statusBarHidden;
}

test('the tutorial video: a spinner, then it plays; paused; full screen moves the very element and back returns it playing', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await startAtLogin(page);
  // The video's bytes wait until the spinner has been seen.
  let letThrough!: () => void;
  // The promise's executor runs at once, so `letThrough` is set before anything can call it; the
  // `!` above tells the compiler so.
  const held = new Promise<void>((resolve) => (letThrough = resolve));
  // Must be in place before the screen opens, or the video could load before the spinner is seen.
  await page.route(tutorialUrl(), async (route) => {
    await held;
    await route.continue();
  });
  const screen = await openVideoScreen(page, { title: '产品介绍', url: tutorialUrl() });
  await expect(screen.getByTestId('video-spinner')).toBeVisible();
  await expect(screen.locator('[data-app-bar]')).toContainText('产品介绍');
  await shot(page, 'video-screen-spinner');

  letThrough();
  await expect(screen.getByTestId('video-spinner')).toBeHidden();
  await expectPlayingOn(screen);
  expect((await videoState(screen)).source).toBe(tutorialUrl());
  await controlsShown(screen);
  await shot(page, 'video-screen-playing');

  await screen.getByTestId('video-play-pause').click();
  await expect.poll(async () => (await videoState(screen)).paused).toBe(true);
  await expect(screen.getByTestId('video-play-button')).toHaveCSS('opacity', '1');
  await shot(page, 'video-screen-paused');

  // From the start again (a tap at the bar's left end), so the three seconds last the test.
  const bar = screen.getByTestId('video-progress-bar');
  await bar.click({ position: { x: 1, y: 5 } });
  // The click at x = 1 lands close to the start, not exactly on it, so anything under 0.2 seconds
  // will do.
  await expect.poll(async () => (await videoState(screen)).time).toBeLessThan(0.2);
  await screen.getByTestId('video-play-pause').click();
  await expectPlayingOn(screen);

  // The mark lives on the element itself: a newly made `<video>` would lack it, so finding it
  // later proves that the element was moved.
  await screen.locator('video').evaluate((element: HTMLVideoElement) => {
    element.dataset.mark = 'inline';
  });
  await screen.getByTestId('video-expand').click();
  const fullScreen = page.locator('[data-screen="FullScreenVideo"]');
  await expect(fullScreen.locator('video[data-mark="inline"]')).toHaveCount(1);
  // Together with the check above: the marked element is in the full screen and none is left
  // behind, so it was not copied.
  await expect(screen.locator('video')).toHaveCount(0);
  expect((await stack(page)).at(-1)).toEqual({
    kind: 'page',
    name: null,
    screen: 'FullScreenVideo',
  });
  // The last route in the document is the top one; it must be a page, as the app's own stack says.
  const topRoute = page.locator('[data-root-navigator] > [data-route-id]').last();
  await expect(topRoute).toHaveAttribute('data-route-kind', 'page');
  await expectPlayingOn(fullScreen);
  expect(await statusBarHidden(page)).toBe(true);
  await controlsShown(fullScreen);
  await shot(page, 'video-screen-full-screen');

  await callHook(page, 'back');
  await expect(fullScreen).toHaveCount(0);
  expect((await stack(page)).at(-1)?.screen).toBe('VideoScreen');
  // The same element has come back, not a new one loaded from the same address.
  expect((await videoState(screen)).mark).toBe('inline');
  await expectPlayingOn(screen);
  await expect.poll(() => statusBarHidden(page)).toBe(false);
  // The browser refuses to lock the orientation outside its own full screen: a line of the log.
  await expect
    .poll(async () =>
      (await callHook<string[]>(page, 'logLines')).filter((line) =>
        line.includes('VideoPlayer set the orientations'),
      ),
    )
    .toEqual([expect.stringMatching(/,warning,.*VideoPlayer set the orientations failed /)]);
  // The refused orientation lock is a warning in the app's log only and must not show up as a page
  // error.
  expect(errors).toEqual([]);
});

test('an unreachable address shows the error symbol; with an address and a path the address plays', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await startAtLogin(page);
  // Nobody listens on this port, so the load fails at once with a refused connection, the first
  // entry in the error list below.
  const unreachable = `http://127.0.0.1:${await closedPort()}/ostrel/help/missing.webm`;
  const failed = await openVideoScreen(page, { title: '产品介绍', url: unreachable });
  await expect(failed.getByTestId('video-error')).toBeVisible();
  await expect(failed.getByTestId('video-spinner')).toHaveCount(0);
  await shot(page, 'video-screen-error');
  await callHook(page, 'back');
  await expect(failed).toHaveCount(0);

  // No file was written at this path. The video plays all the same and adds no error, so the path
  // is not needed when an address is given.
  const both = await openVideoScreen(page, {
    title: '产品介绍',
    url: tutorialUrl(),
    path: '/TEMP/emg/1700000000000/video.mp4',
  });
  await expectPlayingOn(both);
  expect((await videoState(both)).source).toBe(tutorialUrl());
  // One line from the browser and one from the player, both from the first screen and in this
  // order.
  expect(errors).toEqual([
    'console: Failed to load resource: net::ERR_CONNECTION_REFUSED',
    expect.stringMatching(/^console: VideoPlayer errorBuilder MEDIA_ERR_SRC_NOT_SUPPORTED/),
  ]);
});

test('a take’s local file plays from an object address that stops loading once the page is gone', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const errors = collectPageErrors(page);
  await startAtLogin(page);
  // Two seconds of the stand-in camera, recorded as MP4 in the page as a take is.
  const mp4 = await page.evaluate(async () => {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
    const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4' });
    const chunks: Blob[] = [];
    recorder.ondataavailable = (event) => chunks.push(event.data);
    // The handler is attached before `stop()` is called, so the event cannot be missed. Started
    // without a time slice, the recorder hands over its data on stopping, just before this event.
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start();
    await new Promise((resolve) => setTimeout(resolve, 2000));
    recorder.stop();
    await stopped;
    stream.getTracks().forEach((track) => track.stop());
    const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
    let text = '';
    // `btoa` wants text with one character per byte (255 becomes U+00FF). Going byte by byte
    // avoids passing the whole recording as arguments of one call. Base64 then carries it out of
    // the page as plain text.
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  const path = '/TEMP/emg/1700000000000/video.mp4';
  await callHook(page, 'files.writeBase64', path, mp4);

  const screen = await openVideoScreen(page, { title: '采集视频', path });
  await expectPlayingOn(screen);
  // Read while the screen is open, since the element is gone after going back.
  const source = (await videoState(screen)).source;
  expect(source).toMatch(/^blob:/);
  await controlsShown(screen);
  await shot(page, 'video-screen-local-file');

  await callHook(page, 'back');
  await expect(screen).toHaveCount(0);
  // Both outcomes become a word, so a rejected fetch arrives as a value to compare instead of an
  // exception in the test.
  const outcome = await page.evaluate(
    (address) =>
      fetch(address).then(
        () => 'loaded',
        () => 'refused',
      ),
    source,
  );
  expect(outcome).toBe('refused');
  // The browser's own line for that refused load, and nothing else.
  expect(errors).toEqual(['console: Failed to load resource: net::ERR_FILE_NOT_FOUND']);
});
