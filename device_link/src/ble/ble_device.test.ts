/*
 * Tests one device connection against a simulated knee: splitting writes into chunks, connecting
 * with retries, the lock that orders operations, and the streams for battery, raw data and
 * connection state. A test usually puts a knee in range, sets a fault or limit on it, connects,
 * and then checks both what the knee received and what the device reports. Time is faked, so
 * operations with built-in waits finish only while the clock is advanced, either by settle or by
 * an explicit step. Log messages count as results too, since some failures are handled without an
 * error reaching the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from 'rxjs';
import { Level } from '@ostrel/logging';
import { TimeoutException } from '@ostrel/utils';
import type { KneeCharacteristic } from '@ostrel/knee';
import type { BleConnectionState } from '@ostrel/platform';
import { kneeInRange, scanResultOf, settle } from '../../test/knee_fixture.js';
import { BleDevice } from './ble_device.js';
import { DeviceConnectionState } from './device_connection_state.js';
import { useFakeClockAndLogs } from '../../test/fake_clock.js';

const testEnv = useFakeClockAndLogs();

const messages = () => testEnv.logs.records.map((r) => r.message);
/**
 * Each byte is its index, wrapping after 255, so a skipped, repeated or swapped chunk shows up
 * when the pieces are joined and compared.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i & 0xff);

/**
 * The returned device has not connected yet. Each test does that itself, so faults can be set up
 * beforehand.
 */
function connectedKnee(...args: Parameters<typeof kneeInRange>) {
  const { central, knee } = kneeInRange(...args);
  const device = new BleDevice(scanResultOf(knee), central);
  return { central, knee, device };
}

