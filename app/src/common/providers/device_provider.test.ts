/*
 * Drives `bindDevice` and `connectDevice` against the simulated knees of a shared rig and checks
 * what the cells derived from the held knee report. A test usually finds a knee by its advertised
 * name, binds it through a controller on `deviceProvider`, and waits with the rig's helpers for
 * the outcome. It then compares the cells in the rig's store with the rig's own records of calls
 * and messages. Knees are compared by identity, because the cell has to hold the very object that
 * was bound and not just one with the same name.
 */
import { describe, expect, it } from 'vitest';
import { DeviceConnectionState, OstrelLib, type IOstrelDevice } from '@ostrel/device_link';
import { kneeLoopsRig, WEARER_KNEE } from '../../../test/support/knee_loops.js';
import { bindDevice } from './bind_device.js';
import { connectDevice, NoRegisteredDeviceError } from './connect_device.js';
import {
  _connecting,
  batteryLevelProvider,
  deviceConnectionState,
  deviceProvider,
} from './device_provider.js';
import { controllerOf } from './state_controller.js';

const rig = kneeLoopsRig();
const NAME = WEARER_KNEE.name;
const OTHER = 'OSTREL-0002';

/** A new device object for the knee advertising under `name`, as discovery makes one. */
function found(name: string): Promise<IOstrelDevice> {
  return rig.settle(OstrelLib.searchDevice((r) => r.device.name === name));
}

/**
 * Reads `rig.store` at each call instead of keeping one controller, so it works on whichever store
 * the rig holds at that moment.
 */
function devices() {
  return controllerOf(rig.store, deviceProvider);
}

async function bound(name: string): Promise<IOstrelDevice> {
  const knee = await found(name);
  await rig.settle(bindDevice(knee, devices()));
  return knee;
}

describe('bindDevice', () => {
  it('with the very knee held and connected, only warns "bind same device"', async () => {
    const knee = await bound(NAME);
    // Taken after the first bind, so that bind's own connect is already counted and any further
    // one would show.
    const connects = rig.knee.calls().connect;
    await rig.settle(bindDevice(knee, devices()));
    expect(rig.messages()).toContain('bind same device');
    expect(rig.knee.calls().connect).toBe(connects);
    expect(rig.store.get(deviceProvider)).toBe(knee);
  });

  it('with the very knee held but disconnected, only connects it', async () => {
    const knee = await bound(NAME);
    rig.knee.dropLink(NAME);
    // The test waits for the knee object itself to report the loss; binding earlier could still
    // meet a connected knee and take the warning path of the test above.
    await rig.until(() => !knee.connected);
    await rig.settle(bindDevice(knee, devices()));
    expect(knee.connected).toBe(true);
    expect(rig.store.get(deviceProvider)).toBe(knee);
    // One connect from `bound` and one from the second bind make 2.
    expect(rig.knee.calls().connectCounts[NAME]).toBe(2);
  });

  it('after a failing action logs "bind device failed! ", disconnects the knee and keeps the cell', async () => {
    // A different knee is held first, so the last check can tell "kept the old one" from "never
    // set the new one".
    const held = await bound(OTHER);
    const knee = await found(NAME);
    const failure = new Error('bind refused');
    const binding = bindDevice(knee, devices(), { action: () => Promise.reject(failure) });
    // `toBe` asks for the same error object, so the action's failure must reach the caller
    // unwrapped.
    await expect(rig.settle(binding)).rejects.toBe(failure);
    expect(
      rig.messages().some((m) => m.startsWith('bind device failed! Error: bind refused')),
    ).toBe(true);
    // The connect had succeeded before the action failed, so the disconnected state checked next
    // comes from the clean-up and not from a link that was never made.
    expect(rig.messages()).toContain('connect device success');
    expect(knee.connected).toBe(false);
    expect(rig.store.get(deviceProvider)).toBe(held);
  });

  it('after a failing connect keeps the old knee, disconnected, in the cell', async () => {
    const held = await bound(OTHER);
    const knee = await found(NAME);
    rig.knee.failConnects(NAME, 4);
    await expect(rig.settle(bindDevice(knee, devices()))).rejects.toThrow();
    expect(rig.messages().some((m) => m.startsWith('connect device failed! '))).toBe(true);
    expect(rig.store.get(deviceProvider)).toBe(held);
    // A knee in the cell does not imply a live link: the old knee has already been let go by the
    // time the connect to the new one fails.
    expect(held.connected).toBe(false);
  });
});

