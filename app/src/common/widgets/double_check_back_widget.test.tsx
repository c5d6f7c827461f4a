/*
 * Checks that leaving a guarded page takes two back presses within an interval, with a confirm
 * callback having the last word. Each test mounts the page through `mountGuardedPage`, sends back
 * presses to the navigator and moves a fake clock between them, so the interval's edge can be hit
 * to the millisecond. Outcomes are read from what `maybePop` resolves to, from the confirm mock,
 * from the captured logs and from the navigator's entries.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@ostrel/logging/testing.js';
import { AppNavigator } from '../navigation/app_navigator.js';
import { NavigatorHost } from '../navigation/navigator_host.js';
import { ToastOverlay } from '../toast_overlay.js';
import { toastStore } from '../toast_store.js';
import { DoubleCheckBackWidget, type BackConfirm } from './double_check_back_widget.js';

const hint = '再按一次退出程序';
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  // The clock has to start far from zero: the widget's last press starts at 0, so with a time
  // below the interval the very first back would already count as the second.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  logs = captureLogs();
});

afterEach(() => {
  act(() => toastStore.clear());
  cleanup();
  logs.restore();
  vi.useRealTimers();
});

/** A page under the widget (1500 ms) on a real navigator, with the toast overlay beside it. */
function mountGuardedPage(confirm: BackConfirm) {
  const navigator = new AppNavigator();
  const view = render(
    <>
      <NavigatorHost
        navigator={navigator}
        initialPage={() => <p>below</p>}
        platform="android"
        animate={false}
      />
      <ToastOverlay />
    </>,
  );
  act(
    () =>
      void navigator.push(() => (
        <DoubleCheckBackWidget hint={hint} interval={1500} confirm={confirm}>
          <p>guarded</p>
        </DoubleCheckBackWidget>
      )),
  );
  const back = () => act(() => navigator.maybePop());
  // Counted from the log, not the screen, so a hint that has since gone or been replaced still
  // counts.
  const toastsShown = () => logs.records.filter((r) => r.message === `show toast ${hint}`).length;
  const hintOnScreen = () =>
    [...view.container.querySelectorAll('[data-toast="text"]')].map((e) => e.textContent);
  return { navigator, back, toastsShown, hintOnScreen };
}

describe('DoubleCheckBackWidget', () => {
  // The interval's end is exclusive: at 1499 ms the press is the second of the pair and asks
  // `confirm`, where only `false` refuses. At 1500 ms it is a first press again, so `confirm` is
  // not asked and the hint shows a second time.
  it.each([
    { after: 1499, answer: true, outcome: 'popped', confirms: 1, hints: 1 },
    { after: 1499, answer: undefined, outcome: 'popped', confirms: 1, hints: 1 },
    { after: 1499, answer: false, outcome: 'refused', confirms: 1, hints: 1 },
    { after: 1500, answer: true, outcome: 'refused', confirms: 0, hints: 2 },
  ])(
    'a second back $after ms after the first, confirm answering $answer: $outcome',
    async ({ after, answer, outcome, confirms, hints }) => {
      const confirm = vi.fn(() => Promise.resolve(answer));
      const page = mountGuardedPage(confirm);

      expect(await page.back()).toBe('refused');
      expect(page.hintOnScreen()).toEqual([hint]);
      expect(confirm).not.toHaveBeenCalled();

      act(() => {
        vi.advanceTimersByTime(after);
      });
      expect(await page.back()).toBe(outcome);
      expect(confirm).toHaveBeenCalledTimes(confirms);
      expect(page.toastsShown()).toBe(hints);
      // One entry is the initial page alone; two means the guarded page is still on top of it.
      expect(page.navigator.entries).toHaveLength(outcome === 'popped' ? 1 : 2);
    },
  );

  // A refusal by `confirm` leaves the stored press time alone, so the interval keeps running from
  // the hint: presses at 1000 and 1499 ms both ask `confirm`, and the one at 1500 ms starts a new
  // pair.
  it('a confirm that says no keeps later presses paired with the hint until the interval has passed', async () => {
    const confirm = vi.fn(() => false);
    const page = mountGuardedPage(confirm);
    await page.back();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(await page.back()).toBe('refused');
    act(() => {
      vi.advanceTimersByTime(499);
    });
    // 1499 ms after the hint: still the second press of the pair.
    expect(await page.back()).toBe('refused');
    expect(confirm).toHaveBeenCalledTimes(2);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(await page.back()).toBe('refused');
    expect(page.toastsShown()).toBe(2);
  });
});
