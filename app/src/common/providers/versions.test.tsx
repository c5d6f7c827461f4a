/*
 * Drives the firmware-version cell through its states and checks the values and log lines that
 * come out. The cases put a knee into deviceProvider of a jotai store of their own, then read the
 * cell by polling it through settled or as shownFirmwareVersion. Two cases use the knee from
 * connectedKnee; the race between two reads uses a hand-made one whose answers the test releases
 * itself.
 */
import { cleanup, render } from '@testing-library/react';
import { Provider, useAtomValue } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceConnectionState, type IOstrelDevice } from '@ostrel/device_link';
import { captureLogs } from '@ostrel/logging/testing.js';
import { connectedKnee } from '../../../test/support/knee_rig.js';
import { _connecting, deviceProvider } from './device_provider.js';
import { deviceFirmwareVersionLoadable, shownFirmwareVersion } from './versions.js';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  cleanup();
  logs.restore();
});

const infoLines = () => logs.records.map((record) => record.message);

/** The cell's settled value: the version, "error", or "loading" after a few turns. */
async function settled(store: ReturnType<typeof createStore>): Promise<string> {
  // Keeps the cell mounted while it is polled; the listener does nothing because the loop reads
  // the value itself.
  const unsubscribe = store.sub(deviceFirmwareVersionLoadable, () => undefined);
  try {
    // A value that is already there returns in the first round without waiting. A read that does
    // not settle ends as "loading" after 50 waits of 5 ms, about 250 ms, so the expectation fails
    // with a readable value.
    for (let i = 0; i < 50; i++) {
      const value = store.get(deviceFirmwareVersionLoadable);
      if (value.state === 'hasData') return value.data;
      if (value.state === 'hasError') return 'error';
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    return 'loading';
  } finally {
    unsubscribe();
  }
}

describe('deviceFirmwareVersionProvider', () => {
  it('follows the connection state: the version only while the held knee is connected', async () => {
    const { knee, device } = await connectedKnee();
    knee.firmwareRevision = '1.2.0';
    const store = createStore();
    expect(await settled(store)).toBe('-');
    expect(infoLines()).toContain('fetch empty firmware version');

    // A search in progress, no knee held yet.
    store.set(_connecting, true);
    expect(await settled(store)).toBe('-');
    expect(infoLines()).toContain('fetch firmware version state DeviceConnectionState.connecting');
    store.set(_connecting, false);

    store.set(deviceProvider, device);
    expect(await settled(store)).toBe('1.2.0');
    expect(infoLines()).toContain('fetch firmware version state DeviceConnectionState.connected');
    // The capture grows through the whole case, so toContain proves that a line was logged at some
    // point, not that it is the latest.
    expect(infoLines()).toContain('device OSTREL-0012 firmware version 1.2.0');

    knee.firmwareRevision = '';
    // A new store holds no earlier result, so the knee is read again and the empty revision is
    // seen without a change of connection state.
    const later = createStore();
    later.set(deviceProvider, device);
    expect(await settled(later)).toBe('-');
    // The log line carries the raw empty version and so ends in a space; only the returned value
    // is turned into "-".
    expect(infoLines()).toContain('device OSTREL-0012 firmware version ');

    await device.disconnect();
    expect(await settled(store)).toBe('-');
    expect(infoLines()).toContain(
      'fetch firmware version state DeviceConnectionState.disconnected',
    );
  });

  it('keeps the newer answer when a slow read of an earlier state arrives late', async () => {
    const state = new BehaviorSubject(DeviceConnectionState.connected);
    const answers: ((version: string) => void)[] = [];
    const knee = {
      name: 'OSTREL-0099',
      // Getters over the subject keep connected and state in step with what onStateChange emits;
      // plain fields would stay at their first value.
      get connected() {
        return state.value === DeviceConnectionState.connected;
      },
      get state() {
        return state.value;
      },
      onStateChange: state.asObservable(),
      get firmwareVersion() {
        // Every read gets its own pending promise, and its resolver is queued in answers, so the
        // test chooses the order in which the reads finish.
        return new Promise<string>((resolve) => answers.push(resolve));
      },
    } as unknown as IOstrelDevice;
    const store = createStore();
    const unsubscribe = store.sub(shownFirmwareVersion, () => undefined);
    store.set(deviceProvider, knee);
    await Promise.resolve();
    // A new connection (a reconnect) starts a second read before the first one answers.
    state.next(DeviceConnectionState.connecting);
    state.next(DeviceConnectionState.connected);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Two reads, not three: a computation in the connecting state finds connected false and
    // returns "-" before it touches firmwareVersion.
    expect(answers).toHaveLength(2);
    answers[1]?.('2.0.0');
    await new Promise((resolve) => setTimeout(resolve, 5));
    // The first read's signal was aborted when the cell was computed again, so throwIfAborted
    // rejects that outdated computation.
    answers[0]?.('1.0.0');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(store.get(shownFirmwareVersion)).toBe('2.0.0');
    // The late answer is dropped before it is taken (or logged) as the knee's version.
    expect(infoLines()).toContain('device OSTREL-0099 firmware version 2.0.0');
    expect(infoLines()).not.toContain('device OSTREL-0099 firmware version 1.0.0');
    unsubscribe();
  });

  it('is an error after a failing read, which a view reads as "-" without failing', async () => {
    const { knee, device } = await connectedKnee();
    knee.failReads('firmware');
    const store = createStore();
    store.set(deviceProvider, device);
    expect(await settled(store)).toBe('error');

    function FirmwareLine() {
      return <p>{`固件版本: ${useAtomValue(shownFirmwareVersion)}`}</p>;
    }
    // The view gets the store that already holds the failed read, so the same failure is "error"
    // to settled and "-" on the screen.
    const view = render(
      <Provider store={store}>
        <FirmwareLine />
      </Provider>,
    );
    expect(view.getByText('固件版本: -')).toBeTruthy();
    await device.disconnect();
  });
});
