import { CustomScrollSnapList } from '../common/widgets/custom_scroll_snap_list.js';
import styles from './snap_picker_cells.module.css';

/** The names of the levels 1..5. */
export const levelNames = ['弱2', '弱1', '标准', '强1', '强2'] as const;

export interface LevelScrollSnapListProps {
  /** The level 1..5 first shown. */
  readonly level: number;
  /** Told each newly chosen level (1..5). */
  readonly onChanged: (level: number) => void;
}

/** The five-level picker, from "弱2" to "强2". */
export function LevelScrollSnapList({ level, onChanged }: LevelScrollSnapListProps) {
  return (
    <CustomScrollSnapList
      initialIndex={level - 1}
      onFocus={(index) => onChanged(index + 1)}
      itemCount={levelNames.length}
      itemBuilder={(index, selected) => (
        <span className={styles.level} data-selected={selected}>
          {levelNames[index]}
        </span>
      )}
    />
  );
}
