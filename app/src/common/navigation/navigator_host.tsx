import { useCallback, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Capacitor } from '@capacitor/core';
import { logger } from '@ostrel/logging';
import { appLifecycle } from '@ostrel/platform';
import { describeError } from '../network/describe_error.js';
import { AppNavigator } from './app_navigator.js';
import { NavigatorContext, PlatformContext } from './navigator_context.js';
import type { NavigatorKey } from './navigator_key.js';
import type { NavigatorObserver } from './navigator_observer.js';
import type { PageErrorHandler } from './page_error_boundary.js';
import type { RouteEntry } from './route_entry.js';
import { firstDrawnIndex, useRouteTransitions } from './route_transitions.js';
import type { NavigatorPlatform, RouteBuilder } from './route_types.js';
import { RouteView } from './route_view.js';
import { resolveTransition } from './transitions.js';
import styles from './navigator_host.module.css';

export interface NavigatorHostProps {
  /** The first page, pushed when the host's navigator has no route yet. */
  readonly initialPage?: RouteBuilder;
  readonly initialPageName?: string;
  /** A navigator made by the caller; the host makes its own without one. */
  readonly navigator?: AppNavigator;
  /**
   * Makes this the root host: the key reaches its navigator, and the hardware back key of the
   * installed lifecycle port reaches its back request (leaving the app from the bottom route).
   */
  readonly navigatorKey?: NavigatorKey;
  /** Told of every change after the host has mounted, in this order. */
  readonly observers?: readonly NavigatorObserver[];
  /** Whose conventions apply (default: the runtime's). */
  readonly platform?: NavigatorPlatform;
  /** Whether routes animate (default: everywhere but the e2e build). */
  readonly animate?: boolean;
  /** Told of an error thrown while a route renders (default: an error log line). */
  readonly onPageError?: PageErrorHandler;
}

function runtimePlatform(): NavigatorPlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'ios' || platform === 'android' ? platform : 'web';
}

const logPageError: PageErrorHandler = (error, route) =>
  logger().e(`route ${route.describe()} failed to render: ${describeError(error)}`);

/**
 * Draws a navigator's stack. Every page stays mounted (covered ones hidden and inert); dialogs
 * and sheets are drawn over the route below them, above their barrier; only the top route takes
 * input. Opening a dialog or sheet moves the focus into it, closing it gives the focus back.
 */
export function NavigatorHost({
  initialPage,
  initialPageName,
  navigator: given,
  navigatorKey,
  observers,
  platform = runtimePlatform(),
  animate = import.meta.env.MODE !== 'e2e',
  onPageError = logPageError,
}: NavigatorHostProps) {
  const [navigator] = useState(() => {
    const created = given ?? new AppNavigator();
    if (created.entries.length === 0) {
      if (!initialPage)
        throw new Error('NavigatorHost needs an initialPage or a navigator with a route');
      created.open(initialPage, { kind: 'page', name: initialPageName });
    }
    return created;
  });
  const subscribe = useCallback(
    (listener: () => void) => navigator.subscribe(listener),
    [navigator],
  );
  useSyncExternalStore(subscribe, () => navigator.version);
  const entries = navigator.entries;
  const { entering, exiting } = useRouteTransitions(entries, animate, platform);
  const hostElement = useRef<HTMLDivElement>(null);
  useFocusHandover(navigator, hostElement);

  useLayoutEffect(() => {
    const removers = (observers ?? []).map((observer) => navigator.addObserver(observer));
    return () => removers.forEach((remove) => remove());
  }, [navigator, observers]);

  useLayoutEffect(() => {
    if (!navigatorKey) return;
    navigatorKey.attach(navigator);
    const lifecycle = appLifecycle();
    const removeBack = lifecycle.addBackListener(async () => {
      if ((await navigatorKey.current.maybePop()) === 'bottom') await lifecycle.exitApp();
    });
    return () => {
      removeBack();
      navigatorKey.detach(navigator);
    };
  }, [navigator, navigatorKey]);

  const firstDrawn = firstDrawnIndex(entries, entering);
  const top = entries.at(-1);
  const view = (route: RouteEntry, index: number, leaving: boolean) => (
    <RouteView
      key={route.id}
      route={route}
      navigator={navigator}
      transition={resolveTransition(route, platform)}
      isTop={!leaving && route === top}
      covered={!leaving && index < firstDrawn}
      phase={leaving ? 'exit' : entering.includes(route) ? 'enter' : undefined}
      onPageError={onPageError}
    />
  );
  return (
    <NavigatorContext.Provider value={navigator}>
      <PlatformContext.Provider value={platform}>
        <div
          ref={hostElement}
          className={styles.host}
          data-navigator-host=""
          data-root-navigator={navigatorKey ? '' : undefined}
          data-animate={String(animate)}
          data-platform={platform}
        >
          {/* One list, so that a route that leaves keeps its views while it animates out. */}
          {[
            ...entries.map((route, index) => view(route, index, false)),
            ...exiting.map((route) => view(route, entries.length, true)),
          ]}
        </div>
      </PlatformContext.Provider>
    </NavigatorContext.Provider>
  );
}

/**
 * Moves the focus into a dialog or sheet when it opens and back to the element that held it when
 * it closes. The element is taken when the route is opened, before the page under it turns inert.
 */
function useFocusHandover(
  navigator: AppNavigator,
  hostElement: { readonly current: HTMLElement | null },
): void {
  const state = useRef({
    known: new Set<RouteEntry>(navigator.entries),
    returnTo: new Map<RouteEntry, Element | null>(),
    focused: new Set<RouteEntry>(),
    restore: [] as (Element | null)[],
  });
  useLayoutEffect(() => {
    const track = state.current;
    return navigator.subscribe(() => {
      const now = new Set(navigator.entries);
      for (const route of now) {
        if (!track.known.has(route) && route.kind !== 'page') {
          track.returnTo.set(route, document.activeElement);
        }
      }
      for (const route of track.known) {
        if (now.has(route) || !track.returnTo.has(route)) continue;
        track.restore.push(track.returnTo.get(route) ?? null);
        track.returnTo.delete(route);
        track.focused.delete(route);
      }
      track.known = now;
    });
  }, [navigator]);

  // After every commit of the host, before the browser paints or delivers the next key.
  useLayoutEffect(() => {
    const track = state.current;
    const host = hostElement.current;
    if (!host) return;
    const top = navigator.top;
    if (top && top.kind !== 'page' && !track.focused.has(top)) {
      const target = host.querySelector<HTMLElement>(
        `:scope > [data-route-id="${top.id}"] [data-focus-target]`,
      );
      if (target) {
        target.focus({ preventScroll: true });
        track.focused.add(top);
      }
    }
    for (const element of track.restore.splice(0)) {
      if (element instanceof HTMLElement && element.isConnected && !element.closest('[inert]')) {
        element.focus({ preventScroll: true });
      }
    }
  });
}
