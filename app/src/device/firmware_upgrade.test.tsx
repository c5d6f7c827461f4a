/*
 * Exercises the firmware upgrade at three depths: the progress label, the image address check with
 * its download, and the screen that starts an attempt by itself. The download tests talk to the
 * seeded cloud session and read back the requests its bucket received. Attempts are judged from
 * outside, by the error lines they log, the failures they show and the auto-connect value they
 * leave in the store. The screen tests run on fake timers and use an address off the bucket, so an
 * attempt betrays itself by a log line without any network traffic.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import { seededCloudSession } from '../../test/support/cloud_session.js';
import { AppNavigator } from '../common/navigation/app_navigator.js';
import { NavigatorHost } from '../common/navigation/navigator_host.js';
import { autoConnect } from '../common/providers/device_provider.js';
import { S } from '../generated/l10n.js';
import { CustomAppLocalizationDelegate } from '../generated/localizations_delegate.js';
import { LocalizationsScope } from '../generated/localizations_scope.js';
import { DeviceFirmwareUpgradeScreen } from './device_firmware_upgrade_screen.js';
import { _fetchLatestFirmwareData, firmwareFetchFailedMessage } from './firmware_data.js';
import {
  _startFirmwareUpgrade,
  createFirmwareUpgradeCells,
  firmwareProgressText,
} from './firmware_upgrade_attempt.js';

const session = seededCloudSession();
const imageKey = 'ostrel/firmware/ostrel_knee_1.0.0.bin';
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  cleanup();
  logs.restore();
  // Done here and not at the end of the tests that fake the clock, so a failed expectation cannot
  // leave fake timers to the next test.
  vi.useRealTimers();
});

/**
 * Error level only: an attempt that ends by a cancel or a vanished screen logs at info and does
 * not show up here.
 */
const errorLines = () =>
  logs.records.filter((record) => record.level === Level.error).map((record) => record.message);
const bucketRequests = () => session.cloud.control.requests({ target: 'bucket' });

describe('the progress label', () => {
  // The percent is cut, not rounded: 0.998 stays at 99. 0.29 is the delicate row, since 0.29 * 100
  // is 28.999999999999996 in floating point and a bare floor would read 28.
  it.each([
    [0, '固件升级中 0%'],
    [0.29, '固件升级中 29%'],
    [0.8349, '固件升级中 83%'],
    [0.998, '固件升级中 99%'],
  ])('%s reads "%s"', (progress, text) => {
    expect(firmwareProgressText(S.current, progress)).toBe(text);
  });
});

/** One attempt with no knee held, on a store of its own; answers the store and the failures shown. */
async function attempt(url: string) {
  const ref = createStore();
  let failures = 0;
  await _startFirmwareUpgrade(
    {
      ref,
      cells: createFirmwareUpgradeCells(),
      mounted: () => true,
      cancel: new AbortController(),
      // The attempt does not wait for this promise; the count alone tells that the failure path
      // ran.
      showFailed: () => {
        failures++;
        return Promise.resolve();
      },
    },
    (signal) => _fetchLatestFirmwareData(url, '1.3.0', signal),
  );
  return { ref, failures };
}

describe('the image address', () => {
  it('on the bucket: fetched as bytes, with none of the API headers', async () => {
    const data = await _fetchLatestFirmwareData(`${session.cloud.bucketUrl}/${imageKey}`, '1.3.0');
    expect(data.version).toBe('1.3.0');
    expect(data.bytes.length).toBe(64 * 1024);
    const [request] = bucketRequests();
    // This match fails when no request was recorded, so the header check after it has a real
    // request to look at.
    expect(request).toMatchObject({ method: 'GET', path: `/${imageKey}` });
    expect(request?.headers).not.toHaveProperty('authorization');
  });

  // The fetch accepts every status from axios and then throws by itself, which is why the text is
  // the app's own and not an axios message.
  it('a status other than 200 fails with its own text', async () => {
    await expect(
      _fetchLatestFirmwareData(`${session.cloud.bucketUrl}/ostrel/firmware/none.bin`, '1.3.0'),
    ).rejects.toThrow(firmwareFetchFailedMessage);
  });

  // The addresses are functions because this table is built while tests are collected; the bucket
  // address is read only once a test runs.
  it.each([
    ['another host', () => 'https://elsewhere.test/fw.bin'],
    [
      "the bucket's host on another port",
      () => {
        const bucket = new URL(session.cloud.bucketUrl);
        // Same scheme and host, port one higher: the origin includes the port, so this counts as a
        // different place.
        return `${bucket.protocol}//${bucket.hostname}:${Number(bucket.port) + 1}/${imageKey}`;
      },
    ],
    ['a relative address', () => `/${imageKey}`],
  ])('%s: refused before any request, into the failure path', async (_, address) => {
    const url = address();
    const { ref, failures } = await attempt(url);
    expect(bucketRequests()).toEqual([]);
    expect(failures).toBe(1);
    // The attempt switches auto-connect off at its start; true here means the failure gave the
    // kept value back.
    expect(ref.get(autoConnect)).toBe(true);
    const line = errorLines().find((text) => text.startsWith('get firmware data failed! '));
    expect(line).toContain(url);
  });
});

describe('the screen', () => {
  const delegates = [new CustomAppLocalizationDelegate()];

  async function openScreen() {
    const navigator = new AppNavigator();
    const store = createStore();
    render(
      <Provider store={store}>
        <LocalizationsScope locale={{ languageCode: 'zh' }} delegates={delegates}>
          <NavigatorHost
            navigator={navigator}
            initialPage={() => <div data-screen="below" />}
            platform="android"
            animate={false}
          />
        </LocalizationsScope>
      </Provider>,
    );
    await act(() => vi.advanceTimersByTimeAsync(1));
    void navigator.push(() => (
      <DeviceFirmwareUpgradeScreen url="https://elsewhere.test/fw.bin" version="1.3.0" />
    ));
    return { navigator, store };
  }

  /** Lets the push settle, millisecond by millisecond, until the screen is created. */
  async function untilShown() {
    const shown = () =>
      document.querySelector('[data-screen="DeviceFirmwareUpgradeScreen"]') !== null;
    // Steps of 1 ms stop the clock right at the screen's creation; one larger jump would use up
    // part of the 50 ms the tests measure from there.
    for (let i = 0; i < 20 && !shown(); i++) await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shown()).toBe(true);
  }

  const attempted = () =>
    errorLines().some((text) => text.startsWith('get firmware data failed! '));

  it('starts its attempt 50 ms after it is created', async () => {
    vi.useFakeTimers();
    await openScreen();
    await untilShown();
    // 49 ms must show nothing and the next one the attempt, which pins the delay at 50 from both
    // sides.
    await act(() => vi.advanceTimersByTimeAsync(49));
    expect(attempted()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(attempted()).toBe(true);
    // Runs the timers still waiting once, without following new ones they set, before the
    // clean-up.
    await act(() => vi.runOnlyPendingTimersAsync());
  });

  it('starts none when it has gone by then', async () => {
    vi.useFakeTimers();
    const { navigator, store } = await openScreen();
    await untilShown();
    await act(() => vi.advanceTimersByTimeAsync(20));
    // `void` drops the result of `pop`, so `act` gets a plain synchronous callback.
    act(() => void navigator.pop());
    expect(navigator.entries).toHaveLength(1);
    // With the 20 ms before the pop this goes far beyond the 50 ms mark, so a start left pending
    // would have fired.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(attempted()).toBe(false);
    expect(store.get(autoConnect)).toBe(true);
  });
});
