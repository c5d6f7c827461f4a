import type { RouteEntry } from './route_entry.js';

/**
 * Told of every change of a navigator's stack, pages, dialogs and sheets alike, after the stack
 * changed. `previousRoute` is the route that was directly below `route`.
 */
export interface NavigatorObserver {
  didPush?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didPop?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didRemove?(route: RouteEntry, previousRoute: RouteEntry | undefined): void;
  didReplace?(newRoute: RouteEntry, oldRoute: RouteEntry): void;
}

export type RouteEvent =
  | {
      readonly type: 'push' | 'pop' | 'remove';
      readonly route: RouteEntry;
      readonly previous: RouteEntry | undefined;
    }
  | { readonly type: 'replace'; readonly route: RouteEntry; readonly previous: RouteEntry };

export function tell(observer: NavigatorObserver, event: RouteEvent): void {
  switch (event.type) {
    case 'push':
      observer.didPush?.(event.route, event.previous);
      break;
    case 'pop':
      observer.didPop?.(event.route, event.previous);
      break;
    case 'remove':
      observer.didRemove?.(event.route, event.previous);
      break;
    case 'replace':
      observer.didReplace?.(event.route, event.previous);
      break;
  }
}
