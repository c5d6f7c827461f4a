/*
 * Checks the EMG byte packing, then runs a simulated knee against the real device library to see
 * that content and rates set through the controls arrive in the streams. Each stream test connects
 * a knee, collects batches from an observable and moves a fake clock forward, since batches,
 * replies and connecting wait on timers. Subscriptions gather in one shared list that is emptied
 * after each test. For EMG, collecting starts before the subscribe request, so the batch numbered
 * 0 is not missed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Observable, Subscription } from 'rxjs';
import { DefaultOstrelDevice, decodeEmgSamples } from '@ostrel/device_link';
import type { IOstrelDevice } from '@ostrel/device_link';
import { bytesToBase64 } from '@ostrel/platform';
import { createSimulatedWorld } from '../central/simulated_world.js';
import { kneeControls } from '../controls.js';
import { KNEE_STREAM_RATES, emgSampleBytes, streamBatch } from './knee_streams.js';

const NAME = 'OSTREL-0200';
const subscriptions: Subscription[] = [];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so the next test starts
  // with none.
  for (const s of subscriptions.splice(0)) s.unsubscribe();
  vi.useRealTimers();
});

/**
 * Moves the fake clock in 100 ms steps until the promise settles, for at most 60 fake seconds.
 * Awaiting the promise directly would hang, because the timers it depends on only fire when the
 * clock is advanced.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  const tracked = promise.finally(() => (done = true));
  // Keeps a rejection during the loop from being reported as unhandled; the caller still receives
  // it through the returned promise.
  tracked.catch(() => undefined);
  for (let waited = 0; !done && waited < 60_000; waited += 100) {
    await vi.advanceTimersByTimeAsync(100);
  }
  return tracked;
}

/** A world with one knee, its controls, and a connected device object for it. */
async function connectedKnee() {
  const world = createSimulatedWorld([{ name: NAME }]);
  const controls = kneeControls(world);
  const { knee, protocol } = world.knee(NAME);
  const device = new DefaultOstrelDevice(knee.scanResult(), world.central);
  await settle(device.connect());
  return { controls, protocol, device };
}

/** Listens to a stream and keeps what arrives, with the fake time of each arrival. */
function collect<T>(stream: Observable<T>): { items: T[]; times: number[] } {
  // Both arrays keep growing after the return, so tests note a length and slice from it to
  // separate earlier batches from later ones.
  const items: T[] = [];
  const times: number[] = [];
  subscriptions.push(
    stream.subscribe((item) => {
      items.push(item);
      times.push(Date.now());
    }),
  );
  return { items, times };
}

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('the simulator packs EMG samples as the knee does', () => {
  it.each([
    [[-1], 'FF FF FF'],
    [[8_388_607], '7F FF FF'],
    [[-8_388_608], '80 00 00'],
    [[0, 1, -2], '00 00 00 00 00 01 FF FF FE'],
  ])('%j as %s, which the app reads back', (values, hex) => {
    // Negative values wrap by 0x1000000: -2 becomes 0xFFFFFE, packed as FF FF FE.
    const packed = emgSampleBytes(values);
    expect(Array.from(packed, (b) => b.toString(16).toUpperCase().padStart(2, '0'))).toEqual(
      hex.split(' '),
    );
    expect(decodeEmgSamples(packed)).toEqual(values);
  });

  // One step past either end of the range, and a fraction.
  it.each([8_388_608, -8_388_609, 1.5])('refuses %d', (value) => {
    expect(() => emgSampleBytes([value])).toThrow(RangeError);
  });
});

