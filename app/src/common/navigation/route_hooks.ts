import {
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { AppNavigator } from './app_navigator.js';
import { routeObserver } from './navigator_key.js';
import { NavigatorContext, RouteContext } from './navigator_context.js';
import type { RouteEntry } from './route_entry.js';
import type { RouteAware, RouteObserver } from './route_observer.js';
import type { BackGuard } from './route_types.js';
import type { SystemBarDeclaration } from './system_bar_slot.js';
import type { SystemBarStyle } from './system_bar_style.js';

/** The navigator of the host the view is in; fails outside a host. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a view inside a NavigatorHost');
  return navigator;
}

/** The route the view is on (its own handle); fails outside a route. */
export function useRoute(): RouteEntry {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute needs a view on a route of a NavigatorHost');
  return route;
}

/** Follows one value of the view's route through every change of the stack. */
function useRouteValue<T>(read: (route: RouteEntry) => T): T {
  const navigator = useNavigator();
  const route = useRoute();
  const subscribe = useCallback(
    (listener: () => void) => navigator.subscribe(listener),
    [navigator],
  );
  return useSyncExternalStore(subscribe, () => read(route));
}

/**
 * The "still shown" test a page makes after an await: the returned function answers true while the
 * view's route is on the stack, covered included. It is a function so that a callback reads the
 * answer of the moment, not that of the render it was made in.
 */
export function useMounted(): () => boolean {
  const route = useRoute();
  return useCallback(() => route.active, [route]);
}

/** Whether a route lies below the view's route (the app bar shows its back arrow then). */
export function useHasRouteBelow(): boolean {
  return useRouteValue((route) => route.hasRouteBelow);
}

/** Subscribes the view's route to the route observer (the app's one by default). */
export function useRouteAware(aware: RouteAware, observer: RouteObserver = routeObserver): void {
  const route = useRoute();
  const latest = useRef(aware);
  latest.current = aware;
  useLayoutEffect(() => {
    const proxy: RouteAware = {
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    observer.subscribe(route, proxy);
    return () => observer.unsubscribe(proxy);
  }, [route, observer]);
}

/**
 * Asks `guard` before the view's route leaves by a back request (the back key, the app bar's
 * arrow, the edge swipe, a barrier tap): true lets it go, false or a throw keeps it.
 */
export function useBackGuard(guard: BackGuard): void {
  const route = useRoute();
  const latest = useRef(guard);
  latest.current = guard;
  useLayoutEffect(() => route.addGuard(() => latest.current()), [route]);
}

/**
 * Declares the status bar this view wants for its page. Within a page the innermost declaring view
 * wins, then the latest mounted; a declaration inside a dialog or sheet changes nothing.
 */
export function useSystemBarStyle(style: SystemBarStyle): void {
  const route = useRoute();
  const [rank] = useState(() => route.systemBar.nextRank());
  const declaration = useRef<SystemBarDeclaration | null>(null);
  const { content, statusBarColor } = style;
  const latest = useRef({ content, statusBarColor });
  latest.current = { content, statusBarColor };
  useLayoutEffect(() => {
    const declared = route.systemBar.declare(latest.current, rank);
    declaration.current = declared;
    return () => {
      declared.remove();
      declaration.current = null;
    };
  }, [route, rank]);
  // A changed style updates the declaration in place, keeping its rank.
  useLayoutEffect(() => {
    declaration.current?.update({ content, statusBarColor });
  }, [content, statusBarColor]);
}
