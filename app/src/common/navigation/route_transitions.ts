import { useEffect, useRef, useState } from 'react';
import type { RouteEntry } from './route_entry.js';
import type { NavigatorPlatform } from './route_types.js';
import { resolveTransition, transitionMs } from './transitions.js';

interface Phases {
  readonly entries: readonly RouteEntry[];
  /** Routes still running their entry animation. */
  readonly entering: readonly RouteEntry[];
  /** Routes that left the stack and are still drawn while they animate out. */
  readonly exiting: readonly RouteEntry[];
}

/**
 * The first entry drawn: pages cover what lies below them once they have come in; dialogs and
 * sheets, and pages still coming in, let the route below show through.
 */
export function firstDrawnIndex(
  entries: readonly RouteEntry[],
  entering: readonly RouteEntry[],
): number {
  let index = entries.length - 1;
  while (index > 0) {
    const entry = entries[index]!;
    if (entry.kind === 'page' && !entering.includes(entry)) break;
    index -= 1;
  }
  return Math.max(0, index);
}

/**
 * Which routes are coming in and going out. Worked out while rendering, so that a route that
 * leaves the stack stays mounted, without a remount, for as long as it animates out.
 */
export function useRouteTransitions(
  entries: readonly RouteEntry[],
  animate: boolean,
  platform: NavigatorPlatform,
): Phases {
  const [phases, setPhases] = useState<Phases>({ entries, entering: [], exiting: [] });
  let current = phases;
  if (phases.entries !== entries) {
    const animates = (entry: RouteEntry) =>
      animate && transitionMs[resolveTransition(entry, platform)] > 0;
    const drawnBefore = phases.entries.slice(firstDrawnIndex(phases.entries, phases.entering));
    const left = phases.entries.filter((entry) => !entries.includes(entry));
    const came = entries.filter((entry) => !phases.entries.includes(entry));
    current = {
      entries,
      entering: [...phases.entering.filter((e) => entries.includes(e)), ...came.filter(animates)],
      exiting: [
        ...phases.exiting,
        ...left.filter((entry) => drawnBefore.includes(entry) && animates(entry)),
      ],
    };
    setPhases(current);
  }

  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    for (const [list, key] of [
      [current.entering, 'entering'],
      [current.exiting, 'exiting'],
    ] as const) {
      for (const entry of list) {
        const id = `${key} ${entry.id}`;
        if (pending.has(id)) continue;
        const done = () => {
          pending.delete(id);
          setPhases((state) => ({ ...state, [key]: state[key].filter((e) => e !== entry) }));
        };
        pending.set(id, setTimeout(done, transitionMs[resolveTransition(entry, platform)]));
      }
    }
  }, [current.entering, current.exiting, platform]);
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
    };
  }, []);
  return current;
}
