import { useState, type ReactNode } from 'react';
import styles from './custom_scroll_snap_list.module.css';
import { SnapList, type SnapListKey } from './snap_list.js';

export type { SnapListHandle, SnapListKey } from './snap_list.js';
export { createSnapListKey, FOCUS_MOVE_MS } from './snap_list.js';

/** Five cells show at once; the middle one is the chosen one. */
const VISIBLE_CELLS = 5;

export interface CustomSnapScrollViewProps {
  readonly itemCount: number;
  readonly itemBuilder: (index: number) => ReactNode;
  readonly onItemFocus: (index: number) => void;
  readonly initialIndex: number;
  readonly listKey?: SnapListKey;
  readonly enabled: boolean;
}

/**
 * The picker's frame, sized by the screen width w: 0.775w by 0.2w, a rounded track shaded
 * towards the middle behind the cells, and the chosen cell's window in the middle (blue when
 * enabled, grey when not), with the snapping strip of cells one fifth of the width on top.
 */
export function CustomSnapScrollView({
  itemCount,
  itemBuilder,
  onItemFocus,
  initialIndex,
  listKey,
  enabled,
}: CustomSnapScrollViewProps) {
  return (
    <div className={styles.picker} data-snap-picker="" data-enabled={enabled}>
      <div className={styles.track} aria-hidden="true" />
      <div className={styles.window} data-snap-window="" aria-hidden="true" />
      <SnapList
        className={styles.list}
        itemCount={itemCount}
        initialIndex={initialIndex}
        onItemFocus={onItemFocus}
        itemBuilder={(index) => <div className={styles.cellBox}>{itemBuilder(index)}</div>}
        {...(listKey ? { listKey } : {})}
        enabled={enabled}
        visibleItems={VISIBLE_CELLS}
      />
    </div>
  );
}

export interface CustomScrollSnapListProps {
  /** The cell chosen when the picker is first shown; a later change does not move it. */
  readonly initialIndex: number;
  /** Told each newly chosen cell; without it the picker is read-only. */
  readonly onFocus?: (index: number) => void;
  /** Moves the shown picker from outside. */
  readonly listKey?: SnapListKey;
  readonly itemCount: number;
  readonly itemBuilder: (index: number, selected: boolean) => ReactNode;
}

/**
 * The base snapping picker: follows the chosen cell (`_currentFocus`) to draw it selected, and
 * frames it and its two neighbours with thin marks on the neighbours' outer edges.
 */
export function CustomScrollSnapList({
  initialIndex,
  onFocus,
  listKey,
  itemCount,
  itemBuilder,
}: CustomScrollSnapListProps) {
  const [_currentFocus, setCurrentFocus] = useState(initialIndex);
  const cell = (index: number) => {
    const mark =
      index === _currentFocus - 1
        ? styles.markLeft
        : index === _currentFocus + 1
          ? styles.markRight
          : null;
    return (
      <div className={styles.cellContent} data-selected={index === _currentFocus}>
        {itemBuilder(index, index === _currentFocus)}
        {mark ? <span className={mark} aria-hidden="true" /> : null}
      </div>
    );
  };
  return (
    <CustomSnapScrollView
      itemCount={itemCount}
      initialIndex={initialIndex}
      {...(listKey ? { listKey } : {})}
      enabled={onFocus !== undefined}
      onItemFocus={(index) => {
        onFocus?.(index);
        setCurrentFocus(index);
      }}
      itemBuilder={cell}
    />
  );
}