describe('chunked writes', () => {
  // With an MTU report a chunk is the MTU less 3 bytes, so 500 bytes go out as 244 + 244 + 12.
  // Without a report the size is 200, giving 200 + 200 + 100.
  it.each([
    { platform: 'android' as const, reportsMtu: true, sizes: [244, 244, 12] },
    { platform: 'ios' as const, reportsMtu: false, sizes: [200, 200, 100] },
  ])(
    'writes 500 bytes on $platform (MTU reported: $reportsMtu) as $sizes',
    async ({ platform, reportsMtu, sizes }) => {
      const { knee, device } = connectedKnee({ reportsMtu }, { platform });
      await settle(device.connect());
      const data = bytes(500);
      await settle(device.write(data));
      expect(knee.writes.map((w) => w.length)).toEqual(sizes);
      // Right sizes alone would not prove right content, so the joined chunks are compared with
      // the input.
      expect(Uint8Array.from(knee.writes.flatMap((w) => [...w]))).toEqual(data);
      expect(messages()).toContain('write data done');
    },
  );

  it('applies an MTU change during the first chunk to later chunks only, skipping and repeating nothing', async () => {
    const { knee, device } = connectedKnee({}, { platform: 'android' });
    await settle(device.connect());
    // The first chunk of 244 bytes is already on its way when the MTU drops to 103. The remaining
    // 256 bytes go in chunks of 100: 100 + 100 + 56. The next offset must therefore come from the
    // bytes actually sent, not from a chunk number times the current size.
    knee.changeMtuDuringNextWrite(103);
    const data = bytes(500);
    await settle(device.write(data));
    expect(knee.writes.map((w) => w.length)).toEqual([244, 100, 100, 56]);
    expect(Uint8Array.from(knee.writes.flatMap((w) => [...w]))).toEqual(data);
  });

  // A write that never ends holds the device lock for ever; it must settle on the fake clock.
  const settlesWithin = async (promise: Promise<unknown>, ms: number) => {
    // Both outcomes set the flag, so the helper returns false for a write that hangs instead of
    // hanging the test. Handling the rejection here also keeps it from being reported as
    // unhandled.
    let done = false;
    promise.then(
      () => (done = true),
      () => (done = true),
    );
    await vi.advanceTimersByTimeAsync(ms);
    return done;
  };

  // An MTU of 3 would leave 3 - 3 = 0 bytes per chunk, and a write would never advance. The device
  // keeps its fallback size instead: 20 on Android, so 45 bytes go as 20 + 20 + 5, and 200 on web.
  it.each([
    { platform: 'android' as const, chunkSize: 20, length: 45, sizes: [20, 20, 5] },
    { platform: 'web' as const, chunkSize: 200, length: 15, sizes: [15] },
  ])(
    'ignores an MTU report of 3 on $platform: chunks of $chunkSize, never empty',
    async ({ platform, chunkSize, length, sizes }) => {
      const { knee, device } = connectedKnee({ maxMtu: 3, writeLatencyMs: 5 }, { platform });
      await settle(device.connect());
      expect(messages()).toContain('on mtu change 3');
      expect(device.chunkSize).toBe(chunkSize);
      expect(await settlesWithin(device.write(bytes(length)), 1000)).toBe(true);
      expect(knee.writes.map((w) => w.length)).toEqual(sizes);
    },
  );

  // 22 is the boundary case: it would give 19 bytes, but the smallest MTU that BLE allows is 23,
  // so such a report is ignored just like -1, 0 and 3. The size of 244 already in use stays, and
  // the report is still logged.
  it.each([-1, 0, 3, 22])(
    'keeps its chunk size when the MTU report turns %i during a write',
    async (mtu) => {
      const { knee, device } = connectedKnee({ writeLatencyMs: 5 }, { platform: 'android' });
      await settle(device.connect());
      knee.changeMtuDuringNextWrite(mtu);
      const data = bytes(500);
      expect(await settlesWithin(device.write(data), 1000)).toBe(true);
      expect(knee.writes.map((w) => w.length)).toEqual([244, 244, 12]);
      expect(Uint8Array.from(knee.writes.flatMap((w) => [...w]))).toEqual(data);
      expect(messages()).toContain('on mtu change ' + mtu);
    },
  );

  it('fails the write when a chunk fails 4 times, 200 ms apart, and sends no later chunk', async () => {
    const { central, knee, device } = connectedKnee({}, { platform: 'android' });
    await settle(device.connect());
    // Attempts are recorded at the central because the knee lists only writes that succeeded. The
    // original method is bound before the spy replaces it, or the mock would call itself.
    const attempts: number[] = [];
    const write = central.write.bind(central);
    vi.spyOn(central, 'write').mockImplementation((c, v, o) => {
      attempts.push(Date.now());
      return write(c, v, o);
    });
    // Four failures use up the first try and its three retries, at 0, 200, 400 and 600 ms. The
    // whole write then fails, and the second chunk is never tried.
    knee.failNextWrites(4);
    const result = settle(device.write(bytes(500)));
    await expect(result).rejects.toThrow('write failed');
    expect(attempts.map((t) => t - attempts[0]!)).toEqual([0, 200, 400, 600]);
    expect(knee.writes).toEqual([]);
    expect(messages()).not.toContain('write data done');
  });

  it('goes on after a chunk that fails 3 times', async () => {
    const { knee, device } = connectedKnee({}, { platform: 'android' });
    await settle(device.connect());
    // One failure fewer than the limit: the fourth attempt gets through, and the chunk appears
    // once in the knee's writes, not once per attempt.
    knee.failNextWrites(3);
    await settle(device.write(bytes(500)));
    expect(knee.writes.map((w) => w.length)).toEqual([244, 244, 12]);
  });

  it('fails with "write characteristic is null" before a connect and after the link drops', async () => {
    const { knee, device } = connectedKnee();
    // No clock advance is needed here: without a connection the write is refused at once.
    await expect(device.write(bytes(3))).rejects.toThrow('write characteristic is null');
    await settle(device.connect());
    knee.dropLink();
    // Lets the link's state change reach the device, which must then forget its characteristics.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.state).toBe(DeviceConnectionState.disconnected);
    await expect(device.write(bytes(3))).rejects.toThrow('write characteristic is null');
  });
});

