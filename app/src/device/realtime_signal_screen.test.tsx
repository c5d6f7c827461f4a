/*
 * Runs the signal screen against simulated knees and checks which EMG subscription messages each
 * knee received, what the charts report and which errors were logged. `bind()` puts a connected
 * knee into the store, `open()` mounts the screen, and `pass()` moves the fake clock on which the
 * waits depend. Every test gets a new store, simulated world and log capture.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OstrelLib } from '@ostrel/device_link';
import { Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import { createSimulatedWorld, kneeControls } from '@ostrel/knee';
import { AppNavigator } from '../common/navigation/app_navigator.js';
import { NavigatorHost } from '../common/navigation/navigator_host.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { bindDevice } from '../common/providers/bind_device.js';
import { deviceProvider } from '../common/providers/device_provider.js';
import { controllerOf } from '../common/providers/state_controller.js';
import { RealtimeSignalScreen } from './realtime_signal_screen.js';

const first = 'OSTREL-0012';
const second = 'OT47-A3';

let store: AppStore;
let knees: ReturnType<typeof kneeControls>;
let logs: ReturnType<typeof captureLogs>;

/**
 * Time moves in steps of 50 ms, each in its own `act`, so React applies updates between steps. A
 * wait is rounded up to whole steps: 120 would advance 150.
 */
const pass = async (ms: number) => {
  for (let passed = 0; passed < ms; passed += 50) await act(() => vi.advanceTimersByTimeAsync(50));
};

/** Searches for the knee under `name`, connects it and holds it in the test's store. */
async function bind(name: string): Promise<void> {
  let done = false;
  const binding = OstrelLib.searchDevice((result) => result.device.name === name, {
    timeout: 10_000,
  })
    .then((knee) => bindDevice(knee, controllerOf(store, deviceProvider)))
    .finally(() => (done = true));
  // This handler keeps an early rejection from being reported as unhandled while the loop below is
  // still advancing time. The `await` at the end still throws it to the test.
  binding.catch(() => undefined);
  // The search waits on fake timers, so awaiting it directly would hang. The loop moves the clock
  // until `done` is set, for at most 30 simulated seconds.
  for (let waited = 0; !done && waited < 30_000; waited += 100) await pass(100);
  await binding;
}

/** The EMG subscription messages the knee received, in order. */
const afe = (name: string) =>
  knees
    .received(name)
    .filter((message) => message.kind === 'afeConfig')
    .map((message) => (message.text.includes('UNSUBSCRIBE') ? 'UNSUBSCRIBE' : 'SUBSCRIBE'));

const charts = () =>
  [...document.querySelectorAll('[data-signal-chart]')].map((chart) =>
    chart.getAttribute('data-signal'),
  );

const errors = () => logs.records.filter((r) => r.level >= Level.error).map((r) => r.message);

function open() {
  return render(
    <StrictMode>
      <Provider store={store}>
        <NavigatorHost
          navigator={new AppNavigator()}
          initialPage={() => <RealtimeSignalScreen />}
          platform="android"
          animate={false}
        />
      </Provider>
    </StrictMode>,
  );
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  logs = captureLogs();
  store = createStore();
  knees = kneeControls(createSimulatedWorld());
});

afterEach(async () => {
  cleanup();
  // Unmounting starts an unsubscribe whose reply or failure arrives later. It gets 200 ms to
  // finish while the fake clock and the log capture are still in place.
  await pass(200);
  vi.useRealTimers();
  logs.restore();
});

describe('RealtimeSignalScreen', () => {
  it('subscribes the held knee once on opening and unsubscribes it once on leaving', async () => {
    await bind(first);
    const view = open();
    await pass(1_000);
    // StrictMode runs mount effects twice in development, so a single SUBSCRIBE also shows that
    // the screen's mount guard holds.
    expect(afe(first)).toEqual(['SUBSCRIBE']);
    expect(charts()).toEqual(['true', 'true']);
    view.unmount();
    await pass(500);
    expect(afe(first)).toEqual(['SUBSCRIBE', 'UNSUBSCRIBE']);
    expect(errors()).toEqual([]);
  });

  // Binding another knee disconnects the kept one: reconnected, it records the unsubscribe;
  // left disconnected, the write fails and is logged. Either way the later knee hears nothing.
  it.each([
    { reconnect: true, firstHears: ['SUBSCRIBE', 'UNSUBSCRIBE'], logged: [] },
    { reconnect: false, firstHears: ['SUBSCRIBE'], logged: ['unsubscribe afe failed!'] },
  ])(
    'unsubscribes the knee it subscribed, not one bound meanwhile (kept knee reconnected: $reconnect)',
    async ({ reconnect, firstHears, logged }) => {
      await bind(first);
      // Taken before the second `bind`, which replaces the knee in the store.
      const kept = store.get(deviceProvider);
      const view = open();
      await pass(500);
      await bind(second);
      expect(store.get(deviceProvider)?.name).toBe(second);
      if (reconnect) {
        // The connection completes only as the fake clock moves, so it is started, given time and
        // then awaited.
        const connecting = kept!.connect();
        await pass(3_000);
        await connecting;
      }
      view.unmount();
      await pass(500);
      expect(afe(first)).toEqual(firstHears);
      expect(afe(second)).toEqual([]);
      // The text after "! " describes the particular error, so each message is cut down to its
      // fixed beginning before comparing.
      expect(errors().map((message) => message.split('! ')[0] + '!')).toEqual(logged);
    },
  );

  it('sends nothing and shows no signal without a held knee', async () => {
    const view = open();
    await pass(500);
    expect(charts()).toEqual(['false', 'false']);
    view.unmount();
    await pass(500);
    // All message kinds count here, not just the EMG ones.
    for (const name of [first, second]) expect(knees.received(name)).toEqual([]);
    expect(errors()).toEqual([]);
  });
});
