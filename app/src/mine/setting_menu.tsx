import type { ReactNode } from 'react';
import { ChevronRight } from '../common/widgets/chevron_right.js';
import styles from './setting_menu.module.css';

export interface MenuOptions {
  /** Shown before the chevron, in the row's grey 15 text. */
  readonly content?: ReactNode;
}

/**
 * The app's settings row, 60 high: the title, flexible space, the optional content and a grey
 * chevron. A tap anywhere on it, its empty middle included, calls `onTap`. Callers put
 * `menuDivider()` between rows.
 */
export function menu(title: string, onTap: () => void, { content }: MenuOptions = {}): ReactNode {
  return (
    <div className={styles.menu} role="button" tabIndex={0} data-menu={title} onClick={onTap}>
      <span className={styles.title}>{title}</span>
      <span className={styles.space} />
      {content === undefined ? null : <span className={styles.content}>{content}</span>}
      <ChevronRight />
    </div>
  );
}

/** The divider between settings rows, indented 15. */
export function menuDivider(key?: string): ReactNode {
  return <hr key={key} className={`divider ${styles.divider}`} />;
}

/** The row "推送功能" with a switch showing `value`; flipping it calls `onChanged`. */
export function switchMenu(value: boolean, onChanged: (next: boolean) => void): ReactNode {
  return (
    <label className={styles.switchMenu} data-menu="推送功能">
      <span className={styles.title}>推送功能</span>
      <span className={styles.space} />
      <input
        type="checkbox"
        role="switch"
        className={styles.switch}
        checked={value}
        onChange={(event) => onChanged(event.target.checked)}
      />
    </label>
  );
}
