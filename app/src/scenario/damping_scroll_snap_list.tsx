import {
  CustomScrollSnapList,
  type SnapListKey,
} from '../common/widgets/custom_scroll_snap_list.js';
import styles from './snap_picker_cells.module.css';

export interface DampingScrollSnapListProps {
  /** The damping 0..100 first shown. */
  readonly value: number;
  /** Told each newly chosen damping; without it the picker is read-only. */
  readonly onChanged?: (value: number) => void;
  /** Moves the shown picker from outside (restore defaults). */
  readonly listKey?: SnapListKey;
}

/** The damping picker: 101 cells, cell i for the damping i. */
export function DampingScrollSnapList({ value, onChanged, listKey }: DampingScrollSnapListProps) {
  const enabled = onChanged !== undefined;
  return (
    <CustomScrollSnapList
      initialIndex={value}
      {...(onChanged ? { onFocus: onChanged } : {})}
      {...(listKey ? { listKey } : {})}
      itemCount={101}
      itemBuilder={(index, selected) => (
        <span className={styles.number} data-selected={selected} data-enabled={enabled}>
          {index}
        </span>
      )}
    />
  );
}
