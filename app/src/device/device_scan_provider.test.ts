/*
 * Tests the device scan state against a simulated world on fake time: the search timeout, and how
 * the list behaves while a pairing attempt runs. Tests move the clock to absolute moments counted
 * from their start and look just before and just after each deadline. Scan states are collected in
 * a shared list, so the teardown can dispose them and confirm that the platform scan has stopped.
 * For pairing, a subclass replaces the real connection with a promise that the test settles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai/vanilla';
import type { IOstrelDevice } from '@ostrel/device_link';
import { createSimulatedWorld, type SimulatedKnee, type SimulatedWorld } from '@ostrel/knee';
import { captureLogs } from '@ostrel/logging/testing.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { deviceProvider } from '../common/providers/device_provider.js';
import { userDataProvider } from '../common/providers/providers.js';
import { controllerOf } from '../common/providers/state_controller.js';
import { createDeviceScanProvider, DeviceScanProvider } from './device_scan_provider.js';
import type { PairEvent } from './pair_event.js';

let world: SimulatedWorld;
let logs: ReturnType<typeof captureLogs>;
let started: number;
const made: DeviceScanProvider[] = [];

beforeEach(() => {
  logs = captureLogs();
  // Only these timers and Date are faked. They are replaced before the world and the start time
  // are made, so both belong to the fake clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  world = createSimulatedWorld([], 'ios');
  started = Date.now();
});

afterEach(async () => {
  // splice(0) empties the shared list while returning its content, so the next test starts with
  // none.
  for (const provider of made.splice(0)) provider.dispose();
  // The shared scan hub stops its platform scan a few turns after the last listener left.
  await vi.advanceTimersByTimeAsync(1_000);
  // Runs after every test as a leak check: a listener that was never released would keep the scan
  // going.
  expect(world.central.scanning).toBe(false);
  vi.useRealTimers();
  logs.restore();
});

/** Lets fake time run until `ms` after the test started. */
async function at(ms: number): Promise<void> {
  // Turns an absolute moment into a step: at(1_000) followed by at(29_900) advances 28,900 ms.
  // Calls within a test must therefore go forward in time.
  await vi.advanceTimersByTimeAsync(started + ms - Date.now());
}

/**
 * Without an argument each scan state gets a store of its own, so nothing carries over between
 * tests.
 */
function scanState(store: AppStore = createStore()): DeviceScanProvider {
  const provider = createDeviceScanProvider(store);
  made.push(provider);
  return provider;
}

/** A knee in range that advertises only when told to. */
function silentKnee(name: string): SimulatedKnee {
  const { knee } = world.add({ name });
  // Follows the add directly, with no fake time in between for the knee to be noticed.
  knee.stopAdvertising();
  return knee;
}

const names = (provider: DeviceScanProvider) => provider.devices.map((d) => d.name);

describe('the 30 s search', () => {
  it('gives up at 30 s, not before, when no knee turns up, and stops the scan', async () => {
    const provider = scanState();
    await at(1_000);
    expect(world.central.scanning).toBe(true);
    await at(29_900);
    expect(provider.showTimeout.value).toBe(false);
    await at(30_100);
    expect(provider.showTimeout.value).toBe(true);
    expect(world.central.scanning).toBe(false);
    expect(logs.records.map((r) => r.message)).toContain('scan devices');
  });

  // The knee appears after about 10 s, leaving some 20 s of the first count. Resuming that
  // remainder after the drop at 25 s would end at 45 s, so the check at 54.9 s rules out a resumed
  // count as well as one that never stopped.
  it('stops counting at the first knee, and counts a full 30 s again once the list is empty', async () => {
    const knee = silentKnee('OSTREL-0002');
    const provider = scanState();
    await at(10_000);
    knee.startAdvertising();
    await at(10_500);
    expect(names(provider)).toEqual(['OSTREL-0002']);
    await at(20_000);
    knee.stopAdvertising();
    // Dropped 5 s after its last advertisement.
    await at(24_900);
    expect(names(provider)).toEqual(['OSTREL-0002']);
    await at(25_100);
    expect(names(provider)).toEqual([]);
    // The first count, had it kept running, would have ended at 30 s; the new one ends at 55 s.
    await at(54_900);
    expect(provider.showTimeout.value).toBe(false);
    await at(55_100);
    expect(provider.showTimeout.value).toBe(true);
  });

  // The new search begins at 30.1 s, so its count ends at 60.1 s, between the checks at 60 s and
  // 60.2 s.
  it('searches again: a new scan and a new 30 s count', async () => {
    const provider = scanState();
    await at(30_100);
    expect(provider.showTimeout.value).toBe(true);
    const scans = world.central.calls.scanStarts;
    provider.searchAgain();
    // Checked with no time passing: the flag must drop within the call itself.
    expect(provider.showTimeout.value).toBe(false);
    await at(31_000);
    expect(world.central.calls.scanStarts).toBe(scans + 1);
    expect(world.central.scanning).toBe(true);
    await at(60_000);
    expect(provider.showTimeout.value).toBe(false);
    await at(60_200);
    expect(provider.showTimeout.value).toBe(true);
  });
});

