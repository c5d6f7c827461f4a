import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { easeCurve } from './ease_curve.js';
import styles from './snap_list.module.css';

/** Moves a shown snapping list from outside. */
export interface SnapListHandle {
  /** Reports `index` at once (when it is not the last reported one), then moves there. */
  focusTo(index: number): void;
}

/** Where a shown snapping list puts its handle; a screen may keep one in a cell. */
export interface SnapListKey {
  current: SnapListHandle | null;
}

export function createSnapListKey(): SnapListKey {
  return { current: null };
}

/** How long a move through the handle, or to a tapped cell, takes. */
export const FOCUS_MOVE_MS = 500;
/** How long the strip takes to settle on the nearest cell after a drag. */
const SNAP_MOVE_MS = 250;
/** A press that moves less than this (px) is a tap. */
const DRAG_SLOP = 4;

export interface SnapListProps {
  readonly itemCount: number;
  /** The cell in the middle when the list is first shown; never reported. */
  readonly initialIndex: number;
  /** Told each newly chosen cell once the strip has settled on it. */
  readonly onItemFocus: (index: number) => void;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly listKey?: SnapListKey;
  /** Off: no scrolling, taps ignored (a move through the handle still works). */
  readonly enabled: boolean;
  /** How many cells show at once (odd: the middle one is the chosen one). */
  readonly visibleItems: number;
  readonly className?: string;
  readonly style?: CSSProperties;
}

interface Press {
  readonly pointer: number;
  readonly touch: boolean;
  readonly x: number;
  readonly scroll: number;
  moved: boolean;
}

/**
 * A horizontal strip of equal cells whose middle cell is the chosen one. Touch scrolling is the
 * browser's own, snapping with CSS scroll-snap; a mouse drags the strip by hand and it then
 * settles on the nearest cell. Moves of our own (handle, tap, settling) run frame by frame with
 * snapping off, so that they take their time and end exactly on a cell. Only a cell different from
 * the last reported one (at first the initial one) is reported.
 */
export function SnapList({
  itemCount,
  initialIndex,
  onItemFocus,
  itemBuilder,
  listKey,
  enabled,
  visibleItems,
  className,
  style,
}: SnapListProps) {
  const strip = useRef<HTMLDivElement>(null);
  const reported = useRef(initialIndex);
  const motion = useRef<number | null>(null);
  const press = useRef<Press | null>(null);
  const onFocus = useRef(onItemFocus);
  const first = useRef(initialIndex);
  const edge = Math.floor(visibleItems / 2);

  // Helpers over the strip element, fixed for the list's life.
  const [op] = useState(() => stripOps({ strip, reported, motion, onFocus, visibleItems }));
  useLayoutEffect(() => {
    onFocus.current = onItemFocus;
    op.itemCount = itemCount;
  });

  useLayoutEffect(() => {
    const element = strip.current;
    if (!element) return;
    element.scrollLeft = first.current * op.cellWidth();
    const onScrollEnd = () => {
      // Our own moves and mouse drags report when they end; this is the browser's scrolling.
      if (motion.current !== null || (press.current?.moved && !press.current.touch)) return;
      op.report(op.indexAtScroll());
    };
    element.addEventListener('scrollend', onScrollEnd);
    const resized =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (motion.current === null && press.current === null)
              element.scrollLeft = reported.current * op.cellWidth();
          });
    resized?.observe(element);
    return () => {
      element.removeEventListener('scrollend', onScrollEnd);
      resized?.disconnect();
      op.stop();
    };
  }, [op]);

  useLayoutEffect(() => {
    if (!listKey) return;
    const handle: SnapListHandle = {
      focusTo(index) {
        const target = op.clamp(index);
        op.report(target);
        op.moveTo(target, FOCUS_MOVE_MS, () => op.report(target));
      },
    };
    listKey.current = handle;
    return () => {
      if (listKey.current === handle) listKey.current = null;
    };
  }, [listKey, op]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!enabled || event.button !== 0 || !strip.current) return;
    const touch = event.pointerType === 'touch';
    // A mouse would select text or drag an image instead.
    if (!touch) event.preventDefault();
    press.current = {
      pointer: event.pointerId,
      touch,
      x: event.clientX,
      scroll: strip.current.scrollLeft,
      moved: false,
    };
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const held = press.current;
    const element = strip.current;
    if (!held || held.pointer !== event.pointerId || !element) return;
    const dx = event.clientX - held.x;
    if (!held.moved && Math.abs(dx) > DRAG_SLOP) {
      held.moved = true;
      if (!held.touch) {
        op.stop();
        element.setPointerCapture(event.pointerId);
        element.style.scrollSnapType = 'none';
      }
    }
    if (held.moved && !held.touch) element.scrollLeft = held.scroll - dx;
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const held = press.current;
    const element = strip.current;
    if (!held || held.pointer !== event.pointerId || !element) return;
    press.current = null;
    if (!held.moved) {
      const index = op.indexAtPoint(event.clientX, edge);
      if (index === null || index === op.indexAtScroll()) return;
      op.moveTo(index, FOCUS_MOVE_MS, () => op.report(index));
    } else if (!held.touch) {
      const index = op.indexAtScroll();
      op.moveTo(index, SNAP_MOVE_MS, () => op.report(index));
    }
  };

  const cells: ReactNode[] = [];
  for (let i = 0; i < itemCount; i++) {
    cells.push(
      <div key={i} className={styles.cell} data-index={i}>
        {itemBuilder(i)}
      </div>,
    );
  }
  const spacer = { flex: `0 0 calc(100% * ${edge} / ${visibleItems})` };
  return (
    <div
      ref={strip}
      className={[styles.strip, className].filter(Boolean).join(' ')}
      style={{ ...style, ['--cell-width' as string]: `calc(100% / ${visibleItems})` }}
      data-snap-strip=""
      data-enabled={enabled}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        press.current = null;
      }}
    >
      <div style={spacer} aria-hidden="true" />
      {cells}
      <div style={spacer} aria-hidden="true" />
    </div>
  );
}

