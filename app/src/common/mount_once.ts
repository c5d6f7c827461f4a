import { useEffect, useRef, useState } from 'react';

/**
 * Runs `start` once when a view (or a state cell's first subscriber) arrives and `end` once when it
 * leaves. Call the returned function on arrival; call what it returns on leaving. The end waits
 * for a later turn and a new arrival before then cancels it, so a leave-and-return within one
 * turn (StrictMode's simulated unmount and remount, a subscriber handed over) runs neither twice.
 */
export function mountOnce(start: () => void, end: () => void): () => () => void {
  let started = false;
  let pendingEnd: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (pendingEnd !== undefined) {
      clearTimeout(pendingEnd);
      pendingEnd = undefined;
    } else if (!started) {
      started = true;
      start();
    }
    let left = false;
    return () => {
      if (left) return;
      left = true;
      pendingEnd = setTimeout(() => {
        pendingEnd = undefined;
        started = false;
        end();
      }, 0);
    };
  };
}

/**
 * `mountOnce` for a view: `start` when it mounts, `end` once it has unmounted for good (the
 * functions of the latest render are called).
 */
export function useMountOnce(start: () => void, end: () => void): void {
  const latest = useRef({ start, end });
  latest.current = { start, end };
  const [mount] = useState(() =>
    mountOnce(
      () => latest.current.start(),
      () => latest.current.end(),
    ),
  );
  useEffect(mount, [mount]);
}
