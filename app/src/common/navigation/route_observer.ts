import type { NavigatorObserver } from './navigator_observer.js';
import type { RouteEntry } from './route_entry.js';
import type { RouteHandle } from './route_types.js';

/** What a view that watches its own route hears. */
export interface RouteAware {
  /** A route (page, dialog or sheet) was pushed directly over the subscribed route. */
  didPushNext?(): void;
  /** The route over the subscribed route was popped or removed, and it is on top again. */
  didPopNext?(): void;
}

/** Tells subscribed routes when they are covered and uncovered; nothing for changes higher up. */
export class RouteObserver implements NavigatorObserver {
  private readonly listeners = new Map<RouteHandle, Set<RouteAware>>();

  subscribe(route: RouteHandle, aware: RouteAware): void {
    let set = this.listeners.get(route);
    if (!set) this.listeners.set(route, (set = new Set()));
    set.add(aware);
  }

  /** Stops `aware` hearing of every route it was subscribed to. */
  unsubscribe(aware: RouteAware): void {
    for (const [route, set] of this.listeners) {
      set.delete(aware);
      if (set.size === 0) this.listeners.delete(route);
    }
  }

  didPush(_route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    if (previousRoute?.active) this.each(previousRoute, (aware) => aware.didPushNext?.());
  }

  didPop(_route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    this.uncovered(previousRoute);
  }

  didRemove(_route: RouteEntry, previousRoute: RouteEntry | undefined): void {
    this.uncovered(previousRoute);
  }

  private uncovered(route: RouteEntry | undefined): void {
    if (route?.isCurrent) this.each(route, (aware) => aware.didPopNext?.());
  }

  private each(route: RouteHandle, call: (aware: RouteAware) => void): void {
    const set = this.listeners.get(route);
    if (set) for (const aware of [...set]) call(aware);
  }
}
