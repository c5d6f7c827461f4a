export { AppNavigator } from './app_navigator.js';
export { RouteEntry } from './route_entry.js';
export type {
  BackGuard,
  BackOutcome,
  NavigatorPlatform,
  OpenOptions,
  PageOptions,
  PageSpec,
  PageTransition,
  ResolvedTransition,
  RouteBuilder,
  RouteHandle,
  RouteKind,
} from './route_types.js';
export { defaultBarrierColor } from './route_types.js';
export type { NavigatorObserver } from './navigator_observer.js';
export { RouteObserver, type RouteAware } from './route_observer.js';
export { NavigatorKey, navigatorKey, routeObserver } from './navigator_key.js';
export { NavigatorHost, type NavigatorHostProps } from './navigator_host.js';
export type { PageErrorHandler } from './page_error_boundary.js';
export {
  useBackGuard,
  useHasRouteBelow,
  useMounted,
  useNavigator,
  useRoute,
  useRouteAware,
  useSystemBarStyle,
} from './route_hooks.js';
export {
  appBarSystemBarStyle,
  argbText,
  type ResolvedSystemBarStyle,
  type SystemBarStyle,
} from './system_bar_style.js';
export { showDialog, showModalBottomSheet, type DialogOptions } from './dialogs.js';
export { AlertDialog, type AlertDialogProps, type DialogAction } from './alert_dialog.js';