/** A scan state whose pairing attempts the test ends by hand. */
class HeldAttempts extends DeviceScanProvider {
  readonly attempts: { device: IOstrelDevice; end: (index: number) => void }[] = [];

  /**
   * Records the attempt and returns a promise that stays pending until the test calls `end`, so
   * the test decides how long pairing lasts.
   */
  override _connect(_ref: AppStore, device: IOstrelDevice): Promise<void> {
    return new Promise<void>((resolve) => {
      this.attempts.push({
        device,
        end: (index) => {
          // A negative index clears the selection before the promise resolves, so whatever waits
          // for the attempt already finds -1. Other values just resolve and leave the selection
          // alone.
          if (index < 0) this.attemptScope.setSelectedIndex(-1);
          resolve();
        },
      });
    });
  }
}

describe('a pairing attempt', () => {
  function heldScan() {
    const store = createStore();
    // Constructed directly because the test needs the subclass, then added to `made` by hand for
    // the teardown.
    const provider = new HeldAttempts(
      store,
      controllerOf(store, deviceProvider),
      controllerOf(store, userDataProvider),
    );
    made.push(provider);
    const events: (number | null)[] = [];
    provider.deviceStream.subscribe((event) => events.push(event));
    return { provider, events };
  }

  it('freezes the list while it runs and shows the selection again when it ends', async () => {
    world.add({ name: 'OSTREL-0002' });
    const { provider, events } = heldScan();
    await at(500);
    expect(names(provider)).toEqual(['OSTREL-0002']);
    // Drops what the scan emitted so far, leaving only the events of the attempt to compare.
    events.length = 0;

    provider.selected = 0;
    // No await comes before this check: selecting a row must start the attempt and emit its index
    // synchronously.
    expect([provider.connecting, provider.selectedIndex, events]).toEqual([true, 0, [0]]);
    expect(provider.attempts.map((a) => a.device.name)).toEqual(['OSTREL-0002']);
    // A knee found meanwhile does not show, and the index of the row being paired holds.
    world.add({ name: 'OSTREL-0003' });
    // Lets 5.5 s pass, ample for the second knee to be found, as the live list needed under 0.5 s
    // for the first.
    await at(6_000);
    expect(names(provider)).toEqual(['OSTREL-0002']);
    expect(events).toEqual([0]);

    provider.attempts[0]!.end(-1);
    // Ten milliseconds are enough for the code waiting on the attempt to run; the list itself is
    // given until 6.5 s to catch up.
    await at(6_010);
    expect([provider.connecting, provider.selectedIndex, events]).toEqual([false, -1, [0, -1]]);
    await at(6_500);
    expect(names(provider)).toEqual(['OSTREL-0002', 'OSTREL-0003']);
  });

  it('that ends after the scan body has gone emits nothing and throws nothing', async () => {
    world.add({ name: 'OSTREL-0002' });
    const { provider, events } = heldScan();
    const pairEvents: PairEvent[] = [];
    provider.onEvent.subscribe((event) => pairEvents.push(event));
    await at(500);
    provider.selected = 0;
    // Removes the event of the selection, so anything found later was emitted after disposal.
    events.length = 0;
    // The teardown disposes this scan state again, so dispose must tolerate a second call.
    provider.dispose();
    // A non-negative index only resolves the promise, so any event seen afterwards would come from
    // the scan state's own follow-up.
    provider.attempts[0]!.end(0);
    await at(600);
    expect([events, pairEvents]).toEqual([[], []]);
  });
});