describe('connect', () => {
  // Every one of the five characteristics is required. Missing any of them fails the connect with
  // its own message and also closes the platform link, so the knee is not left connected with a
  // device object that cannot use it.
  it.each<[KneeCharacteristic, string]>([
    ['write', "Can't found write characteristic!"],
    ['notify', "Can't found notify characteristic"],
    ['firmware', "Can't found firmware characteristic"],
    ['serial', "Can't found serial characteristic"],
    ['battery', "Can't found battery characteristic"],
  ])(
    'fails on a knee without the %s characteristic and ends disconnected',
    async (missing, text) => {
      const { central, knee, device } = connectedKnee({ missing: [missing] });
      await expect(settle(device.connect())).rejects.toThrow(text);
      expect(device.state).toBe(DeviceConnectionState.disconnected);
      expect(central.linkState(knee.id)).toBe('disconnected');
      expect(messages().some((m) => m.startsWith('connect device failed! Error: ' + text))).toBe(
        true,
      );
      await expect(device.write(bytes(3))).rejects.toThrow('write characteristic is null');
    },
  );

  it('counts "already_connected" as connected and runs the preparation', async () => {
    const { central, knee, device } = connectedKnee();
    // The link already exists before the device asks for it, so the platform answers with an error
    // that must be treated as success.
    central.connectFromSystem(knee);
    await settle(device.connect());
    expect(device.state).toBe(DeviceConnectionState.connected);
    expect(
      testEnv.logs.records.some(
        (r) => r.message.includes('already connected') && r.level === Level.warning,
      ),
    ).toBe(true);
    // Shows that the preparation ran: a new battery value arrives only if its notifications were
    // set up. 42 percent is reported as 0.42.
    knee.setBattery(42);
    await vi.advanceTimersByTimeAsync(0);
    expect(device.batteryLevel).toBe(0.42);
  });

  it('connects after three failing attempts, telling the platform to disconnect after each', async () => {
    const { central, knee, device } = connectedKnee();
    knee.failNextConnects(3);
    await settle(device.connect());
    expect(device.state).toBe(DeviceConnectionState.connected);
    // Three failures and one success make four connect calls. The three disconnects belong to the
    // failures; the link that succeeded is left alone.
    expect(central.calls.connect).toBe(4);
    expect(central.calls.disconnect).toBe(3);
  });

  it('fails after four attempts that hang, 20 s each', async () => {
    const { central, knee, device } = connectedKnee();
    knee.hangNextConnects(4);
    const states: DeviceConnectionState[] = [];
    device.onStateChange.subscribe((s) => states.push(s));
    const result = device.connect();
    // The promise rejects while the clock is being advanced, before the expectation below is
    // attached. This handler keeps that from counting as an unhandled rejection.
    result.catch(() => undefined);
    // Four attempts of 20 s make 80 s, so one millisecond earlier the last attempt is still
    // running.
    await vi.advanceTimersByTimeAsync(79_999);
    expect(device.state).toBe(DeviceConnectionState.connecting);
    // Each retry waits one zero-delay timer tick between attempts.
    await vi.advanceTimersByTimeAsync(10);
    await expect(result).rejects.toBeInstanceOf(TimeoutException);
    expect(central.calls.connect).toBe(4);
    // Listeners see one connecting and one disconnected state for the whole call; the retries in
    // between are not reported.
    expect(states).toEqual([DeviceConnectionState.connecting, DeviceConnectionState.disconnected]);
  });

  // Covers a failure in the preparation and a failure of every connect attempt, since each is
  // followed by a disconnect that can itself fail.
  it.each<{ fault: string; missing: KneeCharacteristic[]; failingConnects: number; text: string }>([
    {
      fault: 'a missing battery characteristic',
      missing: ['battery'],
      failingConnects: 0,
      text: "Can't found battery characteristic",
    },
    { fault: 'four failing attempts', missing: [], failingConnects: 4, text: 'failed (133)' },
  ])(
    'reports the connect error and ends disconnected after $fault when the platform disconnect fails too',
    async ({ missing, failingConnects, text }) => {
      const { central, knee, device } = connectedKnee({ missing });
      knee.failNextConnects(failingConnects);
      // The clean-up error must not replace the reason the connect failed. The caller gets the
      // connect error, the refused disconnect is only logged, and the state still ends as
      // disconnected.
      vi.spyOn(central, 'disconnect').mockRejectedValue(new Error('disconnect refused'));
      await expect(settle(device.connect())).rejects.toThrow(text);
      expect(device.state).toBe(DeviceConnectionState.disconnected);
      expect(messages().some((m) => m.includes('failed! Error: disconnect refused'))).toBe(true);
    },
  );

  it('leaves no listener on the platform state after attempts whose link dropped right after connecting', async () => {
    const { central, knee, device } = connectedKnee();
    const connect = central.connect.bind(central);
    // The link is gone before the connect call returns, so the device never sees a lasting
    // connection and the attempts end in a timeout.
    vi.spyOn(central, 'connect').mockImplementation(async (id) => {
      await connect(id);
      knee.dropLink();
    });
    let listening = 0;
    const states = central.connectionState.bind(central);
    // Wraps the state stream to count open subscriptions: each subscribe adds one and each
    // teardown takes one away. Any count above zero at the end would mean that an attempt left its
    // listener behind.
    vi.spyOn(central, 'connectionState').mockImplementation(
      (id) =>
        new Observable<BleConnectionState>((subscriber) => {
          listening += 1;
          const inner = states(id).subscribe(subscriber);
          return () => {
            listening -= 1;
            inner.unsubscribe();
          };
        }),
    );
    await expect(settle(device.connect())).rejects.toBeInstanceOf(TimeoutException);
    expect(central.calls.connect).toBe(4);
    expect(listening).toBe(0);
  });

  it('fails and ends disconnected when the link drops during the preparation', async () => {
    const { knee, device } = connectedKnee();
    const states: DeviceConnectionState[] = [];
    device.onStateChange.subscribe((s) => states.push(s));
    const result = device.connect();
    result.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(500); // inside the preparation's closing wait
    knee.dropLink();
    await expect(settle(result)).rejects.toThrow('device disconnected while connecting');
    expect(device.state).toBe(DeviceConnectionState.disconnected);
    // The connected state is announced only after the preparation has finished, so a drop in the
    // middle goes straight from connecting to disconnected.
    expect(states).toEqual([DeviceConnectionState.connecting, DeviceConnectionState.disconnected]);
    await expect(device.write(bytes(3))).rejects.toThrow('write characteristic is null');
  });

  it('warns and does nothing else when connected already', async () => {
    const { central, device } = connectedKnee();
    await settle(device.connect());
    await settle(device.connect());
    // The second call must not reach the platform, so the count stays at the one call made by the
    // first connect.
    expect(central.calls.connect).toBe(1);
    expect(messages()).toContain('device already connected');
  });
});