interface StripOps {
  itemCount: number;
  cellWidth(): number;
  clamp(index: number): number;
  indexAtScroll(): number;
  /** The cell under a viewport x, or null over the empty ends. */
  indexAtPoint(clientX: number, edge: number): number | null;
  report(index: number): void;
  moveTo(index: number, durationMs: number, then: () => void): void;
  stop(): void;
}

function stripOps(refs: {
  readonly strip: { readonly current: HTMLDivElement | null };
  readonly reported: { current: number };
  readonly motion: { current: number | null };
  readonly onFocus: { readonly current: (index: number) => void };
  readonly visibleItems: number;
}): StripOps {
  const { strip, reported, motion, onFocus, visibleItems } = refs;
  const ops: StripOps = {
    itemCount: 0,
    cellWidth: () => (strip.current?.clientWidth ?? 0) / visibleItems || 1,
    clamp: (index) => Math.min(ops.itemCount - 1, Math.max(0, Math.round(index))),
    indexAtScroll: () => ops.clamp((strip.current?.scrollLeft ?? 0) / ops.cellWidth()),
    indexAtPoint(clientX, edge) {
      const element = strip.current;
      if (!element) return null;
      const left = element.getBoundingClientRect().left;
      const index = Math.floor((element.scrollLeft + clientX - left) / ops.cellWidth()) - edge;
      return index >= 0 && index < ops.itemCount ? index : null;
    },
    report(index) {
      if (index === reported.current) return;
      reported.current = index;
      onFocus.current(index);
    },
    moveTo(index, durationMs, then) {
      const element = strip.current;
      if (!element) return;
      ops.stop();
      element.style.scrollSnapType = 'none';
      const from = element.scrollLeft;
      const to = index * ops.cellWidth();
      const start = performance.now();
      const frame = () => {
        const t = (performance.now() - start) / durationMs;
        element.scrollLeft = from + (to - from) * easeCurve(t);
        if (t < 1) {
          motion.current = requestAnimationFrame(frame);
          return;
        }
        motion.current = null;
        element.style.scrollSnapType = '';
        then();
      };
      motion.current = requestAnimationFrame(frame);
    },
    stop() {
      if (motion.current !== null) cancelAnimationFrame(motion.current);
      motion.current = null;
      const element = strip.current;
      if (element) element.style.scrollSnapType = '';
    },
  };
  return ops;
}
