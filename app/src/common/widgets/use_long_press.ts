import { useEffect, useRef, type PointerEvent } from 'react';

/** How long a press is held before it counts as a long press. */
export const longPressDuration = 500;

/** The pointer handlers of a long press, and whether the press that just ended was one. */
export interface LongPressHandlers {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerUp: () => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  /** Whether the press that just ended fired a long press; asking clears the answer. */
  readonly takeFired: () => boolean;
}

/**
 * Calls `onLongPress` once a press has been held `longPressDuration` ms; releasing, leaving or
 * cancelling the press before that fires nothing. Without a handler the handlers do nothing.
 */
export function useLongPress(onLongPress: (() => void) | undefined): LongPressHandlers {
  const latest = useRef(onLongPress);
  latest.current = onLongPress;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fired = useRef(false);
  const cancel = () => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  return {
    onPointerDown: (event) => {
      fired.current = false;
      cancel();
      // Only the primary button of a mouse presses; touches and pens always do.
      if (!latest.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
        fired.current = true;
        latest.current?.();
      }, longPressDuration);
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    takeFired: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
