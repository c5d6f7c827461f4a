/*
 * Tests the toasts through the rendered overlay, the shared toastStore and a real navigator.
 * Toasts are raised with the show functions, time is moved by fake timers, and the result is read
 * back from the data-toast attributes in the DOM. Text and success toasts must end by time or
 * replacement, loading toasts by their closer or a change of the navigator's stack. The store
 * outlives a test, so it is emptied after each one.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import { showLoadingToast, showSuccessToast, showToast } from './common.js';
import { AppNavigator } from './navigation/app_navigator.js';
import { NavigatorHost } from './navigation/navigator_host.js';
import { RouteObserver } from './navigation/route_observer.js';
import { toastObserver, ToastOverlay } from './toast_overlay.js';
import { toastStore } from './toast_store.js';

let logs: ReturnType<typeof captureLogs>;

/**
 * The timers that run here remove toasts from the store; act lets React render those removals
 * before the next expectation.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // Must come before a toast is shown, since the store starts its timeout at that moment and a
  // real one would not follow advance.
  vi.useFakeTimers();
  logs = captureLogs();
});

afterEach(() => {
  // Runs while the overlay is still mounted, hence act, and before the real timers return, so that
  // pending timeouts are cleared by the same fake clock that made them.
  act(() => toastStore.clear());
  cleanup();
  logs.restore();
  vi.useRealTimers();
});

/** The app's arrangement: the overlay beside the root host, its observer first. */
function mountApp() {
  const navigator = new AppNavigator();
  const observers = [toastObserver, new RouteObserver()];
  const view = render(
    <>
      <NavigatorHost
        navigator={navigator}
        initialPage={() => <p>first</p>}
        observers={observers}
        platform="android"
        animate={false}
      />
      <ToastOverlay />
    </>,
  );
  // Gives the texts in document order, which is the store's order, oldest first; a loading toast
  // without a text gives "".
  const shown = (kind: string) =>
    [...view.container.querySelectorAll(`[data-toast="${kind}"]`)].map((e) => e.textContent);
  const dimmed = () => view.container.querySelector('[data-toast-dim]') !== null;
  return { navigator, shown, dimmed };
}

describe('text and success toasts', () => {
  it('a text toast replaces the text or success toasts shown; success toasts stack', () => {
    const app = mountApp();
    act(() => showToast('一'));
    act(() => showToast('二'));
    expect(app.shown('text')).toEqual(['二']);

    act(() => showSuccessToast('成功一'));
    act(() => showSuccessToast('成功二'));
    // A success toast is added beside everything shown, so the text toast stays; only a new text
    // toast clears the group.
    expect(app.shown('text')).toEqual(['二']);
    expect(app.shown('success')).toEqual(['成功一', '成功二']);

    act(() => showToast('三'));
    expect(app.shown('success')).toEqual([]);
    expect(app.shown('text')).toEqual(['三']);
    expect(app.dimmed()).toBe(false);
  });

  it.each([
    ['text', () => showToast('两秒')],
    ['success', () => showSuccessToast('两秒')],
  ])(
    'a %s toast is shown at 1999 ms and gone at 2000 ms, page changes notwithstanding',
    (kind, show) => {
      const app = mountApp();
      act(show);
      // The push reaches toastObserver, which closes loading toasts only, so the toast's own timer
      // runs on undisturbed.
      act(() => void app.navigator.push(() => <p>second</p>));
      advance(1999);
      expect(app.shown(kind)).toEqual(['两秒']);
      advance(1);
      expect(app.shown(kind)).toEqual([]);
    },
  );

  it('a replaced text toast does not take its successor with it when its time is up', () => {
    const app = mountApp();
    act(() => showToast('旧'));
    // The old toast was due at 2000 ms and the new one, shown at 1500, is due at 3500. The checks
    // fall at 2500, when only the old time is up, and at 3500.
    advance(1500);
    act(() => showToast('新'));
    advance(1000);
    expect(app.shown('text')).toEqual(['新']);
    advance(1000);
    expect(app.shown('text')).toEqual([]);
  });

  it('logs each text toast and each loading toast, and no success toast', () => {
    mountApp();
    act(() => {
      showToast('网络异常');
      showSuccessToast('应用成功');
      showLoadingToast();
      showLoadingToast('加载中');
    });
    // The whole list is compared, so a record logged for the success toast, or while mounting,
    // would fail the case.
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([
      [Level.info, 'show toast 网络异常'],
      [Level.info, 'show loading toast null'],
      [Level.info, 'show loading toast 加载中'],
    ]);
  });
});

describe('loading toasts', () => {
  it.each<[string, (navigator: AppNavigator) => void]>([
    ['a page is pushed', (n) => void n.push(() => <p>pushed</p>)],
    ['a dialog opens', (n) => void n.open(() => <p>dialog</p>, { kind: 'dialog' })],
    ['a sheet opens', (n) => void n.open(() => <p>sheet</p>, { kind: 'sheet' })],
    ['a page is popped', (n) => n.pop()],
    ['the page is replaced', (n) => void n.pushReplacement(() => <p>replacement</p>)],
    ['a covered page is removed', (n) => n.remove(n.entries[0]!)],
    ['the stack is replaced whole', (n) => void n.pushAndRemoveAll(() => <p>root</p>)],
  ])('closes by itself when %s, and its closer is harmless afterwards', (_case, change) => {
    const app = mountApp();
    // The second page gives the pop something to remove and makes entries[0] a covered page for
    // the removal case.
    act(() => void app.navigator.push(() => <p>second</p>));
    let close = () => {};
    act(() => {
      close = showLoadingToast('加载中');
    });
    expect(app.shown('loading')).toEqual(['加载中']);
    expect(app.dimmed()).toBe(true);
    act(() => change(app.navigator));
    expect(app.shown('loading')).toEqual([]);
    expect(app.dimmed()).toBe(false);
    act(() => showToast('之后'));
    // The closer removes by id. Its toast is already gone and ids are not reused, so both calls
    // return without touching the text toast shown since.
    act(() => {
      close();
      close();
    });
    expect(app.shown('text')).toEqual(['之后']);
  });

  it('has no time limit, is not removed by other toasts, and closing one keeps the other', () => {
    const app = mountApp();
    let first = () => {};
    act(() => {
      first = showLoadingToast();
      showLoadingToast('第二个');
    });
    act(() => showToast('文字'));
    act(() => showSuccessToast('成功'));
    // Ten minutes is 300 times the life of a text toast; loading toasts get no timer, so they are
    // all that is left.
    advance(10 * 60_000);
    expect(app.shown('loading')).toEqual(['', '第二个']);
    act(() => first());
    expect(app.shown('loading')).toEqual(['第二个']);
    // The dimming depends on whether any loading toast is left, not on the one that was closed.
    expect(app.dimmed()).toBe(true);
  });
});
