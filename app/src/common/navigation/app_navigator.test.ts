/*
 * Exercises `AppNavigator` without rendering: routes are built by a function returning null and
 * told apart by name. Tests change the stack, then compare the names left on it, the results their
 * promises resolve with and the events observers heard. The last group adds a `RouteObserver`,
 * which turns those events into covered and uncovered calls for a single route. Recorders are
 * attached after the starting stack is built, so its pushes are not among the events.
 */
import { describe, expect, it } from 'vitest';
import { AppNavigator } from './app_navigator.js';
import type { NavigatorObserver } from './navigator_observer.js';
import type { RouteEntry } from './route_entry.js';
import { RouteObserver } from './route_observer.js';
import type { BackGuard, BackOutcome, RouteKind } from './route_types.js';

const blank = () => null;

/** A navigator whose routes are told apart by name. */
function navigatorWith(...names: string[]): AppNavigator {
  const navigator = new AppNavigator();
  // The promise of `push` settles only when the route leaves, so waiting for it here would never
  // end.
  for (const name of names) void navigator.push(blank, { name });
  return navigator;
}

const names = (navigator: AppNavigator) => navigator.entries.map((route) => route.name ?? '-');

/** Writes every event as "push dialog D over P". */
function recorder(navigator: AppNavigator): string[] {
  const events: string[] = [];
  const label = (route: RouteEntry | undefined) =>
    route ? `${route.kind} ${route.name ?? '-'}` : 'nothing';
  const observer: NavigatorObserver = {
    didPush: (route, previous) => events.push(`push ${label(route)} over ${label(previous)}`),
    didPop: (route, previous) => events.push(`pop ${label(route)} to ${label(previous)}`),
    didRemove: (route, previous) => events.push(`remove ${label(route)} above ${label(previous)}`),
    didReplace: (route, old) => events.push(`replace ${label(old)} by ${label(route)}`),
  };
  navigator.addObserver(observer);
  return events;
}

describe('AppNavigator stack', () => {
  it.each([
    { stack: ['A', 'main', 'C'], expected: ['A', 'main'] },
    { stack: ['A', 'main', 'C', 'D'], expected: ['A', 'main'] },
    { stack: ['main'], expected: ['main'] },
    // Without a route named "main" the bottom route stays: the stack never loses its last page.
    { stack: ['A', 'B', 'C'], expected: ['A'] },
  ])('popUntilNamed("main") on $stack leaves $expected', ({ stack, expected }) => {
    const navigator = navigatorWith(...stack);
    // With A, main, C, D it takes off D, then C, and stops at main. With main alone the loop does
    // not run.
    navigator.popUntilNamed('main');
    expect(names(navigator)).toEqual(expected);
  });

  it('resolves a pushed page with the value it is popped with, and removed routes with undefined', async () => {
    const navigator = navigatorWith('A');
    const pushed = navigator.push(blank, { name: 'B' });
    expect(navigator.pop('chosen')).toBe(true);
    await expect(pushed).resolves.toBe('chosen');

    const covered = navigator.push(blank, { name: 'C' });
    const dialog = navigator.open(blank, { kind: 'dialog', name: 'D' });
    // Takes away A, C and the dialog in one change, settling each of them with undefined before
    // the new page is applied.
    const login = navigator.pushAndRemoveAll(blank, { name: 'L' });
    expect(names(navigator)).toEqual(['L']);
    await expect(covered).resolves.toBeUndefined();
    await expect(dialog.result).resolves.toBeUndefined();

    // A handle closed after its route went changes nothing.
    dialog.close('late');
    expect(dialog.active).toBe(false);
    expect(names(navigator)).toEqual(['L']);
    // Nor can the bottom route be popped away.
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['L']);
    // Unlike `pop`, a replacement may take the bottom route, because a new page fills its place.
    // The replaced L resolves with undefined.
    void navigator.pushReplacement(blank, { name: 'M' });
    await expect(login).resolves.toBeUndefined();
  });

  it('resetStack leaves the given pages, with one removal per old route and one push per new one', () => {
    const navigator = navigatorWith('splash', 'X');
    navigator.open(blank, { kind: 'sheet', name: 'S' });
    const events = recorder(navigator);
    // All pushes are told before the removals. The first new page names the old top, sheet S, as
    // its previous route, and the old routes then go from the top down.
    navigator.resetStack([
      { build: blank, name: 'main' },
      { build: blank, name: 'P' },
    ]);
    expect(names(navigator)).toEqual(['main', 'P']);
    expect(events).toEqual([
      'push page main over sheet S',
      'push page P over page main',
      'remove sheet S above page X',
      'remove page X above page splash',
      'remove page splash above nothing',
    ]);
  });

  it('closes a covered route through its handle as a removal, and the top one as a pop', async () => {
    const navigator = navigatorWith('A');
    const loading = navigator.open(blank, { kind: 'dialog', name: 'loading' });
    void navigator.push(blank, { name: 'B' });
    const events = recorder(navigator);
    // The dialog lies under B, so this is told as a removal, with the route that was beneath it as
    // previous. Its value still reaches `result`.
    loading.close('done');
    await expect(loading.result).resolves.toBe('done');
    const sheet = navigator.open(blank, { kind: 'sheet', name: 'S' });
    sheet.close(2);
    expect(events).toEqual([
      'remove dialog loading above page A',
      'push sheet S over page B',
      'pop sheet S to page B',
    ]);
    expect(names(navigator)).toEqual(['A', 'B']);
  });
});

