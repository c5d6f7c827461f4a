/*
 * Drives a simulated knee through its controls while a device object talks to it as an app would,
 * and checks both what the device sees and what the controls report. Each test builds its own
 * world, connected or not, so no knee state carries over. Everything runs on fake timers: an
 * operation that waits on a latency or time-out moves on only when the test advances the clock,
 * which is why device calls are wrapped in a helper that steps it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import {
  BleScanHub,
  DampingInfoSchema,
  DefaultOstrelDevice,
  DeviceConnectionState,
  OstrelLibrary,
  ScenarioDataSchema,
  ScenarioType,
  upgradeFirmware,
} from '@ostrel/device_link';
import { BleError } from '@ostrel/platform';
import { createSimulatedWorld } from './central/simulated_world.js';
import { kneeControls } from './controls.js';

const NAME = 'OSTREL-0100';

// Fake time has to be in place before a knee connects, since the connect latency and the battery
// interval started on connect use the global timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Lets fake time run until the promise settles (or `maxMs` passed); the outcome is kept. */
async function settle<T>(promise: Promise<T>, maxMs = 120_000): Promise<T> {
  let done = false;
  const tracked = promise.finally(() => (done = true));
  // Marks a rejection as handled while the clock is still being stepped; the promise returned
  // below rejects for the caller all the same.
  tracked.catch(() => undefined);
  // Stops at the first 100 ms step after settling. A promise still pending after `maxMs` is
  // returned pending, with nothing left to move the clock.
  for (let waited = 0; !done && waited < maxMs; waited += 100) {
    await vi.advanceTimersByTimeAsync(100);
  }
  return tracked;
}

/** A world with one knee, its controls, and a device object for it as discovery makes them. */
function rig() {
  const world = createSimulatedWorld([{ name: NAME, serialNumber: 'SN-0100' }]);
  const controls = kneeControls(world);
  const { knee, firmware } = world.knee(NAME);
  // Built straight from one advertisement, so no scan is started; the last test counts on that
  // when it expects `scanStarts` to be 0.
  const device = new DefaultOstrelDevice(knee.scanResult(), world.central);
  return { world, controls, knee, firmware, device };
}

async function connectedRig() {
  const r = rig();
  await settle(r.device.connect());
  return r;
}

describe('connects the simulator holds back', () => {
  it('waits for a powered knee that stopped advertising until it advertises again', async () => {
    const { controls, device } = rig();
    controls.stopAdvertising(NAME);
    const connecting = device.connect();
    connecting.catch(() => undefined);
    // A connect takes 20 ms by default, so one still pending after 5 s is waiting for the
    // advertisement and not for the link.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(device.state).toBe(DeviceConnectionState.connecting);
    expect(controls.values(NAME)).toMatchObject({ connected: false, advertising: false });

    controls.startAdvertising(NAME);
    await settle(connecting);
    expect(device.state).toBe(DeviceConnectionState.connected);
    expect(controls.calls().connectCounts[NAME]).toBe(1);
  });

  it('keeps a held connect pending until it is released', async () => {
    const { controls, device } = rig();
    controls.holdConnect(NAME);
    const connecting = device.connect();
    connecting.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(device.state).toBe(DeviceConnectionState.connecting);
    expect(controls.values(NAME).connected).toBe(false);

    controls.releaseConnect(NAME);
    await settle(connecting);
    expect(device.state).toBe(DeviceConnectionState.connected);
  });
});

describe('faults of one request', () => {
  it('fails a Firmware Revision read with a GATT error and frees the device lock', async () => {
    const { controls, knee, device } = await connectedRig();
    controls.failReads(NAME, 'firmware');
    await expect(settle(device.firmwareVersion)).rejects.toBeInstanceOf(BleError);

    // Taken as a baseline, so that anything written while connecting stays out of the comparison.
    const writes = knee.writes.length;
    // Would stay pending if the failed read still held the device lock.
    await settle(device.write(Uint8Array.of(1, 2, 3)));
    expect(knee.writes.slice(writes)).toEqual([Uint8Array.of(1, 2, 3)]);

    controls.failReads(NAME, 'firmware', false);
    // The rig sets no firmware revision, so this is the simulated knee's default.
    expect(await settle(device.firmwareVersion)).toBe('1.0.0');
  });

  it('silences one command only: the height goes unanswered, the step count is answered', async () => {
    const { controls, device } = await connectedRig();
    controls.reply(NAME, 'height', 'silent');
    controls.setSteps(NAME, 4321);
    await expect(settle(device.setImuHeight(1.05))).rejects.toThrow();
    expect(await settle(device.getSteps())).toBe(4321);

    // Unlike the silent case, the knee now answers, with an error status, and the device's own
    // message can be checked.
    controls.reply(NAME, 'height', 'UNKNOWN_ERROR');
    await expect(settle(device.setImuHeight(1.05))).rejects.toThrow('set imu height 1.05 failed!');
    // Null takes the override away; the same height is then accepted.
    controls.reply(NAME, 'height', null);
    await settle(device.setImuHeight(1.05));
  });
});

