import { appLifecycle, WebAppLifecycle } from '@ostrel/platform';
import { navigatorKey } from '../common/navigation/navigator_key.js';
import type { RouteEntry } from '../common/navigation/route_entry.js';
import { register, testScreen, type JsonValue } from './registry.js';

/** The web lifecycle adapter, whose back presses and exit requests the tests drive and read. */
function webLifecycle(): WebAppLifecycle {
  const lifecycle = appLifecycle();
  if (!(lifecycle instanceof WebAppLifecycle)) {
    throw new Error('the test hooks need the web lifecycle adapter, and another one is installed');
  }
  return lifecycle;
}

/** The `data-screen` of a route of the root host, or null. */
function screenOf(route: RouteEntry): string | null {
  const container = document.querySelector(`[data-root-navigator] > [data-route-id="${route.id}"]`);
  return container?.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
}

/** A press of the hardware back key, on the app's own path; resolves once it is handled. */
register('back', () => webLifecycle().simulateBack());

/** How many times the app asked to leave. */
register('exitRequests', () => webLifecycle().exitRequestCount);

/** The root navigator's stack, bottom first. */
register('stack', () =>
  navigatorKey.current.entries.map((route) => ({
    kind: route.kind,
    name: route.name ?? null,
    screen: screenOf(route),
  })),
);

/** Pushes the screen registered under `name` on top of the root navigator's stack. */
register('openScreen', (name: string, args?: JsonValue) => {
  const build = testScreen(name);
  void navigatorKey.current.push(() => build(args));
});
