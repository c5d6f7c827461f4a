/*
 * Exercises the device library against simulated knees on a fake clock: the name filter, the scan
 * lists, the search for one knee and the clean-up of system connections. Each test builds its own
 * world, in which the scan hub and the library share one simulated central. The scan and search
 * tests then move the clock by hand, so that advertisements and time-outs fall at known
 * milliseconds.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedCentral, SimulatedKnee } from '@ostrel/knee';
import { TimeoutException } from '@ostrel/utils';
import { BleScanHub } from './ble/ble.js';
import { DeviceConnectionState } from './ble/device_connection_state.js';
import { OstrelLibrary } from './ostrel_lib.js';
import type { IOstrelDevice } from './ostrel_device.js';
import { useFakeClockAndLogs } from '../test/fake_clock.js';

const testEnv = useFakeClockAndLogs();

/**
 * Both constructor arguments are functions that yield the same central, so a knee added through
 * `add` is seen by scans and disconnects alike.
 */
function world() {
  const central = new SimulatedCentral();
  const lib = new OstrelLibrary(
    new BleScanHub(() => ({ central, permissions: central.permissions })),
    () => central,
  );
  const add = (name: string) =>
    central.addKnee(new SimulatedKnee({ name, advertiseIntervalMs: 300 }));
  return { central, lib, add };
}

const messages = () => testEnv.logs.records.map((r) => r.message);

describe('the advertised-name filter', () => {
  it.each([
    ['OSTREL-0012', true],
    ['OT47-A3', true],
    ['Veravu', true],
    ['OSTREL-', true],
    ['ostrel-0012', false],
    ['OSTREL0012', false],
    ['OT47A3', false],
    ['Veravu2', false],
    ['veravu', false],
    [' Veravu', false],
    ['Zephyr2', false],
    ['', false],
  ])('takes %j as a knee: %s', (name, accepted) => {
    const { lib } = world();
    expect(lib._validDevice({ id: 'x', name })).toBe(accepted);
  });
});

describe('scanDevices', () => {
  it('lists only knees with accepted names, with new device objects on every emission', async () => {
    const { lib, add } = world();
    add('OSTREL-0012');
    add('Zephyr2');
    add('');
    add('OT47-A3');
    const lists: IOstrelDevice[][] = [];
    testEnv.subscriptions.push(lib.scanDevices().subscribe((list) => lists.push(list)));
    // 700 ms spans two of the 300 ms advertising intervals; the check on `lists.at(-2)` below
    // needs at least two emissions.
    await vi.advanceTimersByTimeAsync(700);
    const last = lists.at(-1)!;
    expect(last.map((d) => d.name)).toEqual(['OSTREL-0012', 'OT47-A3']);
    expect(last.every((d) => d.state === DeviceConnectionState.disconnected)).toBe(true);
    const previous = lists.at(-2)!;
    expect(previous[0]!.id).toBe(last[0]!.id);
    expect(previous[0]).not.toBe(last[0]);
    expect(messages()).toContain('scan devices');
  });
});

describe('searchDevice', () => {
  it('finds a known knee again by its identifier, as a new device object', async () => {
    const { lib, add } = world();
    add('OSTREL-1');
    const knee = add('OSTREL-2');
    const found = lib.searchDevice((r) => r.device.id === knee.id);
    await vi.advanceTimersByTimeAsync(300);
    const device = await found;
    expect(device.id).toBe(knee.id);
    expect(device.name).toBe('OSTREL-2');
  });

  it('gives up after its limit, however many other results arrive', async () => {
    const { lib, add, central } = world();
    add('OSTREL-1');
    const search = lib.searchDevice((r) => r.device.name === 'OSTREL-9');
    // The search rejects while the clock is being advanced, before the `rejects` assertion
    // attaches its handler. Without this early handler Node would report an unhandled rejection
    // and the run would fail.
    search.catch(() => undefined);
    // 7999 + 1 ms hits the 8000 ms default exactly. OSTREL-1 keeps advertising every 300 ms
    // meanwhile, so a limit restarted by each result would not have expired by then.
    await vi.advanceTimersByTimeAsync(7999);
    expect(central.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await expect(search).rejects.toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(0);
    expect(central.scanning).toBe(false);
  });

  it('waits as long as it is told', async () => {
    const { lib, add } = world();
    // The knee appears at 30 s, long after the 8 s default would have rejected, so success proves
    // that the option is honoured.
    const search = lib.searchDevice((r) => r.device.name === 'OSTREL-late', { timeout: 40_000 });
    await vi.advanceTimersByTimeAsync(30_000);
    add('OSTREL-late');
    await vi.advanceTimersByTimeAsync(300);
    expect((await search).name).toBe('OSTREL-late');
  });
});

describe('disconnectConnectedDevices', () => {
  it('disconnects the connected knees one after the other, leaving the headset, and goes on after a failure', async () => {
    const { lib, add, central } = world();
    const a = add('OSTREL-A');
    const b = add('OT47-B');
    central.connectFromSystem(a);
    central.connectFromSystem(b);
    central.addSystemDevice({ id: 'HS', name: 'Headset' });
    central.addSystemDevice({ id: 'V', name: 'Veravu', disconnectFails: true });
    const order: string[] = [];
    // Taken before the spy is installed: calling `central.disconnect` from inside the mock would
    // call the mock again without end.
    const disconnect = central.disconnect.bind(central);
    vi.spyOn(central, 'disconnect').mockImplementation(async (id) => {
      order.push('start ' + id);
      await disconnect(id);
      order.push('end ' + id);
    });
    await lib.disconnectConnectedDevices();
    // Parallel disconnects would put two starts side by side. V has a start but no end because its
    // disconnect throws before the second push.
    expect(order).toEqual([
      `start ${a.id}`,
      `end ${a.id}`,
      `start ${b.id}`,
      `end ${b.id}`,
      'start V',
    ]);
    expect(central.linkState(a.id)).toBe('disconnected');
    // Four, headset included, because the library logs each connected device before it applies the
    // name filter.
    expect(messages().filter((m) => m.startsWith('connected device '))).toHaveLength(4);
    expect(messages()).toContain('connected device BleDevice{id: HS, name: Headset}');
    expect(messages()).not.toContain('disconnect device Headset');
    expect(messages().some((m) => m.startsWith('disconnect Veravu failed! '))).toBe(true);
  });
});
