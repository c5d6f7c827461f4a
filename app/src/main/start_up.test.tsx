/*
 * Runs the start-up against a cloud server that is started once and shared by the tests, and
 * checks when each page appears and what has already run by then. The splash tests render the app
 * on a fake clock, move it in small steps with real I/O in between, and read from a navigator
 * observer when the main page was pushed. The test of main itself stays on the real clock and
 * reads the log file that the start-up writes. Each test begins with its own folder, a reset
 * AppManager and a cloud without forced replies or recorded requests.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { configureLogStorage, logSimpleFormat } from '@ostrel/logging';
import { replaceSharedLogger } from '@ostrel/logging/testing.js';
import {
  memoryCameraPort,
  setAppLifecycle,
  setCameraPort,
  setSystemUi,
  WebAppLifecycle,
  WebSystemUi,
  type MemoryCameraPort,
} from '@ostrel/platform';
import { NodeFilePort } from '@ostrel/platform/file_node.js';
import { nodeAppDirectories } from '@ostrel/platform/app_directories_node.js';
import { networkHarness } from '../../test/support/network_harness.js';
import {
  applicationSupportDirectory,
  resetApplicationSupportDirectoryForTests,
} from '../common/app_directory.js';
import { navigatorKey } from '../common/navigation/navigator_key.js';
import { HttpUtil } from '../common/network/http_util.js';
import { LoginResponse } from '../common/network/service/login_response.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import { box } from '../common/providers/common_box.js';
import { toastStore } from '../common/toast_store.js';
import { AppManager, cameras } from './app_manager.js';
import { main } from './main.js';
import { MyApp } from './my_app.js';

const wearer = '+8613800000001';
const refreshPath = '/login?grant_type=refresh_token';

let cloud: RunningCloud;
let folder: string;
let cameraPort: MemoryCameraPort;

beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'start-up-'));
  configureLogStorage({ files: new NodeFilePort(), directories: nodeAppDirectories(folder) });
  // The cloud outlives each test: a delay forced by one would slow the refresh of the next, and
  // old requests would upset the counts.
  cloud.control.clearForced();
  cloud.control.clearRequests();
  // The client points at the stand-in but is not set up: the start-up does that.
  await networkHarness(cloud.apiUrl, { initHttp: false });
  vi.stubEnv('VITE_SPLASH_SLOGAN', '测试标语');
  AppManager.resetForTests();
  resetApplicationSupportDirectoryForTests();
  cameraPort = memoryCameraPort([{ id: 'cam-0', name: 'back', lensDirection: 'back' }]);
  setCameraPort(cameraPort);
  setAppLifecycle(new WebAppLifecycle());
  // The splash tests render MyApp without going through main, so the logger and the boxes have to
  // be opened here.
  await AppManager.init();
});

afterEach(async () => {
  cleanup();
  act(() => toastStore.clear());
  // Also covers a test that failed midway and left its clock faked.
  vi.useRealTimers();
  setCameraPort(undefined);
  replaceSharedLogger();
  configureLogStorage(undefined);
  await rm(folder, { recursive: true, force: true });
});

/** One turn of the event loop: the stand-in and the client do their real I/O meanwhile. */
const ioTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Moves the fake clock by `ms`, then lets real I/O through, all inside React's act. */
async function step(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    // The clock moves first and the I/O follows, so a timer started by an arriving reply counts
    // from the time already reached. A reply that needs more than these 40 turns is picked up in a
    // later step.
    for (let i = 0; i < 40; i++) await ioTurn();
  });
}

/**
 * Renders the app on a fake clock (timeouts and Date only) and waits, without moving the clock,
 * until the root navigator is there; the splash's decision begins at the returned clock time.
 */
async function startApp() {
  // setImmediate stays real; if it were faked too, ioTurn would never resolve and each step would
  // hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The faked Date stands still until a step moves it, so this equals the time from which the
  // splash counts its 1000 ms.
  const began = Date.now();
  const view = render(<MyApp />);
  // Steps of 0 ms let React and I/O proceed without using up splash time; after 500 rounds the
  // expectation below fails instead of the loop running on.
  for (let i = 0; i < 500 && !navigatorKey.mounted; i++) await step(0);
  expect(navigatorKey.mounted).toBe(true);
  expect(view.container.querySelector('[data-screen="SplashScreen"]')).not.toBeNull();
  const pushed: { name: string | undefined; at: number }[] = [];
  navigatorKey.current.addObserver({
    didPush: (route) => pushed.push({ name: route.name, at: Date.now() - began }),
  });
  /** Steps the clock by 10 ms until `ms` after the start. */
  const runUntil = async (ms: number) => {
    // The last step is cut to fit: runUntil(999) goes to 990 in tens and then moves 9 ms, and a
    // following runUntil(1000) moves just 1 ms. Short steps also keep the recorded push times
    // close to the moment a reply came in.
    while (Date.now() - began < ms) await step(Math.min(10, ms - (Date.now() - began)));
  };
  // Picks the push by route name, since dialogs and other pages may be recorded too; undefined
  // means that main has not been pushed yet.
  const mainPushedAt = () => pushed.find((push) => push.name === 'main')?.at;
  return { view, runUntil, mainPushedAt };
}

