/*
 * Drives the EMG window feed with a rig's connected knee under fake timers, and checks the clock
 * text made from µs. The long test subscribes the knee's AFE stream first, then sets one batch,
 * moves the clock 25 ms and sets the next, so known sample values can be traced through the
 * window. The knee reaches the feed through the store, which is why the device is put there before
 * the feed is made.
 */
import { createStore } from 'jotai/vanilla';
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emgSampleBytes } from '@ostrel/knee';
import { captureLogs } from '@ostrel/logging/testing.js';
import { connectedKnee } from '../../test/support/knee_rig.js';
import { deviceProvider } from '../common/providers/device_provider.js';
import {
  convertMicroSecondsToTime,
  emgWindowSize,
  feedListenedMessage,
  onEmg,
} from './emg_channel_feed.js';

afterEach(() => vi.useRealTimers());

describe('onEmg', () => {
  it('is empty without a bound knee', async () => {
    // toArray turns the immediate completion into one empty list; firstValueFrom alone would
    // reject on a stream that ends without a value.
    await expect(firstValueFrom(onEmg(createStore(), 0).pipe(toArray()))).resolves.toEqual([]);
  });

  it('rolls each channel in a window of its last 320 samples, one listener only, fresh per call', async () => {
    const logs = captureLogs();
    const { device, protocol } = await connectedKnee();
    const store = createStore();
    store.set(deviceProvider, device);
    vi.useFakeTimers();
    // The promise is kept, not awaited, because a wait on a faked timer ends only once the clock
    // is advanced below.
    const subscribing = device.subscribeAfe();
    await vi.advanceTimersByTimeAsync(500);
    await subscribing;
    // 25 samples a batch: channel 1 counts up from the batch's first value, channel 2 is its negation.
    let batch = 0;
    // Values run on across batches, 1 to 25 and then 26 to 50, so a lost or reordered sample shows
    // up as a step other than 1.
    const next = () => {
      const values = Array.from({ length: 25 }, (_, i) => batch * 25 + i + 1);
      protocol.streamData('afe', {
        ch1Data: emgSampleBytes(values),
        ch2Data: emgSampleBytes(values.map((v) => -v)),
      });
      batch += 1;
    };
    next();
    const ones: number[][] = [];
    const twos: number[][] = [];
    const feed = onEmg(store, 0);
    const first = feed.subscribe((w) => ones.push(w));
    const second = onEmg(store, 1).subscribe((w) => twos.push(w));
    const again: unknown[] = [];
    feed.subscribe({ error: (e: unknown) => again.push(e) });
    expect(String(again[0])).toContain(feedListenedMessage);

    // Each batch takes 25 ms; one batch's content is set ahead of the next.
    for (let i = 0; i < 16; i++) {
      await vi.advanceTimersByTimeAsync(25);
      next();
    }
    // 14 windows stand for 350 samples, enough to pass 320, so the last window is known to have
    // been cut.
    expect(ones.length).toBeGreaterThanOrEqual(14);
    expect(ones.slice(0, 3).map((w) => w.length)).toEqual([25, 50, 75]);
    const last = ones.at(-1)!;
    expect(last).toHaveLength(emgWindowSize);
    // The oldest samples went; the window ends on the latest batch's last sample, in order.
    expect(last.every((v, i) => i === 0 || v === last[i - 1]! + 1)).toBe(true);
    expect(twos.at(-1)).toHaveLength(emgWindowSize);
    expect(twos.at(-1)![0]).toBeLessThan(0);

    first.unsubscribe();
    const fresh: number[][] = [];
    const later = onEmg(store, 0).subscribe((w) => fresh.push(w));
    await vi.advanceTimersByTimeAsync(25);
    expect(fresh[0]).toHaveLength(25);
    later.unsubscribe();
    second.unsubscribe();
    const lines = logs.records.map((r) => r.message);
    // Three listens are the first, second and later subscriptions; the refused one fails before
    // the log line and leaves no teardown, so it adds to neither count.
    expect(lines.filter((m) => m === 'emg on listen')).toHaveLength(3);
    expect(lines.filter((m) => m === 'emg on cancel')).toHaveLength(3);
    logs.restore();
    const disconnecting = device.disconnect();
    await vi.advanceTimersByTimeAsync(5000);
    await disconnecting;
  });
});

describe('convertMicroSecondsToTime', () => {
  // Parts are rounded down: 65_400_000 µs is 1 whole minute with 5_400_000 left, hence 5 seconds.
  // Padding sets a minimum width, so 100 minutes keeps its three digits.
  it.each([
    [0, '00:00'],
    [999_999, '00:00'],
    [7_000_000, '00:07'],
    [65_400_000, '01:05'],
    [300_000_000, '05:00'],
    [6_000_000_000, '100:00'],
  ])('%i µs reads %s', (micros, text) => {
    expect(convertMicroSecondsToTime(micros)).toBe(text);
  });
});
