/*
 * Drives the scan hub against a simulated central on a fake clock, checking the list of seen
 * devices and the sharing of the one platform scan beneath it. Each test builds its own hub, so
 * the state that callers share never passes from one test to another. Listeners join and leave at
 * chosen moments, and the tests then compare the lists received, the number of scan starts and
 * whether the central is still scanning. The timing follows from the advertising intervals: a knee
 * is first heard one interval after the scan starts, so the advances are picked to fall just
 * before or after such a moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { SimulatedCentral, SimulatedKnee } from '@ostrel/knee';
import type { BlePlatform, BleScanResult } from '@ostrel/platform';
import { BleScanHub } from './ble.js';
import { KNEE_SERVICE_UUID } from './knee_uuids.js';
import { useFakeClockAndLogs } from '../../test/fake_clock.js';

const testEnv = useFakeClockAndLogs();

/**
 * The default platform is web because there a scan ends with its last listener; the 15 s hold
 * applies only on Android and is tested separately.
 */
function world(platform: BlePlatform = 'web') {
  const central = new SimulatedCentral({ platform });
  const hub = new BleScanHub(() => ({ central, permissions: central.permissions }));
  const add = (name: string, advertiseIntervalMs = 500) =>
    central.addKnee(new SimulatedKnee({ name, advertiseIntervalMs }));
  return { central, hub, add };
}

/** Every list a listener of `scanDevices` receives, as the names in it. */
function listen(hub: BleScanHub, filter: (r: BleScanResult) => boolean = () => true) {
  // Keeps every emission rather than just the latest, so tests can also tell that nothing was
  // emitted or count the emissions.
  const lists: string[][] = [];
  const subscription = hub
    .scanDevices(filter, [KNEE_SERVICE_UUID])
    .subscribe((list) => lists.push(list.map((r) => r.device.name)));
  testEnv.subscriptions.push(subscription);
  return { lists, last: () => lists.at(-1), subscription };
}

describe('the device list', () => {
  it('serves a second caller the same lists, filtered by the first caller', async () => {
    const { hub, add } = world();
    add('OSTREL-1');
    add('Zephyr2');
    // This must be the first call: it creates the list, and its filter decides for everyone. The
    // second call's filter accepts Zephyr2 but is never consulted.
    const first = listen(hub, (r) => r.device.name.startsWith('OSTREL-'));
    const second = listen(hub, () => true);
    await vi.advanceTimersByTimeAsync(1200);
    expect(first.last()).toEqual(['OSTREL-1']);
    expect(second.lists).toEqual(first.lists);
  });

  it('gives a late listener the full current list at the next emission, not a repeat before it', async () => {
    const { hub, add } = world();
    add('OSTREL-A', 500);
    add('OSTREL-B', 700);
    listen(hub);
    // At 800 ms both knees have been heard, at 500 and 700 ms. The late listener gets nothing
    // until A advertises again at 1000 ms, and that list already holds both.
    await vi.advanceTimersByTimeAsync(800);
    const late = listen(hub);
    expect(late.lists).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(late.lists[0]).toEqual(['OSTREL-A', 'OSTREL-B']);
  });

  it('keeps a knee 5 s after its last advertisement and not a moment longer, keeping its place', async () => {
    const { hub, add } = world();
    const a = add('OSTREL-A', 1000);
    add('OSTREL-B', 1100);
    const { lists, last } = listen(hub);
    await vi.advanceTimersByTimeAsync(1000);
    expect(last()).toEqual(['OSTREL-A']);
    // The rename shows up in A's next advertisement at 2000 ms. The entry is replaced under the
    // same device id, so A stays ahead of B, which joined at 1100 ms.
    a.rename('OSTREL-A2');
    await vi.advanceTimersByTimeAsync(1000);
    expect(last()).toEqual(['OSTREL-A2', 'OSTREL-B']);
    a.stopAdvertising(); // last advertisement at 2000 ms
    // A's expiry timer was restarted at 2000 ms and fires at 7000 ms, so at 6999 ms A is still
    // listed.
    await vi.advanceTimersByTimeAsync(4999);
    expect(last()).toContain('OSTREL-A2');
    const before = lists.length;
    // B advertises at 6600 and 7700 ms, so the single emission in this millisecond can come only
    // from A's expiry.
    await vi.advanceTimersByTimeAsync(1);
    expect(lists.length).toBe(before + 1);
    expect(last()).toEqual(['OSTREL-B']);
  });

  it('starts a new empty list after its last listener left', async () => {
    const { central, hub, add } = world();
    add('OSTREL-1');
    const first = listen(hub);
    await vi.advanceTimersByTimeAsync(600);
    first.subscription.unsubscribe();
    // Lets the stop request, which goes through a lock and promises, take effect before the state
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(central.scanning).toBe(false);
    const second = listen(hub);
    expect(second.lists).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    expect(second.last()).toEqual(['OSTREL-1']);
  });
});