async function signInWithConsent(): Promise<void> {
  await OstrelService._saveTokens(LoginResponse.fromJson(cloud.control.login(wearer)));
  await box().put('key_agree_privacy', true);
}

describe('the splash', () => {
  it('with a refresh that takes 3000 ms shows main as soon as the load ends, not 1000 ms later', async () => {
    await signInWithConsent();
    // Longer than the splash's minimum, so the deadline at 1000 ms is well past when the reply
    // comes and waitUntil returns without a delay.
    cloud.control.force({ path: refreshPath, delayMs: 3000 });
    const app = await startApp();
    await app.runUntil(2990);
    expect(app.mainPushedAt()).toBeUndefined();
    await app.runUntil(4500);
    expect(app.mainPushedAt()).toBeGreaterThanOrEqual(3000);
    // The 100 ms of slack cover the I/O after the refresh. A fresh wait of 1000 ms after the load
    // would push main at about 4000, still within the run to 4500, and fail here.
    expect(app.mainPushedAt()).toBeLessThan(3100);
  });

  it('with a prompt refresh shows main at 1000 ms after the decision began, not before', async () => {
    await signInWithConsent();
    const app = await startApp();
    await app.runUntil(999);
    // The account has already been requested by now, while main is still held back by the minimum
    // time.
    expect(cloud.control.requests({ path: '/ostrel/info' })).toHaveLength(1);
    expect(app.mainPushedAt()).toBeUndefined();
    await app.runUntil(1000);
    // Can be exact because waitUntil sleeps only for what is left until the deadline, and the fake
    // timer fires right on it.
    expect(app.mainPushedAt()).toBe(1000);
  });

  it('without stored consent opens the consent dialog after 100 ms, before any late step', async () => {
    const app = await startApp();
    const consentDialog = () => app.view.queryByText('用户协议与隐私政策');
    await app.runUntil(99);
    expect(consentDialog()).toBeNull();
    await app.runUntil(100);
    expect(consentDialog()).not.toBeNull();
    // The dialog is still unanswered, so checkPrivacy is pending and the lateInit after it has not
    // been reached; the earlier one is skipped without stored consent.
    expect(cameraPort.listCalls).toBe(0);
    expect(() => cameras()).toThrow("Field 'cameras' has not been initialized.");
    expect(() => applicationSupportDirectory()).toThrow(
      "Field 'applicationSupportDirectory' has not been initialized.",
    );
    expect(HttpUtil.baseHeaders).toEqual({});
    expect(cloud.control.requests()).toEqual([]);
  });
});

describe('main', () => {
  it('starts the app to the splash when the edge-to-edge request fails, with one line of that error', async () => {
    const ui = new WebSystemUi();
    // main meets this rejection before its logger is set up, so it keeps the error and logs it
    // after AppManager.init.
    ui.setEdgeToEdge = () => Promise.reject(new Error('status bar down'));
    setSystemUi(ui);
    const container = document.createElement('div');
    document.body.append(container);
    const root = await main(container);
    try {
      // main resolves once the render is requested, not when the page is drawn, hence the polling.
      await vi.waitFor(() =>
        expect(container.querySelector('[data-screen="SplashScreen"]')).not.toBeNull(),
      );
      const file = join(folder, 'documents', 'log', logSimpleFormat(new Date()), 'base');
      // Polls because the line may reach the file later than the splash appears; the comparison
      // with a one-element list also rejects a duplicate.
      await vi.waitFor(async () => {
        const lines = (await readFile(file, 'utf8')).split('\n');
        expect(lines.filter((line) => line.includes('status bar down'))).toEqual([
          expect.stringContaining('set edge to edge failed! Error: status bar down'),
        ]);
      });
    } finally {
      // Unmounting inside act runs the effect clean-ups, such as MyApp withdrawing its logout
      // shell, before the container leaves the page.
      act(() => root.unmount());
      container.remove();
      // The shared afterEach does not restore the system UI, so the failing one is replaced here
      // even when an expectation fails.
      setSystemUi(new WebSystemUi());
    }
  });
});
