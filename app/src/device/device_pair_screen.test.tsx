/*
 * Drives the first pairing step through a simulated Bluetooth central and checks what its button
 * leads to. Each table row picks a platform and the permissions to refuse, mounts the screen in a
 * real navigator and clicks once. The row then compares three traces: the permission requests in
 * order, the log lines about their outcome, and the screens on the stack.
 */
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SimulatedCentral } from '@ostrel/knee';
import { captureLogs } from '@ostrel/logging/testing.js';
import {
  setBleCentral,
  setPermissions,
  type BlePlatform,
  type RuntimePermission,
} from '@ostrel/platform';
import { AppNavigator } from '../common/navigation/app_navigator.js';
import { NavigatorHost } from '../common/navigation/navigator_host.js';
import { CustomAppLocalizationDelegate } from '../generated/localizations_delegate.js';
import { LocalizationsScope } from '../generated/localizations_scope.js';
import { DevicePairScreen } from './device_pair_screen.js';

const delegates = [new CustomAppLocalizationDelegate()];
let logs: ReturnType<typeof captureLogs>;

// A fresh capture for each test, so the log comparison sees no lines from an earlier row.
beforeEach(() => {
  logs = captureLogs();
});

// Unmounts first, so anything logged while the tree comes down still lands in the capture.
afterEach(() => {
  cleanup();
  logs.restore();
});

/** A turn of the event loop, inside React's act. */
const turn = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Returns at once if the condition already holds, otherwise gives it up to 100 turns. The closing
 * expect turns a wait that ran out into a failed test.
 */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !done(); i++) await turn();
  expect(done()).toBe(true);
}

/** Step one on a phone of `platform` whose adapter is off, so the scan asks for nothing itself. */
async function openStepOne(platform: BlePlatform, refused: readonly RuntimePermission[]) {
  const central = new SimulatedCentral({ platform, adapterState: 'off' });
  for (const permission of refused) central.permissions.deny(permission);
  // The central and its own permissions object are installed together and before the render, so
  // what the screen asks for can be read back from `central.permissions.requests`.
  setBleCentral(central);
  setPermissions(central.permissions);
  const navigator = new AppNavigator();
  // The host stays on "android" in every row; only the simulated central takes the row's platform.
  const view = render(
    <StrictMode>
      <Provider store={createStore()}>
        <LocalizationsScope locale={{ languageCode: 'zh' }} delegates={delegates}>
          <NavigatorHost
            navigator={navigator}
            initialPage={() => <DevicePairScreen initPair={false} />}
            platform="android"
            animate={false}
          />
        </LocalizationsScope>
      </Provider>
    </StrictMode>,
  );
  await until(() => view.queryByText('下一步') !== null);
  // Reads the DOM afresh on each call, in document order, so the lower screen comes first.
  const screens = () =>
    [...view.container.querySelectorAll('[data-screen]')].map((e) => e.getAttribute('data-screen'));
  return { central, navigator, view, screens };
}

describe('"下一步"', () => {
  // Columns: title, platform, refused permissions, expected requests, expected "granted" lines.
  // With location refused on Android, location is asked for a second time and "granted denied" is
  // logged; with all granted there, no such line is expected.
  it.each<[string, BlePlatform, RuntimePermission[], RuntimePermission[], string[]]>([
    ['Android, all granted', 'android', [], ['bluetoothConnect', 'locationWhenInUse'], []],
    [
      'Android, connect refused',
      'android',
      ['bluetoothConnect'],
      ['bluetoothConnect', 'locationWhenInUse'],
      ['granted granted'],
    ],
    [
      'Android, location refused',
      'android',
      ['locationWhenInUse'],
      ['bluetoothConnect', 'locationWhenInUse', 'locationWhenInUse'],
      ['granted denied'],
    ],
    ['iOS', 'ios', [], ['locationWhenInUse'], ['granted granted']],
  ])(
    '%s: asks in order, logs the last status and opens the scan',
    async (_, platform, refused, asked, logged) => {
      const page = await openStepOne(platform, refused);
      fireEvent.click(page.view.getByText('下一步'));
      // Permissions are awaited before the push, so a second entry means the asking is over and
      // the requests can be compared.
      await until(() => page.navigator.entries.length === 2);
      expect(page.central.permissions.requests).toEqual(asked);
      expect(logs.records.map((r) => r.message).filter((m) => m.startsWith('granted '))).toEqual(
        logged,
      );
      // A plain push: no name, step one stays below.
      expect(page.navigator.entries.map((e) => e.name ?? null)).toEqual([null, null]);
      // The navigator's entry can exist before its page is in the DOM, hence a second wait.
      await until(() => page.screens().includes('DevicePairScanScreen'));
      expect(page.screens()).toEqual(['DevicePairScreen', 'DevicePairScanScreen']);
      expect(page.view.getByText('请先开启蓝牙再进行配对')).toBeTruthy();
      // With the adapter off nothing scans, so nothing else was asked.
      expect(page.central.permissions.requests).toEqual(asked);
    },
  );
});