describe('connectDevice', () => {
  it('fails at once without a registered knee, scanning nothing', async () => {
    await expect(connectDevice(rig.store)).rejects.toBeInstanceOf(NoRegisteredDeviceError);
    expect(rig.knee.calls().scanStarts).toBe(0);
    // The error is thrown before `_connectDevice` is entered, so the mark was never set and
    // nothing had to clear it.
    expect(rig.store.get(_connecting)).toBe(false);
  });

  it.each([
    { outcome: 'found', advertising: true },
    { outcome: 'not found', advertising: false },
  ])(
    'reads connecting while it searches, and not afterwards ($outcome)',
    async ({ advertising }) => {
      // Supplies the registered device whose name the search compares with the advertised one;
      // without it the call would end in `NoRegisteredDeviceError`.
      await rig.loadWearer();
      if (!advertising) rig.knee.stopAdvertising(NAME);
      const seen = new Set<string>();
      rig.mount(deviceConnectionState);
      const connecting = connectDevice(rig.store);
      // In the "not found" case the promise rejects while the loop below is still polling, before
      // the real check attaches its handler. This empty handler keeps that from being reported as
      // an unhandled rejection; the later check still sees the failure.
      connecting.catch(() => undefined);
      // Holds without any waiting, since an async function runs synchronously up to its first
      // `await`, and the mark is set before the search is awaited.
      expect(rig.store.get(_connecting)).toBe(true);
      expect(rig.store.get(deviceConnectionState)).toBe(DeviceConnectionState.connecting);
      // The condition also records the state at each poll. Its limit of 30 s leaves room for the 8
      // s after which an unsuccessful search gives up.
      await rig.until(() => {
        seen.add(DeviceConnectionState[rig.store.get(deviceConnectionState)]);
        return !rig.store.get(_connecting);
      }, 30_000);
      await (advertising ? rig.settle(connecting) : expect(connecting).rejects.toThrow());
      expect(rig.store.get(_connecting)).toBe(false);
      // A Set keeps insertion order, so the first element is the first state sampled.
      expect([...seen][0]).toBe('connecting');
      expect(rig.store.get(deviceConnectionState)).toBe(
        advertising ? DeviceConnectionState.connected : DeviceConnectionState.disconnected,
      );
    },
  );
});

describe('the connection and battery cells', () => {
  it('give no battery for a knee bound while disconnected, and keep the last one after a link drop', async () => {
    const knee = await found(NAME);
    // Set directly instead of through `bindDevice`, which would connect the knee first; here it
    // has to be held while still disconnected.
    rig.store.set(deviceProvider, knee);
    rig.mount(batteryLevelProvider);
    await rig.settle(knee.connect());
    rig.knee.setBattery(NAME, 64);
    await rig.pass(200);
    // The cell was computed while `knee.connected` was false, so it returned before reading
    // `_batteryStream` and watches only `deviceProvider`. Neither the connect nor the level of 64
    // makes it compute again.
    expect(rig.store.get(batteryLevelProvider)).toBeNull();

    // Setting the same knee again would be no change, so the cell goes through null to force a new
    // computation, this time with the knee connected.
    rig.store.set(deviceProvider, null);
    rig.store.set(deviceProvider, knee);
    rig.knee.setBattery(NAME, 63);
    await rig.pass(200);
    // The rig takes percent and the cell gives a fraction: 63 becomes 0.63.
    expect(rig.store.get(batteryLevelProvider)).toBe(0.63);

    rig.knee.dropLink(NAME);
    await rig.until(() => !knee.connected);
    expect(rig.store.get(batteryLevelProvider)).toBe(0.63);
  });

  it('follow the held knee again once its state cell is mounted anew after every listener left', async () => {
    const knee = await bound(NAME);
    const unmount = rig.mount(deviceConnectionState);
    expect(rig.store.get(deviceConnectionState)).toBe(DeviceConnectionState.connected);
    // Takes away the listener on the state cell; the mount that follows has to subscribe to the
    // knee's events afresh, or the drop would go unnoticed.
    unmount();

    rig.mount(deviceConnectionState);
    rig.knee.dropLink(NAME);
    await rig.pass(100);
    // Checked first on the knee itself, so that a failure of the next line points at the cell and
    // not at the link drop.
    expect(knee.state).toBe(DeviceConnectionState.disconnected);
    expect(rig.store.get(deviceConnectionState)).toBe(DeviceConnectionState.disconnected);
  });
});
