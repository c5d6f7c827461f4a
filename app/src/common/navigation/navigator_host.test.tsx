/*
 * Renders a navigator host into a test DOM, drives it through its navigator or simulated back
 * presses, and checks the result through the data attributes on the route elements. Stack changes
 * run inside `act`, so React has committed before the next assertion reads the DOM. The cases
 * cover transitions per platform, covered and inert pages, the system-bar style, the hardware back
 * key and a replaced page's exit. Apart from the exit case, they share one mounting helper that
 * runs under StrictMode with animation off.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useState, type ReactNode } from 'react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLifecycle, WebAppLifecycle } from '@ostrel/platform';
import { AppNavigator } from './app_navigator.js';
import { NavigatorHost } from './navigator_host.js';
import { NavigatorKey } from './navigator_key.js';
import { useSystemBarStyle } from './route_hooks.js';
import type { NavigatorPlatform, PageTransition } from './route_types.js';
import { argbText, type SystemBarStyle } from './system_bar_style.js';

afterEach(cleanup);

/**
 * Platform defaults to android here, so a case that names none does not depend on what the runtime
 * reports. With `animate` off, no assertion has to wait for a transition to end.
 */
function mount(
  navigator: AppNavigator,
  first: () => ReactNode,
  options: { platform?: NavigatorPlatform; navigatorKey?: NavigatorKey } = {},
) {
  return render(
    <StrictMode>
      <NavigatorHost
        navigator={navigator}
        initialPage={first}
        platform={options.platform ?? 'android'}
        navigatorKey={options.navigatorKey}
        animate={false}
      />
    </StrictMode>,
  );
}

/**
 * Elements come in document order, which is the stack from bottom to top, followed by any routes
 * still animating out.
 */
const routeElements = (container: HTMLElement) => [
  ...container.querySelectorAll<HTMLElement>('[data-route-kind]'),
];

describe('NavigatorHost pages', () => {
  it.each<{ platform: NavigatorPlatform; transition?: PageTransition; shown: string }>([
    { platform: 'android', transition: 'slide', shown: 'slide' },
    { platform: 'android', shown: 'zoom' },
    { platform: 'web', shown: 'zoom' },
    { platform: 'ios', shown: 'slide' },
    { platform: 'ios', transition: 'none', shown: 'none' },
  ])(
    'a page pushed with $transition on $platform shows the $shown transition',
    ({ platform, transition, shown }) => {
      const navigator = new AppNavigator();
      const { container } = mount(navigator, () => <p>first</p>, { platform });
      // `void` drops what `push` returns, so `act` stays synchronous and has nothing to await.
      act(() => void navigator.push(() => <p>second</p>, { transition }));
      // The first page asks for no transition and so gets the platform's own, whatever the second
      // one asks for: ios with `none` gives `slide`, then `none`.
      expect(routeElements(container).map((e) => e.dataset.transition)).toEqual([
        platform === 'ios' ? 'slide' : 'zoom',
        shown,
      ]);
    },
  );

  it('keeps covered pages mounted, hidden and inert, and draws a dialog over the page below it', () => {
    const navigator = new AppNavigator();
    const { container } = mount(navigator, () => <input aria-label="first" />);
    act(() => void navigator.push(() => <p>second</p>, { name: 'main' }));
    act(
      () => void navigator.open(() => <p>dialog</p>, { kind: 'dialog', barrierColor: 0x00ffffff }),
    );
    const [first, second, dialog] = routeElements(container);
    // With three routes, the dialog leaves the page directly below it drawn, so only index 0 is
    // covered. Index 1 is visible yet inert, because input belongs to the top route alone.
    expect(first?.hasAttribute('data-covered')).toBe(true);
    expect(first?.hasAttribute('inert')).toBe(true);
    expect(second?.hasAttribute('data-covered')).toBe(false);
    expect(second?.hasAttribute('inert')).toBe(true);
    expect(second?.dataset.routeName).toBe('main');
    expect(dialog?.hasAttribute('inert')).toBe(false);
    // 0x00ffffff is white with alpha 0. Either spelling passes, since DOM implementations
    // serialise colours differently.
    expect(dialog?.querySelector<HTMLElement>('[data-barrier]')?.style.backgroundColor).toMatch(
      /255, 255, 255, 0\)|#FFFFFF00/i,
    );
    expect(container.querySelector('input')).not.toBeNull();
  });
});

