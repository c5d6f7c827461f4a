import { EMPTY, Observable } from 'rxjs';
import { decodeEmgSamples } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import type { AppStore } from '../common/providers/app_ref.js';
import { deviceProvider } from '../common/providers/device_provider.js';

/** How many of a channel's latest samples the live chart shows. */
export const emgWindowSize = 320;

/** What a second listener of one channel feed fails with. */
export const feedListenedMessage = 'the EMG channel feed has already been listened to';

/**
 * The rolling window of one EMG channel (0: channel 1, 1: channel 2): the bound knee's EMG
 * messages decoded and appended, cut to the last 320 samples, emitted after each message. The
 * knee is read once; without one the feed is empty. One listener only, and each call starts with
 * an empty window, so a chart that makes its feed anew starts afresh.
 */
export function onEmg(ref: AppStore, channel: number): Observable<number[]> {
  const knee = ref.get(deviceProvider);
  if (!knee) return EMPTY;
  let listened = false;
  return new Observable<number[]>((subscriber) => {
    if (listened) {
      subscriber.error(new Error(feedListenedMessage));
      return;
    }
    listened = true;
    logger().i('emg on listen');
    let window: number[] = [];
    const messages = knee.onAfeData().subscribe({
      next: (afe) => {
        const samples = decodeEmgSamples(channel === 0 ? afe.ch1Data : afe.ch2Data);
        const joined = window.concat(samples);
        window = joined.length > emgWindowSize ? joined.slice(-emgWindowSize) : joined;
        subscriber.next(window);
      },
      error: (error: unknown) => subscriber.error(error),
      complete: () => subscriber.complete(),
    });
    return () => {
      logger().i('emg on cancel');
      messages.unsubscribe();
    };
  });
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** "mm:ss" of a duration in µs: whole minutes, then the whole seconds left, both two digits. */
export function convertMicroSecondsToTime(micros: number): string {
  const minutes = Math.floor(micros / 60_000_000);
  const seconds = Math.floor((micros % 60_000_000) / 1_000_000);
  return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}
