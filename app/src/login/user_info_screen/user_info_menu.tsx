import type { ReactNode } from 'react';
import { CollectionUtils } from '@ostrel/utils';
import styles from './user_info.module.css';

export interface MenuOptions {
  /** The child fills the rest of the row (else it stands at the right end). */
  readonly expanded?: boolean;
  /** With a handler the whole row takes taps. */
  readonly onTap?: () => void;
  /** Inner spacing at each side. */
  readonly padding?: number;
  readonly showStar?: boolean;
  readonly suffix?: ReactNode;
  readonly testId?: string;
}

/** A label with a "*" before it; the star keeps its room when hidden, so labels line up. */
export function starTitle(label: string, showStar: boolean): ReactNode {
  return (
    <span className={styles.starTitle}>
      <span className={styles.star} data-star="" data-hidden={showStar ? undefined : ''}>
        *
      </span>
      <span data-menu-label="">{label}</span>
    </span>
  );
}

/** One white row of the profile, 45 high: the starred label at the left, the child at the right. */
export function _menu(
  label: string,
  child: ReactNode,
  { expanded = false, onTap, padding = 20, showStar = false, suffix, testId }: MenuOptions = {},
): ReactNode {
  return (
    <div
      className={onTap ? `${styles.menu} ${styles.tappable}` : styles.menu}
      style={{ paddingLeft: padding, paddingRight: padding }}
      data-menu={label}
      data-testid={testId}
      onClick={onTap}
    >
      {starTitle(label, showStar)}
      <div className={styles.child} data-expanded={expanded ? '' : undefined}>
        {child}
      </div>
      {suffix === undefined ? null : <div className={styles.suffix}>{suffix}</div>}
    </div>
  );
}

/** The rows with a divider between each two neighbours (none before the first or after the last). */
export function joinDividers(rows: readonly ReactNode[]): ReactNode[] {
  return [
    ...CollectionUtils.addDivider<ReactNode>(rows, (index) => (
      <div key={`divider-${index}`} className={styles.rowDivider}>
        <div className={styles.divider} />
      </div>
    )),
  ];
}