describe('the platform scan', () => {
  it('is one scan for every caller', async () => {
    const { central, hub, add } = world();
    add('OSTREL-1');
    const got: string[] = [];
    testEnv.subscriptions.push(
      hub.scan([KNEE_SERVICE_UUID]).subscribe((r) => got.push('a:' + r.device.name)),
    );
    // Gives the first scan time to finish starting, so the second caller joins a stream that
    // exists. A caller arriving during the start would just see its stream complete.
    await vi.advanceTimersByTimeAsync(10);
    testEnv.subscriptions.push(
      hub.scan([KNEE_SERVICE_UUID]).subscribe((r) => got.push('b:' + r.device.name)),
    );
    // The clock stands at 510 ms, just past the one advertisement at 500 ms, so each caller has
    // exactly one result.
    await vi.advanceTimersByTimeAsync(500);
    expect(central.calls.scanStarts).toBe(1);
    expect(got).toEqual(['a:OSTREL-1', 'b:OSTREL-1']);
  });

  it('on Android holds the scan for the rest of 15 s after an early leave, and serves a new listener without a new start', async () => {
    const { central, hub, add } = world('android');
    add('OSTREL-1');
    const first = listen(hub);
    await vi.advanceTimersByTimeAsync(3000);
    // Leaving at 3 s schedules the release for the remaining 12 s, at 15 s on the clock. The list
    // itself is dropped at once.
    first.subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(5000);
    expect(central.scanning).toBe(true);
    // At 8 s this makes a new list and a new shared stream with its own 15 s hold, but beneath
    // them it joins the platform scan that is still running.
    const second = listen(hub);
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.last()).toEqual(['OSTREL-1']);
    expect(central.calls.scanStarts).toBe(1);
    // Left at 9 s, one second into its own hold, so its release is due at 23 s. The checks at 16 s
    // and 31 s lie on either side of that.
    second.subscription.unsubscribe();
    // The second list's own hold began 8 s in; the first one's ends at 15 s but the scan goes on.
    await vi.advanceTimersByTimeAsync(7000);
    expect(central.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(central.scanning).toBe(false);
  });

  it('on Android without the connect permission lists nothing, starts no scan, and asks again next time', async () => {
    const { central, hub, add } = world('android');
    add('OSTREL-1');
    // The refusal comes before the platform scan is created, so the error is logged, the listener
    // simply stays without lists, and no start is counted.
    central.permissions.deny('bluetoothConnect');
    const refused = listen(hub);
    await vi.advanceTimersByTimeAsync(2000);
    expect(refused.lists).toEqual([]);
    expect(central.calls.scanStarts).toBe(0);
    expect(
      testEnv.logs.records.some((r) =>
        r.message.startsWith('scan failed! Error: bluetooth connect permission denied'),
      ),
    ).toBe(true);
    // Leaving drops the shared stream of the refused attempt. As long as that existed, a new
    // caller would get a view of it and the permission would not be requested again.
    refused.subscription.unsubscribe();
    await vi.advanceTimersByTimeAsync(15_000);

    central.permissions.grant('bluetoothConnect');
    const granted = listen(hub);
    await vi.advanceTimersByTimeAsync(600);
    expect(granted.last()).toEqual(['OSTREL-1']);
    expect(central.permissions.requests.filter((p) => p === 'bluetoothConnect')).toHaveLength(2);
  });

  it('fails a direct scan on Android-less platforms only with the scan error itself', async () => {
    const { central, hub } = world('web');
    central.setAdapterState('off');
    let failure: unknown;
    testEnv.subscriptions.push(
      hub.scan([KNEE_SERVICE_UUID]).subscribe({ error: (e: unknown) => (failure = e) }),
    );
    await vi.advanceTimersByTimeAsync(0);
    expect(String(failure)).toContain('Bluetooth is not on');
    // The failed scan has to clear the hub's running mark. Otherwise this second call would not
    // start a platform scan of its own.
    central.setAdapterState('on');
    const got: string[] = [];
    testEnv.subscriptions.push(hub.scan([KNEE_SERVICE_UUID]).subscribe(() => got.push('x')));
    await vi.advanceTimersByTimeAsync(0);
    expect(central.scanning).toBe(true);
  });

  it('starts no platform scan for a caller that left while it was being started, even when another joins at that moment', async () => {
    const { central, hub, add } = world();
    add('OSTREL-1', 200);
    const early = hub.scan([KNEE_SERVICE_UUID]).subscribe();
    // The start is already under way when the caller leaves, so it can be abandoned only once its
    // promise resolves.
    early.unsubscribe();
    // Someone asks for results in the very step in which the abandoned start completes.
    const scan = central.scan.bind(central);
    // The microtask queued here runs before the hub handles the finished start. That joiner finds
    // a start in progress but no stream yet, and completes empty instead of starting the abandoned
    // scan.
    vi.spyOn(central, 'scan').mockImplementationOnce((options) => {
      queueMicrotask(() => testEnv.subscriptions.push(hub.scan([KNEE_SERVICE_UUID]).subscribe()));
      return scan(options);
    });
    await vi.advanceTimersByTimeAsync(0);
    // By now the abandoned start has cleared the mark, so this caller starts a scan of its own,
    // the only one counted.
    const got: string[] = [];
    testEnv.subscriptions.push(
      hub.scan([KNEE_SERVICE_UUID]).subscribe((r) => got.push(r.device.name)),
    );
    await vi.advanceTimersByTimeAsync(500);
    expect(got.length).toBeGreaterThan(0);
    expect(central.calls.scanStarts).toBe(1);
  });

  it('lets a new scan wait for a stop still under way, so the late stop cannot end it', async () => {
    const { central, hub, add } = world();
    add('OSTREL-1', 200);
    const first = listen(hub);
    await vi.advanceTimersByTimeAsync(500);
    // The stop requested at 500 ms now takes effect at 1500 ms, after the second listener has
    // asked for a scan.
    central.delayNextStop(1000);
    first.subscription.unsubscribe(); // its stop takes effect only 1 s later
    const second = listen(hub);
    await vi.advanceTimersByTimeAsync(3000);
    const seen = second.lists.length;
    // A scan started at once would be ended at 1500 ms with about five results. Waiting for the
    // stop leaves some 2 s of results at 200 ms intervals, about ten.
    expect(seen).toBeGreaterThan(5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(second.lists.length).toBeGreaterThan(seen);
    expect(central.scanning).toBe(true);
  });
});