describe('the system-bar slot', () => {
  /** A view that declares a style, as the status-bar regions and the app bar do. */
  function Declares({ style, children }: { style: SystemBarStyle; children?: ReactNode }) {
    useSystemBarStyle(style);
    return <>{children}</>;
  }
  let switchTab: (tab: 'light' | 'dark') => void = () => undefined;
  // The two inner views have different keys, so switching tabs unmounts one declaration and mounts
  // another instead of updating a style in place.
  function TabbedPage() {
    const [tab, setTab] = useState<'light' | 'dark'>('light');
    switchTab = setTab;
    return (
      <Declares style={{ content: 'dark' }}>
        {tab === 'light' ? (
          <Declares key="light" style={{ content: 'light' }} />
        ) : (
          <Declares key="dark" style={{ content: 'dark', statusBarColor: 0xff1acaaa }} />
        )}
      </Declares>
    );
  }

  it('follows the top page, its innermost declaring view winning, and ignores dialogs', async () => {
    const navigator = new AppNavigator();
    const seen: string[] = [];
    navigator.systemBarStyle.subscribe((style) =>
      seen.push(argbText(style.statusBarColor) + ' ' + style.content),
    );
    // The async `act` lets queued microtasks, and the renders they cause, finish before the style
    // is read.
    const settled = () => act(() => Promise.resolve());
    const { container } = mount(navigator, () => <p>declares nothing</p>);
    const bars = () =>
      routeElements(container).map((e) => `${e.dataset.statusBar} ${e.dataset.statusBarColor}`);
    expect(bars()).toEqual(['dark 0x00000000']);

    act(() => void navigator.push(() => <TabbedPage />));
    await settled();
    expect(bars()).toEqual(['dark 0x00000000', 'light 0x00000000']);
    // The dialog declares `dark` while the page below declares `light`; the current style has to
    // stay `light`.
    act(
      () => void navigator.open(() => <Declares style={{ content: 'dark' }} />, { kind: 'dialog' }),
    );
    await settled();
    expect(navigator.currentSystemBarStyle.content).toBe('light');
    act(() => void navigator.pop());

    act(() => void navigator.push(() => <p>plain</p>));
    await settled();
    expect(navigator.currentSystemBarStyle.content).toBe('dark');
    act(() => void navigator.pop());
    await settled();
    expect(navigator.currentSystemBarStyle.content).toBe('light');

    act(() => switchTab('dark'));
    await settled();
    expect(bars()[1]).toBe('dark 0xFF1ACAAA');
    // Opening and popping the dialog add no entry here: the list goes straight from the tabbed
    // page's `light` to the plain page's `dark`.
    expect(seen).toEqual([
      '0x00000000 dark',
      '0x00000000 light',
      '0x00000000 dark',
      '0x00000000 light',
      '0xFF1ACAAA dark',
    ]);
  });
});

describe('the hardware back key', () => {
  it('pops the top page, and on the bottom route asks to leave and pops nothing', async () => {
    // The port must be installed before mounting, because the host looks it up in the effect that
    // registers its back listener.
    const lifecycle = new WebAppLifecycle();
    setAppLifecycle(lifecycle);
    const key = new NavigatorKey();
    const navigator = new AppNavigator();
    mount(navigator, () => <p>bottom</p>, { navigatorKey: key });
    expect(key.current).toBe(navigator);
    act(() => void navigator.push(() => <p>top</p>));

    await act(() => lifecycle.simulateBack());
    expect(navigator.entries).toHaveLength(1);
    expect(lifecycle.exitRequestCount).toBe(0);
    // One route is left, so this press pops nothing and the exit request count goes from 0 to 1.
    await act(() => lifecycle.simulateBack());
    expect(navigator.entries).toHaveLength(1);
    expect(lifecycle.exitRequestCount).toBe(1);

    // Unmounting detaches the navigator from the key, so reading `current` throws again.
    cleanup();
    expect(() => key.current).toThrow('the root navigator is not mounted yet');
  });

  it('keeps the views of a replaced page, without mounting them again, while it animates out', () => {
    // Faked before rendering, so that the timers the exit animation starts are under the test's
    // control.
    vi.useFakeTimers();
    try {
      // Records each run of the mount effect. StrictMode is left out of this render because its
      // repeated effects would add extra names.
      const mounts: string[] = [];
      function Counted({ name }: { readonly name: string }) {
        useEffect(() => void mounts.push(name), [name]);
        return <p data-counted={name}>{name}</p>;
      }
      const navigator = new AppNavigator();
      const { container } = render(
        <NavigatorHost
          navigator={navigator}
          initialPage={() => <Counted name="first" />}
          platform="android"
          animate={true}
        />,
      );
      act(() => void navigator.pushReplacement(() => <Counted name="second" />));
      // The new page is on the stack and comes first; the replaced one is drawn after it while it
      // leaves.
      expect(routeElements(container).map((e) => e.dataset.phase)).toEqual(['enter', 'exit']);
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      expect(container.querySelector('[data-counted="first"]')).toBeNull();
      // A second `first` would mean that the old page was mounted anew when it moved to the
      // exiting routes, losing its state.
      expect(mounts).toEqual(['first', 'second']);
    } finally {
      vi.useRealTimers();
    }
  });
});
