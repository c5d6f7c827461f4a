import {
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { easeCurve } from './ease_curve.js';
import { wheelIndexAt, wheelRowLook, type WheelShape } from './wheel_geometry.js';
import styles from './wheel_picker.module.css';

/** Copies of the list stacked in the strip, so the loop has rows to scroll into either way. */
const COPIES = 21;
/** Copies kept between the shown row and either end before it is moved back to the middle. */
const SPARE_COPIES = 5;
/** After this long without scrolling the strip counts as at rest. */
const REST_MS = 150;
/** How long the strip takes to settle on the nearest row after a mouse drag. */
const SETTLE_MS = 200;

export interface WheelPickerProps extends WheelShape {
  readonly itemCount: number;
  /** The item in the middle when the wheel is first shown; never reported. */
  readonly initialIndex?: number;
  /** Told each item that comes to the middle, while the wheel turns. */
  readonly onSelectedItemChanged: (index: number) => void;
  readonly itemBuilder: (index: number, selected: number) => ReactNode;
}

interface Drag {
  readonly pointer: number;
  readonly y: number;
  readonly scroll: number;
}

/**
 * A looping drum wheel: the rows lie on a cylinder seen from the front, the middle row magnified.
 * Touch scrolling is the browser's own, snapping row by row with CSS scroll-snap; a mouse drags
 * the strip by hand and it then settles on the nearest row. The strip holds many copies of the
 * list and is moved back to the middle copy while at rest, which the eye cannot tell.
 */
export function WheelPicker({
  itemCount,
  initialIndex = 0,
  onSelectedItemChanged,
  itemBuilder,
  ...shape
}: WheelPickerProps) {
  const { height, itemExtent } = shape;
  const strip = useRef<HTMLDivElement>(null);
  const startRow = Math.floor(COPIES / 2) * itemCount + initialIndex;
  const [scroll, setScroll] = useState(startRow * itemExtent);
  const [free, setFree] = useState(false);
  const reported = useRef(initialIndex);
  const onChanged = useRef(onSelectedItemChanged);
  onChanged.current = onSelectedItemChanged;
  const drag = useRef<Drag | null>(null);
  const motion = useRef<number | null>(null);
  const rest = useRef<ReturnType<typeof setTimeout> | null>(null);

  useLayoutEffect(() => {
    if (strip.current) strip.current.scrollTop = startRow * itemExtent;
    return () => {
      if (motion.current !== null) cancelAnimationFrame(motion.current);
      if (rest.current !== null) clearTimeout(rest.current);
    };
    // The start row is placed once, when the wheel is first shown.
  }, []);

  /** At rest far from the middle copy: jump whole copies back, to the same item. */
  const recentre = useCallback(() => {
    const el = strip.current;
    if (!el || drag.current || motion.current !== null) return;
    const row = Math.round(el.scrollTop / itemExtent);
    if (row >= SPARE_COPIES * itemCount && row < (COPIES - SPARE_COPIES) * itemCount) return;
    const middle =
      Math.floor(COPIES / 2) * itemCount + wheelIndexAt(el.scrollTop, itemExtent, itemCount);
    el.scrollTop = middle * itemExtent;
  }, [itemCount, itemExtent]);

  const onScroll = () => {
    const el = strip.current;
    if (!el) return;
    setScroll(el.scrollTop);
    const index = wheelIndexAt(el.scrollTop, itemExtent, itemCount);
    if (index !== reported.current) {
      reported.current = index;
      onChanged.current(index);
    }
    if (rest.current !== null) clearTimeout(rest.current);
    rest.current = setTimeout(recentre, REST_MS);
  };

  /** Moves the strip to the nearest row over SETTLE_MS with snapping off, then snaps again. */
  const settle = () => {
    const el = strip.current;
    if (!el) return;
    const from = el.scrollTop;
    const to = Math.round(from / itemExtent) * itemExtent;
    const started = performance.now();
    const frame = (now: number) => {
      const t = Math.min(1, (now - started) / SETTLE_MS);
      el.scrollTop = from + (to - from) * easeCurve(t);
      if (t < 1) {
        motion.current = requestAnimationFrame(frame);
        return;
      }
      motion.current = null;
      setFree(false);
      recentre();
    };
    motion.current = requestAnimationFrame(frame);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    const el = strip.current;
    if (event.pointerType !== 'mouse' || !el) return;
    if (motion.current !== null) cancelAnimationFrame(motion.current);
    motion.current = null;
    event.currentTarget.setPointerCapture(event.pointerId);
    drag.current = { pointer: event.pointerId, y: event.clientY, scroll: el.scrollTop };
    setFree(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = drag.current;
    if (!held || held.pointer !== event.pointerId || !strip.current) return;
    strip.current.scrollTop = held.scroll - (event.clientY - held.y);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.pointer !== event.pointerId) return;
    drag.current = null;
    settle();
  };

  const pad = (height - itemExtent) / 2;
  const selected = wheelIndexAt(scroll, itemExtent, itemCount);
  const rows: ReactNode[] = [];
  for (let row = 0; row < COPIES * itemCount; row++) {
    const index = row % itemCount;
    const distance = row * itemExtent - scroll;
    const look = Math.abs(distance) < height ? wheelRowLook(shape, distance) : null;
    rows.push(
      <div
        key={row}
        className={styles.row}
        style={{
          height: itemExtent,
          ...(look?.visible
            ? {
                transform: `translateY(${look.shift}px) scale(${look.magnify}, ${look.magnify * look.squeeze})`,
              }
            : { visibility: 'hidden' }),
        }}
        data-wheel-row={index}
        {...(look?.visible ? { 'data-shown': '' } : {})}
      >
        {look ? itemBuilder(index, selected) : null}
      </div>,
    );
  }
  return (
    <div className={styles.wheel} style={{ height }} data-wheel-picker="" data-selected={selected}>
      <div
        ref={strip}
        className={`${styles.scroller} ${free ? styles.free : ''}`}
        style={{ paddingTop: pad, paddingBottom: pad }}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        {rows}
      </div>
    </div>
  );
}
