import { CustomScrollSnapList } from '../common/widgets/custom_scroll_snap_list.js';
import styles from './snap_picker_cells.module.css';

export interface DailyLevelScrollSnapListProps {
  /** The daily level 1..10 first shown. */
  readonly level: number;
  /** Told each newly chosen level (1..10). */
  readonly onChanged: (level: number) => void;
  /** The cell (0-based) that carries the "推荐" mark. */
  readonly recommendedIndex: number;
}

/** The daily picker: ten levels, level i + 1 for a weight of 5 × i + 45 kg. */
export function DailyLevelScrollSnapList({
  level,
  onChanged,
  recommendedIndex,
}: DailyLevelScrollSnapListProps) {
  return (
    <CustomScrollSnapList
      initialIndex={level - 1}
      onFocus={(index) => onChanged(index + 1)}
      itemCount={10}
      itemBuilder={(index, selected) => (
        <div className={styles.daily} data-selected={selected}>
          <span className={styles.gap1} />
          <span className={styles.markLine}>
            {index === recommendedIndex ? (
              <span className={styles.tag} data-recommended="">
                推荐
              </span>
            ) : null}
          </span>
          <span className={styles.gap2} />
          <span className={styles.dailyLevel}>{index + 1}档</span>
          <span className={styles.gap3} />
          <span className={styles.weight}>{5 * index + 45}kg</span>
          <span className={styles.gap4} />
        </div>
      )}
    />
  );
}
