import type { ReactNode } from 'react';

/** What a route on the stack is: a page, a dialog or a bottom sheet. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

/**
 * How a page comes in: `platform` is the zoom on Android and in the browser and the iOS slide on
 * iOS; `slide` is the iOS slide everywhere; `none` has no animation.
 */
export type PageTransition = 'platform' | 'slide' | 'none';

/** The animation a route resolved to on its platform. */
export type ResolvedTransition = 'zoom' | 'slide' | 'fade' | 'rise' | 'none';

/** The platform whose conventions the navigator follows. */
export type NavigatorPlatform = 'android' | 'ios' | 'web';

/**
 * Asked before the route leaves by a back request: true lets it go, false keeps it. A guard that
 * throws keeps it too.
 */
export type BackGuard = () => boolean | Promise<boolean>;

/** What the code that opened a route holds of it. */
export interface RouteHandle<T = unknown> {
  /**
   * The value the route was popped or closed with; `undefined` when it was popped without one,
   * removed or replaced.
   */
  readonly result: Promise<T | undefined>;
  /** Closes this very route with a value, while it is still on the stack; afterwards it does nothing. */
  close(value?: T): void;
  /** True while the route is on the stack (covered or not). */
  readonly active: boolean;
}

/** Builds a route's view; the handle is the route's own. */
export type RouteBuilder<T = unknown> = (route: RouteHandle<T>) => ReactNode;

export interface OpenOptions {
  readonly kind: RouteKind;
  readonly name?: string;
  /** Dialogs and sheets: whether a tap on the barrier closes the route (default true). */
  readonly barrierDismissible?: boolean;
  /** Dialogs and sheets: the barrier's colour as ARGB (default black at 54 %, 0x8A000000). */
  readonly barrierColor?: number;
  /** Pages: how the page comes in (default `platform`). */
  readonly transition?: PageTransition;
}

export interface PageOptions {
  readonly name?: string;
  readonly transition?: PageTransition;
}

/** One page of a new stack. */
export interface PageSpec extends PageOptions {
  readonly build: RouteBuilder;
}

/** What became of a back request. */
export type BackOutcome =
  /** the top route was popped */
  | 'popped'
  /** a guard kept the top route, or it was no longer on top once the guards answered */
  | 'refused'
  /** the bottom route let the request through: there is nothing under it, the app may leave */
  | 'bottom';

/** The default barrier: black at 54 %. */
export const defaultBarrierColor = 0x8a000000;