describe('stream content chosen through the controls', () => {
  const cases: [
    string,
    'afe' | 'imu' | 'algorithm',
    Record<string, Uint8Array>,
    (device: IOstrelDevice) => Observable<Record<string, unknown> & { seqNum: number }>,
  ][] = [
    [
      'EMG, zeros on channel 1 and one sample on channel 2',
      'afe',
      { ch1Data: emgSampleBytes([0, 0, 0]), ch2Data: emgSampleBytes([0, -5, 0]) },
      (device) => device.onAfeData(),
    ],
    [
      'IMU',
      'imu',
      { accData: bytes(0x00, 0x01, 0xff, 0xfe), gyroData: bytes(0x7f, 0xff) },
      (device) => device.subscribeImuData(),
    ],
    [
      'algorithm',
      'algorithm',
      { input: bytes(...Array.from({ length: 24 }, (_, i) => i)), output: bytes(9, 8, 7) },
      (device) => device.subscribeAlgorithmData(),
    ],
  ];

  it.each(cases)(
    '%s reaches the device library byte for byte',
    async (_name, kind, content, of) => {
      const { controls, device } = await connectedKnee();
      // The controls take each field as base64 text, not as bytes.
      const encoded = Object.fromEntries(
        Object.entries(content).map(([field, value]) => [field, bytesToBase64(value)]),
      );
      controls.streamData(NAME, kind, encoded);
      const got = collect(of(device));
      if (kind === 'afe') await settle(device.subscribeAfe());
      await vi.advanceTimersByTimeAsync(300);

      // 300 ms gives about 12 batches for EMG and 6 for the other two, so more than 3 leaves room
      // for the start.
      expect(got.items.length).toBeGreaterThan(3);
      got.items.forEach((item, n) => {
        // Numbering starts at 0 and has no gaps, even with chosen content.
        expect(item.seqNum).toBe(n);
        for (const [field, value] of Object.entries(content))
          expect(Buffer.from(item[field] as Uint8Array).equals(Buffer.from(value))).toBe(true);
      });

      // Unset, the running waveform comes back.
      controls.streamData(NAME, kind, null);
      const before = got.items.length;
      await vi.advanceTimersByTimeAsync(200);
      const later = got.items.slice(before);
      expect(later.length).toBeGreaterThan(0);
      for (const item of later) {
        // The waveform depends only on the batch number and sample count, so the expected batch
        // can be rebuilt from `seqNum`. The 45 is a knee angle, which these three kinds ignore.
        const landed = streamBatch(kind, item.seqNum, KNEE_STREAM_RATES[kind].samples, 45);
        const expected = (landed.afeResp ?? landed.imuResp ?? landed.algorithmResp)!.data!;
        for (const field of Object.keys(content))
          expect(item[field]).toEqual(expected[field as keyof typeof expected]);
      }
    },
  );

  it('refuses content without its fields', async () => {
    const { controls } = await connectedKnee();
    // The error names the field that was left out.
    expect(() => controls.streamData(NAME, 'afe', { ch1Data: '' })).toThrow(
      'stream content afe needs ch2Data',
    );
  });
});

describe('the EMG rate', () => {
  it('sends batches of the chosen size at the chosen interval, from the next batch on', async () => {
    const { controls, device } = await connectedKnee();
    // Four times the knee's own samples per second.
    expect(controls.emgRate(NAME, { intervalMs: 10, samples: 100 })).toEqual({
      intervalMs: 10,
      samples: 100,
    });
    const got = collect(device.onAfeData());
    await settle(device.subscribeAfe());
    await vi.advanceTimersByTimeAsync(1000);
    const fast = got.items.length;
    // 1000 ms at 10 ms is about 100 batches; the margin covers the start of the stream.
    expect(fast).toBeGreaterThanOrEqual(95);
    // 100 samples of three bytes make 300 bytes per channel.
    expect(got.items.every((d) => d.ch1Data.length === 300 && d.ch2Data.length === 300)).toBe(true);
    // The fake clock makes the gaps exact, so the set must hold the single value 10.
    const gaps = got.times.slice(1).map((t, i) => t - got.times[i]!);
    expect(new Set(gaps)).toEqual(new Set([10]));

    // Back to the knee's own rate while the stream runs.
    expect(controls.emgRate(NAME, null)).toEqual(KNEE_STREAM_RATES.afe);
    await vi.advanceTimersByTimeAsync(1000);
    const own = got.items.slice(fast);
    expect(own.length).toBeGreaterThanOrEqual(39);
    expect(own.every((d) => d.ch1Data.length === 3 * KNEE_STREAM_RATES.afe.samples)).toBe(true);
    // A rate change doesn't restart the numbering: with batches 0 to `fast - 1` already received,
    // the next is `fast`.
    expect(own.map((d) => d.seqNum)).toEqual(own.map((_, i) => fast + i));
  });
});
