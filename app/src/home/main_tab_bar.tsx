import type { AssetGenImage } from '../gen/assets.gen.js';
import styles from './main_tab_bar.module.css';

/** One item of the bar: its label and its two icons. */
export interface TabItem {
  readonly label: string;
  readonly icon: AssetGenImage;
  readonly selectedIcon: AssetGenImage;
}

export interface MainTabBarProps {
  readonly items: readonly TabItem[];
  /** The highlighted item's position. */
  readonly selected: number;
  readonly onTap: (position: number) => void;
}

const ICON_SIZE = 22;

/** The main screen's bottom bar: fixed, every label shown, no tooltips. */
export function MainTabBar({ items, selected, onTap }: MainTabBarProps) {
  return (
    <nav className={styles.bar} role="tablist" data-tab-bar="">
      {items.map((item, position) => {
        const active = position === selected;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            className={styles.item}
            aria-selected={active}
            onClick={() => onTap(position)}
          >
            <span className={styles.icon}>
              {(active ? item.selectedIcon : item.icon).image({
                width: ICON_SIZE,
                height: ICON_SIZE,
              })}
            </span>
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
