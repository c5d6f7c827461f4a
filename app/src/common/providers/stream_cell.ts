import { atom, type Atom } from 'jotai/vanilla';
import { defer, type Observable } from 'rxjs';
import { logger } from '@ostrel/logging';
import { describeError } from '../network/describe_error.js';

/**
 * A cell that follows a device stream while it is mounted: `current()` first, then every event.
 * Each mount listens to a fresh view of the stream (`changes` is called again): a device stream's
 * view completes at once when it is listened to after its last listener has left, so a view kept
 * across an unmount would never emit again. Read while unmounted it gives `current()` as of its
 * last computation.
 */
export function streamCell<T>(current: () => T, changes: () => Observable<T>): Atom<T> {
  const latest = atom<{ readonly value: T } | null>(null);
  latest.onMount = (set) => {
    set({ value: current() });
    const subscription = defer(changes).subscribe({
      next: (value) => set({ value }),
      error: (error: unknown) => logger().e(`device stream failed! ${describeError(error)}`),
    });
    return () => {
      subscription.unsubscribe();
      set(null);
    };
  };
  return atom((get) => {
    const held = get(latest);
    return held === null ? current() : held.value;
  });
}