describe('the device lock', () => {
  it('lets a write issued during a connect reach the knee only after the connect released the lock', async () => {
    const { knee, device } = connectedKnee();
    const order: string[] = [];
    const connecting = device.connect().then(() => order.push('connected'));
    // Issued while the connect holds the lock. If it did not wait, it would fail for lack of a
    // write characteristic, as writes before a connect do.
    const writing = device.write(bytes(10)).then(() => order.push('written'));
    // The connect is still in its preparation at 900 ms, so nothing may have reached the knee yet.
    await vi.advanceTimersByTimeAsync(900);
    expect(knee.writes).toEqual([]);
    await settle(Promise.all([connecting, writing]));
    expect(order).toEqual(['connected', 'written']);
    expect(knee.writes).toHaveLength(1);
  });

  it('gives "" after 2 s for a serial read that never answers, and frees the lock', async () => {
    const { knee, device } = connectedKnee({ serialNumber: 'SN-1' });
    await settle(device.connect());
    knee.hangReads('serial');
    // Reading the property starts the read and takes the lock, so the write on the next line has
    // to queue behind it.
    const serial = device.serial;
    const write = device.write(bytes(4));
    // The read gives up at exactly 2000 ms. Until then the write is held back; afterwards the
    // caller gets an empty string instead of an error, and the write goes out.
    await vi.advanceTimersByTimeAsync(1999);
    expect(knee.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(serial).resolves.toBe('');
    await settle(write);
    expect(knee.writes).toHaveLength(1);
    expect(messages().some((m) => m.startsWith('read serial failed! TimeoutException'))).toBe(true);
  });

  it('reads the serial number and the firmware revision as text', async () => {
    const { device } = connectedKnee({ serialNumber: 'SN-000417', firmwareRevision: '2.3.1' });
    // Before a connect there is nothing to read from, so the answer is an empty string right away,
    // without waiting on the clock.
    expect(await device.serial).toBe('');
    await settle(device.connect());
    expect(await settle(device.serial)).toBe('SN-000417');
    expect(await settle(device.firmwareVersion)).toBe('2.3.1');
    // The log shows the raw bytes rather than the text: 83, 78 and 45 are the character codes of
    // S, N and the hyphen.
    expect(messages()).toContain('serial result [83, 78, 45, 48, 48, 48, 52, 49, 55]');
  });
});

describe('notifications', () => {
  it('turns battery byte 0x55 into 0.85 and ignores an empty notification', async () => {
    const { knee, device } = connectedKnee();
    await settle(device.connect());
    const levels: number[] = [];
    device.onBatteryChange().subscribe((l) => levels.push(l));
    // The byte is a percentage: 0x55 is 85, reported as 0.85.
    knee.notifyBatteryRaw(Uint8Array.of(0x55));
    await vi.advanceTimersByTimeAsync(0);
    // An empty notification has no byte to convert. It must neither emit a level nor overwrite the
    // last one.
    knee.notifyBatteryRaw(new Uint8Array(0));
    await vi.advanceTimersByTimeAsync(0);
    expect(levels).toEqual([0.85]);
    expect(device.batteryLevel).toBe(0.85);
  });

  it('gives exactly one raw event per notification after a disconnect and a new connect', async () => {
    const { knee, device } = connectedKnee();
    const chunks: number[][] = [];
    // Subscribed once, before the first connect, and still served after the second, so this stream
    // outlives a single connection.
    device.onReceive().subscribe((c) => chunks.push([...c]));
    await settle(device.connect());
    await settle(device.disconnect());
    await settle(device.connect());
    // If the notification listener of the first connection were still active, this one packet
    // would arrive twice.
    knee.notify(Uint8Array.of(1, 2, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(chunks).toEqual([[1, 2, 3]]);
  });

  it('closes a state stream whose listeners all left; the next call gives a new stream', async () => {
    const { device } = connectedKnee();
    const early = device.onStateChange;
    const a = early.subscribe();
    const b = early.subscribe();
    a.unsubscribe();
    b.unsubscribe();
    let completed = false;
    // Subscribing to the old stream after both listeners left completes at once, so a caller must
    // not keep the stream for later use but read the property again.
    early.subscribe({ complete: () => (completed = true) });
    expect(completed).toBe(true);
    const states: DeviceConnectionState[] = [];
    // The property now gives a working stream, which reports the next connect as usual.
    device.onStateChange.subscribe((s) => states.push(s));
    await settle(device.connect());
    expect(states).toEqual([DeviceConnectionState.connecting, DeviceConnectionState.connected]);
  });

  it('disconnect on a disconnected device still asks the platform, emits nothing and waits 500 ms', async () => {
    const { central, device } = connectedKnee();
    const states: DeviceConnectionState[] = [];
    device.onStateChange.subscribe((s) => states.push(s));
    let done = false;
    void device.disconnect().then(() => (done = true));
    // The wait ends at exactly 500 ms, checked one millisecond before and at that moment. It
    // applies even though there was no link to close.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(central.calls.disconnect).toBe(1);
    expect(states).toEqual([]);
  });
});
