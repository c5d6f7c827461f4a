/*
 * Exercises a whole firmware upgrade, from announcement through block transfer to reconnect,
 * against a simulated knee on a fake clock. `rig` builds a connected device with its firmware
 * model, a test sets that model's `faults` before starting, and `run` subscribes, which starts the
 * upgrade. Nothing proceeds until the clock is moved, so tests either call `finish` or advance
 * time themselves to stop at an exact moment. Results are then read from three sides: the emitted
 * progress values, what the knee received, and the log records.
 */
import { describe, expect, it, vi } from 'vitest';
import { fromBinary } from '@bufbuild/protobuf';
import { KneeFirmware } from '@ostrel/knee';
import type { KneeFirmwareOptions } from '@ostrel/knee';
import { TimeoutException } from '@ostrel/utils';
import { connectedDevice, hex } from '../test/protocol_rig.js';
import { BleScanHub } from './ble/ble.js';
import { DeviceConnectionState } from './ble/device_connection_state.js';
import { upgradeFirmware } from './firmware_upgrade.js';
import type { KneeSearch } from './firmware_upgrade.js';
import { OstrelLibrary } from './ostrel_lib.js';
import { OstrelConfigSchema } from './proto/gen/ostrel_config_pb.js';
import { useFakeClockAndLogs } from '../test/fake_clock.js';

const testEnv = useFakeClockAndLogs();

/**
 * The bytes begin 3, 10, 17 and wrap at 256: index 37 gives 262, stored as 6. The pattern repeats
 * every 256 bytes, so tests about block order compare the recorded offsets as well.
 */
const image = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff);
const messages = () => testEnv.logs.records.map((r) => r.message);
/**
 * The first creep value, 0.8 + (0.2 / 400) * 1 * 0.99, with its floating-point residue. It is
 * compared with `toBe`, so even reordering the arithmetic in the upgrade may break these tests.
 */
const FIRST_CREEP = 0.8004950000000001;

async function rig(firmwareOptions: KneeFirmwareOptions = {}) {
  const world = await connectedDevice({}, { advertiseIntervalMs: 100 });
  const firmware = new KneeFirmware(world.knee, world.protocol, firmwareOptions);
  const lib = new OstrelLibrary(
    new BleScanHub(() => ({ central: world.central, permissions: world.central.permissions })),
    () => world.central,
  );
  // Passed to every upgrade here so that it scans through this rig's central; without it
  // `FirmwareUpgrade` falls back on the shared `OstrelLib`.
  const search: KneeSearch = (test, options) => lib.searchDevice(test, options);
  return { ...world, firmware, search };
}

type Rig = Awaited<ReturnType<typeof rig>>;

/** Runs one upgrade and collects its values and its end. */
function run(r: Rig, bytes: Uint8Array, info = '1.2') {
  const values: number[] = [];
  let error: unknown;
  let done = false;
  // The observable does its work on subscription, so the guards for an empty image or a running
  // upgrade have already reported their error when this call returns.
  const subscription = upgradeFirmware(r.device, bytes, info, r.search).subscribe({
    next: (v) => values.push(v),
    error: (e: unknown) => {
      error = e;
      done = true;
    },
    // Unsubscribing triggers neither callback, so `done` stays false after a cancel.
    complete: () => (done = true),
  });
  // Moves the clock in 100 ms steps, letting promises settle in between, until the stream ends or
  // `maxMs` has passed. Running out of time also returns with `error` undefined; `isDone` tells
  // the two apart.
  const finish = async (maxMs = 120_000) => {
    for (let t = 0; !done && t < maxMs; t += 100) await vi.advanceTimersByTimeAsync(100);
    return { values, error };
  };
  return { values, subscription, finish, isDone: () => done };
}

/** The `ota` steps the knee received, in order. */
function otaSteps(r: Rig) {
  return r.protocol.received.filter((m) => m.ota).map((m) => m.ota!);
}

