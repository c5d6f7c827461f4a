import type { AppNavigator } from './app_navigator.js';
import { RouteObserver } from './route_observer.js';

/** Reaches the navigator of the root host from code outside the views (the logout routine). */
export class NavigatorKey {
  private navigator: AppNavigator | undefined;

  /** The root host's navigator; fails before the host is mounted. */
  get current(): AppNavigator {
    if (!this.navigator) throw new Error('the root navigator is not mounted yet');
    return this.navigator;
  }

  /** True once the root host is mounted. */
  get mounted(): boolean {
    return this.navigator !== undefined;
  }

  /** Called by the host that holds this key. */
  attach(navigator: AppNavigator): void {
    this.navigator = navigator;
  }

  /** Called when that host goes; a host that no longer holds the key changes nothing. */
  detach(navigator: AppNavigator): void {
    if (this.navigator === navigator) this.navigator = undefined;
  }
}

/** The key of the app's root navigator. */
export const navigatorKey = new NavigatorKey();

/** The app's one route observer of pages, dialogs and sheets; the root view registers it. */
export const routeObserver = new RouteObserver();
