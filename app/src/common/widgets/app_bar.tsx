import { Children, useContext, type ReactNode } from 'react';
import { PlatformContext } from '../navigation/navigator_context.js';
import { useHasRouteBelow, useNavigator, useSystemBarStyle } from '../navigation/route_hooks.js';
import { appBarSystemBarStyle } from '../navigation/system_bar_style.js';
import { BackArrowIcon } from './back_arrow_icon.js';
import styles from './app_bar.module.css';

export interface AppBarProps {
  /** A text (drawn in titleLarge) or any view. */
  readonly title?: ReactNode;
  /** A view of its own in the leading slot, in place of the back arrow. */
  readonly leading?: ReactNode;
  /**
   * With true (the default) the leading slot shows the back arrow while a route lies below the
   * page; with false and no `leading` the slot takes no width.
   */
  readonly automaticallyImplyLeading?: boolean;
  /** Views at the right end (app-bar buttons). */
  readonly actions?: ReactNode;
  /** Centred title; by default on iOS with at most one action, as the platform does. */
  readonly centerTitle?: boolean;
}

/**
 * The app bar of a page: white, black content, no elevation, drawn under the status bar. Its back
 * arrow asks the navigator's back request, so the page's guards decide.
 */
export function AppBar({
  title,
  leading,
  automaticallyImplyLeading = true,
  actions,
  centerTitle,
}: AppBarProps) {
  useSystemBarStyle(appBarSystemBarStyle);
  const navigator = useNavigator();
  const platform = useContext(PlatformContext);
  const hasRouteBelow = useHasRouteBelow();
  const showBack = leading === undefined && automaticallyImplyLeading && hasRouteBelow;
  const centered = centerTitle ?? (platform === 'ios' && Children.count(actions) < 2);
  return (
    <header className={styles.bar} data-app-bar="">
      <div className={styles.toolbar}>
        {leading !== undefined || showBack ? (
          <div className={styles.leading}>
            {leading ?? (
              <button
                type="button"
                className={styles.back}
                aria-label="返回"
                data-testid="app-bar-back"
                onClick={() => void navigator.maybePop()}
              >
                <BackArrowIcon platform={platform} />
              </button>
            )}
          </div>
        ) : null}
        <div className={styles.title} data-centered={centered ? '' : undefined}>
          {typeof title === 'string' ? <span className="t-titleLarge">{title}</span> : title}
        </div>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </div>
    </header>
  );
}