describe('the transfer', () => {
  it('announces the image byte for byte and sends the block at offset 0 in the known form', async () => {
    const r = await rig();
    const data = image(5000);
    await run(r, data).finish();
    // Decoding serves only to pick the `ota` messages; the raw payloads are kept so the exact
    // encoding can be compared. The announcement comes first, then the block, whose image bytes
    // start after 11 bytes of framing.
    const payloads = r.protocol.receivedPayloads.filter(
      (p) => fromBinary(OstrelConfigSchema, p).ota,
    );
    expect(hex(payloads[0]!)).toBe('52 0A 0A 08 08 88 27 12 03 31 2E 32');
    expect(hex(payloads[1]!.subarray(0, 11))).toBe('52 88 08 12 85 08 08 00 12 80 08');
    expect(payloads[1]!.subarray(11)).toEqual(data.subarray(0, 1024));
  });

  it('uploads the image, reports the scaled progress, creeps, reconnects and ends with 1.0', async () => {
    const r = await rig();
    const data = image(5000);
    const { values, error } = await run(r, data, '2.0.1').finish();
    expect(error).toBeUndefined();
    expect(r.firmware.received).toEqual(data);
    // Offset 1024 gives 1024 / 5000 * 0.8 = 0.16384. Completion itself emits nothing, so the value
    // after offset 4096 (0.65536) is already the first creep step.
    const transfer = [0, 1024, 2048, 3072, 4096].map((o) => (o / 5000) * 0.8);
    expect(values.slice(0, 5)).toEqual(transfer);
    expect(values[5]).toBe(FIRST_CREEP);
    expect(values.at(-1)).toBe(1.0);
    expect(r.device.state).toBe(DeviceConnectionState.connected);
    expect(r.knee.connected).toBe(true);
    // One connection made by the rig, one after the restart.
    expect(r.knee.connectCount).toBe(2);
    expect(r.device.upgrading).toBe(false);
    const version = r.device.firmwareVersion;
    await vi.advanceTimersByTimeAsync(10);
    expect(await version).toBe('2.0.1');
    expect(messages()).toContain('data transfer complete');
    expect(
      messages().some((m) => m.startsWith('upgrade firmware transport done! cost time ')),
    ).toBe(true);
    expect(
      messages().some((m) =>
        /^upgrade firmware reconnect done! reconnect cost time \d+ total cost time \d+$/.test(m),
      ),
    ).toBe(true);
  });

  it('serves repeated and out-of-order requests at exactly their offsets, the progress going back', async () => {
    const r = await rig();
    r.firmware.faults.requestPlan = [0, 2048, 1024, 1024, 4096, 3072];
    const { values, error } = await run(r, image(5000)).finish();
    expect(error).toBeUndefined();
    expect(r.firmware.blocks.map((b) => b.offset)).toEqual([0, 2048, 1024, 1024, 4096, 3072]);
    // The block at 4096 is cut at the end of the image: 5000 - 4096 = 904 bytes.
    expect(r.firmware.blocks.map((b) => b.length)).toEqual([1024, 1024, 1024, 1024, 904, 1024]);
    expect(values.slice(0, 6)).toEqual(
      [0, 2048, 1024, 1024, 4096, 3072].map((o) => (o / 5000) * 0.8),
    );
    // A smaller offset is only warned about and then served; the repeated 1024 equals the current
    // offset and brings no warning.
    expect(messages()).toContain('excepted offset 1024 less than current offset 2048');
    expect(r.firmware.received).toEqual(image(5000));
  });

  it('sends the current block again after 3 s without an answer', async () => {
    const r = await rig();
    r.firmware.faults.ignoreBlocks = 1;
    const times: number[] = [];
    // The original method is bound before the spy replaces it; calling `r.device.writeMsg` inside
    // the mock would recurse.
    const write = r.device.writeMsg.bind(r.device);
    vi.spyOn(r.device, 'writeMsg').mockImplementation((m) => {
      if (m.ota?.data?.offset === 0) times.push(Date.now());
      return write(m);
    });
    const { error } = await run(r, image(3000)).finish();
    expect(error).toBeUndefined();
    expect(times).toHaveLength(2);
    // The resend interval starts in the same call as the first send, so the gap is exactly one
    // interval. The next request restarts the timer with a new offset, which is why offset 0 is
    // written only twice.
    expect(times[1]! - times[0]!).toBe(3000);
  });

  it('sends an empty block for a request of exactly the image length, giving 0.8', async () => {
    const r = await rig();
    // An offset equal to the length passes the range check, which refuses only larger ones, and
    // the slice from 2048 to 2048 is empty.
    r.firmware.faults.requestEnd = true;
    const { values, error } = await run(r, image(2048)).finish();
    expect(error).toBeUndefined();
    const last = otaSteps(r)
      .filter((s) => s.data)
      .at(-1)!;
    expect(last.data!.offset).toBe(2048);
    expect(last.data!.data).toHaveLength(0);
    expect(values.slice(0, 3)).toEqual([0, 0.4, 0.8]);
  });

  it('goes straight to reconnecting when the knee completes at once', async () => {
    const r = await rig();
    r.firmware.faults.completeAtOnce = true;
    const { values, error } = await run(r, image(100)).finish();
    expect(error).toBeUndefined();
    // With no block request there is no transfer progress, not even 0.
    expect(values[0]).toBe(FIRST_CREEP);
    expect(values.at(-1)).toBe(1.0);
  });
});

