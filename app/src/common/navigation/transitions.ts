import type { RouteEntry } from './route_entry.js';
import type { NavigatorPlatform, ResolvedTransition } from './route_types.js';

/** The animation a route runs on its platform. */
export function resolveTransition(
  route: RouteEntry,
  platform: NavigatorPlatform,
): ResolvedTransition {
  if (route.kind === 'dialog') return 'fade';
  if (route.kind === 'sheet') return 'rise';
  if (route.transition === 'platform') return platform === 'ios' ? 'slide' : 'zoom';
  return route.transition;
}

/** How long each animation runs, in milliseconds (the stylesheet's durations). */
export const transitionMs: Readonly<Record<ResolvedTransition, number>> = {
  zoom: 300,
  slide: 400,
  fade: 150,
  rise: 250,
  none: 0,
};
