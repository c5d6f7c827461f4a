/*
 * Drives the app's player host against a real navigator and fake ports, and checks what each
 * request from the player turns into. The fakes append a line to one shared list, so a test can
 * compare both the calls and their order; full-screen and status-bar tests read the navigator's
 * entries and the UI record instead. Each test builds its own host, because a host remembers its
 * open page and its iOS answer.
 */
import type { DeviceOrientation } from '@ostrel/media';
import {
  fixedDeviceInfo,
  WebSystemUi,
  type OrientationLock,
  type ScreenOrientationPort,
  type WakeLockPort,
} from '@ostrel/platform';
import { DeviceDirectionMask } from '@ostrel/utils';
import { describe, expect, it } from 'vitest';
import { AppNavigator } from '../navigation/app_navigator.js';
import { createAppPlayerHost, type PlayerHostPorts } from './app_player_host.js';

/** A host over a real navigator (with one page) and ports that write down what they are asked. */
function recordedHost(ports: Partial<PlayerHostPorts> = {}) {
  const calls: string[] = [];
  const navigator = new AppNavigator();
  // A page lies below from the start, so a test can tell closing the full-screen page from popping
  // the one under it.
  void navigator.push(() => null, { name: 'VideoScreen' });
  const ui = new WebSystemUi();
  const orientation: ScreenOrientationPort = {
    // The void operator drops the new length that push returns, so the promise resolves to
    // nothing, as the port's type asks.
    lock: (to: OrientationLock) => Promise.resolve(void calls.push(`lock ${to}`)),
    unlock: () => Promise.resolve(void calls.push('unlock')),
  };
  const wake: WakeLockPort = {
    keepAwake: () => Promise.resolve(void calls.push('keep awake')),
    allowSleep: () => Promise.resolve(void calls.push('allow sleep')),
  };
  const host = createAppPlayerHost({
    navigator: () => navigator,
    systemUi: () => ui,
    orientation: () => orientation,
    wakeLock: () => wake,
    deviceInfo: fixedDeviceInfo({ platform: 'android' }),
    // Looking up a numeric enum by its value gives the member's name, so the line shows name and
    // index together.
    setScreenDirection: (mask) =>
      Promise.resolve(void calls.push(`mask ${DeviceDirectionMask[mask]} (${mask})`)),
    ...ports,
  });
  return { host, calls, navigator, ui };
}

describe('the app’s player host', () => {
  it('opens full screen as a page of the navigator that closes from the player or by back', async () => {
    const { host, navigator } = recordedHost();
    let closed = 0;
    void host.openFullScreen(() => 'video').then(() => closed++);
    expect(navigator.entries.map((route) => route.kind)).toEqual(['page', 'page']);
    expect(navigator.top?.transition).toBe('none');
    host.closeFullScreen();
    // Two chained steps follow the close: the host forgets its page, then the counter here goes
    // up. Each await lets one of them run.
    await Promise.resolve();
    await Promise.resolve();
    expect(closed).toBe(1);
    expect(navigator.entries.map((route) => route.name)).toEqual(['VideoScreen']);

    void host.openFullScreen(() => 'video').then(() => closed++);
    // Back closes the page without going through the host, yet the same result promise settles, so
    // the host still forgets the page.
    expect(await navigator.maybePop()).toBe('popped');
    await Promise.resolve();
    expect(closed).toBe(2);
    // Nothing open: the page below stays.
    host.closeFullScreen();
    expect(navigator.entries.map((route) => route.name)).toEqual(['VideoScreen']);
  });

  it('hides the status bar for no overlays and shows it for the top one', async () => {
    const { host, ui } = recordedHost();
    await host.setSystemOverlays([]);
    expect(ui.record.statusBarHidden).toBe(true);
    // Only "top" decides; "bottom" has no effect on the bar.
    await host.setSystemOverlays(['top', 'bottom']);
    expect(ui.record.statusBarHidden).toBe(false);
  });

  it.each<{ allowed: DeviceOrientation[]; call: string }>([
    { allowed: ['landscapeLeft', 'landscapeRight'], call: 'lock landscape' },
    { allowed: ['portraitDown', 'portraitUp'], call: 'lock portrait' },
    { allowed: ['portraitUp'], call: 'lock portrait-primary' },
    { allowed: ['landscapeRight'], call: 'lock landscape-secondary' },
    { allowed: ['portraitUp', 'landscapeLeft', 'portraitDown', 'landscapeRight'], call: 'unlock' },
    { allowed: ['portraitUp', 'landscapeLeft'], call: 'unlock' },
    { allowed: [], call: 'unlock' },
  ])('allows $allowed with "$call"', async ({ allowed, call }) => {
    const { host, calls } = recordedHost();
    // The list becomes a set, so order does not matter: portraitDown before portraitUp still locks
    // portrait. With portraitUp and landscapeLeft both directions are allowed, no single lock
    // fits, and the host unlocks, just as for an empty list.
    await host.setPreferredOrientations(allowed);
    expect(calls).toEqual([call]);
  });

  it('sends the direction mask by its index, and switches the wake lock', async () => {
    const { host, calls } = recordedHost();
    await host.setDirectionMask('Landscape');
    await host.setDirectionMask('Portrait');
    await host.setDirectionMask('All');
    await host.setWakeLock(true);
    await host.setWakeLock(false);
    expect(calls).toEqual([
      'mask Landscape (1)',
      'mask Portrait (0)',
      'mask All (2)',
      'keep awake',
      'allow sleep',
    ]);
  });

  it.each([
    { platform: 'ios', ios: true },
    { platform: 'android', ios: false },
    { platform: 'web', ios: false },
  ] as const)('tells iOS from the device information ($platform)', async ({ platform, ios }) => {
    const { host } = recordedHost({ deviceInfo: fixedDeviceInfo({ platform }) });
    // The platform is read through a promise that the host keeps, so each case needs a fresh host.
    await expect(host.isIOS()).resolves.toBe(ios);
  });
});