describe('AppNavigator.maybePop', () => {
  it.each<{ guards: BackGuard[]; depth: number; outcome: BackOutcome; left: number }>([
    { guards: [], depth: 2, outcome: 'popped', left: 1 },
    { guards: [() => true, () => Promise.resolve(true)], depth: 2, outcome: 'popped', left: 1 },
    { guards: [() => true, () => Promise.resolve(false)], depth: 2, outcome: 'refused', left: 2 },
    { guards: [() => Promise.reject(new Error('busy'))], depth: 2, outcome: 'refused', left: 2 },
    { guards: [() => true], depth: 1, outcome: 'bottom', left: 1 },
    { guards: [() => false], depth: 1, outcome: 'refused', left: 1 },
  ])(
    'with $guards.length guard(s) on a stack of $depth: $outcome',
    async ({ guards, depth, outcome, left }) => {
      // Depth 1 leaves only A, which is then both the top and the bottom route.
      const navigator = navigatorWith(...['A', 'B'].slice(0, depth));
      for (const guard of guards) navigator.top!.addGuard(guard);
      // Guards are asked before the depth is looked at, so a refusing guard on the bottom route
      // gives 'refused' and not 'bottom'. A guard that rejects counts as a refusal.
      expect(await navigator.maybePop()).toBe(outcome);
      expect(navigator.entries).toHaveLength(left);
    },
  );

  it('keeps the stack when the route left while its guard was answering', async () => {
    const navigator = navigatorWith('A', 'B', 'C');
    let answer: (allowed: boolean) => void = () => undefined;
    // Keeps the resolver outside, so the test can pop the route between the question and the
    // answer.
    navigator.top!.addGuard(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const request = navigator.maybePop();
    // `pop` asks no guards, so C leaves at once. When the answer comes, B is on top, and without
    // the second look at the top `maybePop` would pop B as well.
    navigator.pop();
    answer(true);
    expect(await request).toBe('refused');
    expect(names(navigator)).toEqual(['A', 'B']);
  });
});

describe('navigator observers', () => {
  it('hear push, pop, remove and replace of pages, dialogs and sheets, in order, after the change', () => {
    const navigator = navigatorWith('A');
    const events = recorder(navigator);
    const seenOnTop: string[] = [];
    // Reads the top from inside the callback, which shows that the new stack is in place before
    // observers are told.
    navigator.addObserver({ didPush: () => seenOnTop.push(navigator.top?.name ?? '-') });
    const kinds: RouteKind[] = ['page', 'dialog', 'sheet'];
    for (const kind of kinds) {
      const name = kind[0]!.toUpperCase();
      const route = navigator.open(blank, { kind, name });
      void navigator.push(blank, { name: 'y' });
      // The route is covered by y here, so it goes as a removal. The `pop` after it then takes y
      // and lands on A.
      navigator.remove(route);
      navigator.pop();
      navigator.open(blank, { kind, name });
      navigator.pop();
    }
    void navigator.pushReplacement(blank, { name: 'R' });
    const perKind = (kind: string) => [
      `push ${kind} over page A`,
      `push page y over ${kind}`,
      `remove ${kind} above page A`,
      'pop page y to page A',
      `push ${kind} over page A`,
      `pop ${kind} to page A`,
    ];
    expect(events).toEqual([
      ...perKind('page P'),
      ...perKind('dialog D'),
      ...perKind('sheet S'),
      'replace page A by page R',
    ]);
    // Only pushes are noted, three for each kind. R is missing because a replacement is told
    // through `didReplace`.
    expect(seenOnTop).toEqual(['P', 'y', 'P', 'D', 'y', 'D', 'S', 'y', 'S']);
  });

  it('tell a subscribed route when it is covered and uncovered, and nothing of changes higher up', () => {
    const navigator = navigatorWith('home');
    const observer = new RouteObserver();
    navigator.addObserver(observer);
    const heard: string[] = [];
    observer.subscribe(navigator.top!, {
      didPushNext: () => heard.push('covered'),
      didPopNext: () => heard.push('uncovered'),
    });

    const dialog = navigator.open(blank, { kind: 'dialog' });
    dialog.close();
    expect(heard).toEqual(['covered', 'uncovered']);

    // Removed rather than popped: uncovered all the same.
    const prompt = navigator.open(blank, { kind: 'dialog' });
    navigator.remove(prompt);
    expect(heard).toEqual(['covered', 'uncovered', 'covered', 'uncovered']);

    // Emptied in place, since the subscribed callbacks hold this same array.
    heard.length = 0;
    void navigator.push(blank, { name: 'B' });
    const upper = navigator.open(blank, { kind: 'sheet' });
    upper.close();
    void navigator.push(blank, { name: 'C' });
    navigator.pop();
    // Only B lies directly on home. The sheet and C came and went above B, so home hears nothing
    // of them.
    expect(heard).toEqual(['covered']);
    // This one takes B itself, which uncovers home.
    navigator.pop();
    expect(heard).toEqual(['covered', 'uncovered']);
  });
});