describe('a held firmware transfer', () => {
  it('asks for no block at or past the held offset until released, then completes', async () => {
    const { world, controls, firmware, device } = await connectedRig();
    const lib = new OstrelLibrary(
      new BleScanHub(() => ({ central: world.central, permissions: world.central.permissions })),
      () => world.central,
    );
    // Eight blocks of 1024 bytes with varying content; index 9, for example, gives 286, which the
    // mask stores as 30.
    const image = Uint8Array.from({ length: 8192 }, (_, i) => (i * 31 + 7) & 0xff);
    controls.holdFirmware(NAME, 4096);
    let done = false;
    let failure: unknown;
    const subscription = upgradeFirmware(device, image, '2.0.0', (test, options) =>
      lib.searchDevice(test, options),
    ).subscribe({ error: (e: unknown) => (failure = e), complete: () => (done = true) });

    await vi.advanceTimersByTimeAsync(20_000);
    // The block at 3072 ends at byte 4095, so 4096 is the first offset held back. Equal lists also
    // show that each block asked for arrived once and none was asked for again during the hold.
    expect(firmware.requested).toEqual([0, 1024, 2048, 3072]);
    expect(firmware.blocks.map((b) => b.offset)).toEqual([0, 1024, 2048, 3072]);

    controls.releaseFirmware(NAME);
    // Also ends on an error, so a failed upgrade shows up in the assertion on `failure` without
    // running out the full 120 s.
    for (let t = 0; !done && failure === undefined && t < 120_000; t += 100)
      await vi.advanceTimersByTimeAsync(100);
    subscription.unsubscribe();
    expect(failure).toBeUndefined();
    expect(done).toBe(true);
    expect(firmware.received).toEqual(image);
  });
});

describe('the records', () => {
  it('gives what the knee received as kinds and texts, and its last values', async () => {
    const { controls, device } = await connectedRig();
    // Drops whatever the knee received during the connect, so the list below starts with the
    // height.
    controls.clearReceived(NAME);
    await settle(device.setImuHeight(1.05));
    await settle(device.setWeight(70.3));
    await settle(device.setKneeAngleLimit(33.3));
    const data = create(ScenarioDataSchema, {
      type: ScenarioType.BICYCLE,
      setting: {
        case: 'dampingInfo',
        value: create(DampingInfoSchema, {
          flxDamping: 40,
          extDamping: 60,
          flxLevel: 2,
          extLevel: 3,
        }),
      },
    });
    await settle(device.setScenarioData(data, false));

    const received = controls.received(NAME);
    // Height and weight share one kind; only their texts, checked next, tell them apart.
    expect(received.map((m) => m.kind)).toEqual([
      'deviceConfig',
      'deviceConfig',
      'kneeAngleConfig',
      'scenarioConfig',
    ]);
    expect(received[0]?.text).toMatch(/legHeight/);
    expect(received[1]?.text).toMatch(/weight/);
    // The values come back in 32-bit precision: 1.05 reads as about 1.04999995, which would not
    // equal the plain literal. `advertising` is true even though this knee goes silent while
    // connected, so it reflects the start and stop switch.
    expect(controls.values(NAME)).toEqual({
      legHeight: Math.fround(1.05),
      weight: Math.fround(70.3),
      flexionLimit: Math.fround(33.3),
      storedScenarios: [
        { type: 'BICYCLE', flxDamping: 40, extDamping: 60, flxLevel: 2, extLevel: 3 },
      ],
      connected: true,
      advertising: true,
    });

    controls.clearReceived(NAME);
    expect(controls.received(NAME)).toEqual([]);
  });

  it('adds, renames and removes knees, and counts scans, connects and settings calls at once', async () => {
    const { world, controls } = rig();
    expect(
      controls.add({ name: 'OSTREL-0200', id: 'C0:FF:EE:00:02:00', steps: 9, advertising: false }),
    ).toEqual({
      name: 'OSTREL-0200',
      id: 'C0:FF:EE:00:02:00',
    });
    expect(world.knee('OSTREL-0200').protocol.steps).toBe(9);
    expect(controls.values('OSTREL-0200').advertising).toBe(false);
    controls.rename('OSTREL-0200', 'OSTREL-0201');
    // Knees are looked up by their current name, so the removal has to use the new one.
    controls.remove('OSTREL-0201');
    expect(() => controls.values('OSTREL-0201')).toThrow('no simulated knee named OSTREL-0201');

    await world.central.openBluetoothSettings();
    expect(controls.settingsCalls()).toBe(1);
    // This rig never connects its device, so the connect counts stay at zero.
    expect(controls.calls()).toMatchObject({
      scanStarts: 0,
      connect: 0,
      openBluetoothSettings: 1,
      connectCounts: { [NAME]: 0 },
    });
  });
});