describe('failures', () => {
  // 5001 is the first offset past the accepted range. A negative one must be refused before
  // sending, because `send` takes a negative offset to mean the announcement.
  it.each([
    { plan: [5001], message: 'Unexpected offset 5001 greater than max data size 5000' },
    { plan: [-1], message: 'Unexpected offset -1' },
  ])('fails with "$message" and does not reconnect', async ({ plan, message }) => {
    const r = await rig();
    r.firmware.faults.requestPlan = plan;
    const { error } = await run(r, image(5000)).finish();
    expect((error as Error).message).toBe(message);
    // The single call is the rig's own connect; a failed transfer returns before the reconnect
    // begins.
    expect(r.central.calls.connect).toBe(1);
    expect(r.device.upgrading).toBe(false);
  });

  it('fails with "data transfer failed!" when the knee reports an error', async () => {
    const r = await rig();
    r.firmware.faults.failAfterBlocks = 2;
    const { error } = await run(r, image(5000)).finish();
    expect((error as Error).message).toBe('data transfer failed!');
  });

  it('fails after 30 s without an answer, and not before', async () => {
    const r = await rig();
    r.firmware.faults.silent = true;
    const job = run(r, image(5000));
    // The silence limit is armed on subscription, before the announcement goes out 1 ms later, so
    // it expires at 30,000 ms: after this advance, within the next.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(job.isDone()).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    const { error } = await job.finish();
    expect(error).toBeInstanceOf(TimeoutException);
    expect(r.device.upgrading).toBe(false);
  });

  it('refuses an empty image at once', async () => {
    const r = await rig();
    const { values, error } = await run(r, new Uint8Array(0)).finish(100);
    expect((error as Error).message).toBe('firmware image is empty');
    expect(values).toEqual([]);
    expect(otaSteps(r)).toEqual([]);
    expect(r.device.upgrading).toBe(false);
  });

  it('fails when the knee does not come back within 40 s', async () => {
    // A 60 s reboot outlasts the 40 s search limit.
    const r = await rig({ rebootMs: 60_000 });
    const { error } = await run(r, image(1000)).finish();
    expect(error).toBeInstanceOf(TimeoutException);
    expect(messages().some((m) => m.startsWith('upgrade firmware dfu failed! '))).toBe(true);
  });
});

