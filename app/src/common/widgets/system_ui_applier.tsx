import { useEffect } from 'react';
import { logger } from '@ostrel/logging';
import { systemUi } from '@ostrel/platform';
import type { AppNavigator } from '../navigation/app_navigator.js';
import { navigatorKey } from '../navigation/navigator_key.js';
import { describeError } from '../network/describe_error.js';
import type { ResolvedSystemBarStyle } from '../navigation/system_bar_style.js';

export interface SystemUiApplierProps {
  /** The navigator to follow (default: the root navigator, on `navigatorKey`). */
  readonly navigator?: AppNavigator;
}

/**
 * Mounted beside the root navigator host: sets the top page's system-bar style through the
 * system-UI port on every change (a page pushed or popped, a region mounted or removed). The
 * requests go out one after another, so a later style never lands before an earlier one.
 */
export function SystemUiApplier({ navigator }: SystemUiApplierProps) {
  useEffect(() => {
    // Effects run after the host's layout effects, which attach the key.
    const followed = navigator ?? navigatorKey.current;
    const ui = systemUi();
    let queue = Promise.resolve();
    const apply = (style: ResolvedSystemBarStyle) => {
      queue = queue
        .then(async () => {
          await ui.setStatusBarStyle(style.content);
          await ui.setStatusBarColor(style.statusBarColor);
        })
        .catch((error: unknown) =>
          logger().e(`setting the system bar style failed: ${describeError(error)}`),
        );
    };
    const subscription = followed.systemBarStyle.subscribe(apply);
    return () => subscription.unsubscribe();
  }, [navigator]);
  return null;
}
