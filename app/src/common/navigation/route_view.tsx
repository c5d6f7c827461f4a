import type { ReactNode } from 'react';
import { cssColor } from '../theme/app_theme.js';
import { edgeSwipeHandler, useSheetDrag } from './gestures.js';
import type { AppNavigator } from './app_navigator.js';
import { RouteContext } from './navigator_context.js';
import { PageErrorBoundary, type PageErrorHandler } from './page_error_boundary.js';
import type { RouteEntry } from './route_entry.js';
import type { ResolvedTransition } from './route_types.js';
import { appBarSystemBarStyle, argbText } from './system_bar_style.js';
import styles from './navigator_host.module.css';

export interface RouteViewProps {
  readonly route: RouteEntry;
  readonly navigator: AppNavigator;
  readonly transition: ResolvedTransition;
  /** Only the top route takes input; every other one is inert. */
  readonly isTop: boolean;
  /** Hidden under a page that covers it. */
  readonly covered: boolean;
  readonly phase: 'enter' | 'exit' | undefined;
  readonly onPageError: PageErrorHandler;
}

/** The box of a dialog or sheet: a modal dialog to assistive tools, and where the focus goes. */
const modalBox = {
  role: 'dialog',
  'aria-modal': true,
  tabIndex: -1,
  'data-focus-target': '',
} as const;

/** A barrier tap closes a dismissible route with no value, when its guards let it go. */
function barrierTap(route: RouteEntry): void {
  if (!route.barrierDismissible || !route.isCurrent) return;
  void route.allowsPop().then((allowed) => {
    if (allowed) route.close(undefined);
  });
}

/** One route's container, carrying its kind, name and transition for the tests that read the DOM. */
export function RouteView(props: RouteViewProps) {
  const { route, isTop, phase, transition } = props;
  const body = (
    <PageErrorBoundary route={route} onError={props.onPageError}>
      {route.view()}
    </PageErrorBoundary>
  );
  const common = {
    'data-route-id': route.id,
    'data-route-kind': route.kind,
    'data-route-name': route.name,
    'data-transition': transition,
    'data-phase': phase,
    inert: !isTop || phase === 'exit',
  };
  let content: ReactNode;
  if (route.kind === 'page') {
    const style = route.systemBar.style ?? appBarSystemBarStyle;
    const swipe =
      transition === 'slide' && isTop && route.hasRouteBelow
        ? edgeSwipeHandler(() => void props.navigator.maybePop())
        : undefined;
    content = (
      <div
        {...common}
        className={`${styles.route} ${styles.page}`}
        data-status-bar={style.content}
        data-status-bar-color={argbText(style.statusBarColor)}
        data-covered={props.covered ? '' : undefined}
        onPointerDown={swipe}
      >
        {body}
      </div>
    );
  } else {
    content = (
      <div {...common} className={`${styles.route} ${styles.modal}`}>
        <div
          className={styles.barrier}
          data-barrier=""
          style={{ backgroundColor: cssColor(route.barrierColor) }}
          onClick={() => barrierTap(route)}
        />
        {route.kind === 'dialog' ? (
          <div className={styles.dialogBox} {...modalBox}>
            {body}
          </div>
        ) : (
          <SheetBox route={route}>{body}</SheetBox>
        )}
      </div>
    );
  }
  return <RouteContext.Provider value={route}>{content}</RouteContext.Provider>;
}

function SheetBox({
  route,
  children,
}: {
  readonly route: RouteEntry;
  readonly children: ReactNode;
}) {
  const drag = useSheetDrag(() => route.close(undefined));
  return (
    <div className={styles.sheetBox} {...modalBox} data-sheet="" {...drag}>
      {children}
    </div>
  );
}