describe('the job', () => {
  it('creeps one step per 100 ms only until the reconnect ends, then gives 1.0', async () => {
    const r = await rig({ rebootMs: 8_000 });
    const { values, error } = await run(r, image(1000)).finish();
    expect(error).toBeUndefined();
    const creep = values.filter((v) => v > 0.8 && v < 1);
    // About 10 s from the end of the transfer to the new link: restart, reboot, advertising, preparation.
    expect(creep.length).toBeGreaterThan(85);
    expect(creep.length).toBeLessThan(115);
    expect(creep[0]).toBe(FIRST_CREEP);
    // Each step adds 0.000495, so even 115 steps reach only about 0.857.
    expect(creep.at(-1)!).toBeLessThan(0.86);
    expect(values.at(-1)).toBe(1.0);
  });

  it('holds at 0.998 after 400 creeping steps until the reconnect ends', async () => {
    // The reboot fits the 40 s search limit, but the whole reconnect outlasts the creep's 400
    // steps of 100 ms. The last step gives 0.8 + 0.2 * 0.99 = 0.998, and nothing more is emitted
    // until the link is up.
    const r = await rig({ rebootMs: 39_000 });
    const { values, error } = await run(r, image(1000)).finish();
    expect(error).toBeUndefined();
    const creep = values.filter((v) => v > 0.8 && v < 1);
    expect(creep).toHaveLength(400);
    expect(creep[0]).toBe(FIRST_CREEP);
    expect(creep.at(-1)).toBe(0.998);
    expect(values.at(-1)).toBe(1.0);
  });

  it('refuses a second upgrade on the same handle without disturbing the first, and accepts one after', async () => {
    const r = await rig();
    const first = run(r, image(3000));
    await vi.advanceTimersByTimeAsync(10);
    const second = run(r, image(3000));
    const refused = await second.finish(100);
    // The refusal comes before the second job exists, so the `upgrading` flag still belongs to the
    // first and is cleared only when that one ends.
    expect((refused.error as Error).message).toBe('Already in upgrading state');
    const done = await first.finish();
    expect(done.error).toBeUndefined();
    expect(done.values.at(-1)).toBe(1.0);
    const third = await run(r, image(500)).finish();
    expect(third.error).toBeUndefined();
  });

  it('on a cancel during the transfer answers the next request once, then stops without reconnecting', async () => {
    const r = await rig({ requestDelayMs: 2000 });
    const job = run(r, image(5000));
    await vi.advanceTimersByTimeAsync(2100); // offset 0 asked for and sent
    job.subscription.unsubscribe();
    // The cancel only sets a flag while the transfer is waiting for an answer, so the handle stays
    // reserved until one arrives.
    expect(r.device.upgrading).toBe(true);
    await vi.advanceTimersByTimeAsync(2100); // the knee asks for 1024: answered once
    expect(r.device.upgrading).toBe(false);
    // Long enough for several 3 s resends, which would show up as repeated blocks if the timer had
    // survived the cancel.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.firmware.blocks.map((b) => b.offset)).toEqual([0, 1024]);
    expect(otaSteps(r).filter((s) => s.data?.offset === 1024)).toHaveLength(1);
    expect(r.central.calls.connect).toBe(1);
    expect(job.isDone()).toBe(false);
    const again = await run(r, image(500)).finish();
    expect(again.error).toBeUndefined();
  });

  it('on a cancel while reconnecting stops within 100 ms, and a reconnect that fails later is still logged', async () => {
    const r = await rig({ rebootMs: 60_000 });
    const job = run(r, image(1000));
    // Small steps stop the clock close to the first creep value, when the transfer is over and the
    // reconnect is under way.
    for (let t = 0; !job.values.some((v) => v > 0.8) && t < 10_000; t += 10)
      await vi.advanceTimersByTimeAsync(10);
    job.subscription.unsubscribe();
    const seen = job.values.length;
    await vi.advanceTimersByTimeAsync(100);
    expect(r.device.upgrading).toBe(false);
    expect(job.values.length).toBe(seen);
    expect(messages().some((m) => m.startsWith('upgrade firmware dfu failed! '))).toBe(false);
    // The cancel ends the creep loop but not the search, which runs on to its own 40 s limit; its
    // failure is logged although no listener is left.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(
      messages().some((m) => m.startsWith('upgrade firmware dfu failed! TimeoutException')),
    ).toBe(true);
    expect(job.isDone()).toBe(false);
  });

  it('drops a link that still reads connected after the restart, so success means a live link', async () => {
    const r = await rig();
    r.firmware.faults.restartWithoutReport = true;
    const { values, error } = await run(r, image(2000), '3.0.0').finish();
    expect(error).toBeUndefined();
    expect(values.at(-1)).toBe(1.0);
    expect(r.knee.connected).toBe(true);
    // A second connection proves that the stale link was dropped first; connecting while the
    // handle still reads connected would not make a new one.
    expect(r.knee.connectCount).toBe(2);
    const version = r.device.firmwareVersion;
    await vi.advanceTimersByTimeAsync(10);
    expect(await version).toBe('3.0.0');
  });
});
