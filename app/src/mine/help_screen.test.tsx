import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@ostrel/logging/testing.js';
import { seededCloudSession } from '../../test/support/cloud_session.js';
import { AppNavigator } from '../common/navigation/app_navigator.js';
import { NavigatorHost } from '../common/navigation/navigator_host.js';
import { RouteObserver } from '../common/navigation/route_observer.js';
import { toastObserver, ToastOverlay } from '../common/toast_overlay.js';
import { toastStore } from '../common/toast_store.js';
import { CustomAppLocalizationDelegate } from '../generated/localizations_delegate.js';
import { LocalizationsScope } from '../generated/localizations_scope.js';
import { HelpScreen } from './help_screen.js';

const session = seededCloudSession();
/**
 * Far longer than the steps before the pop need, because `vi.waitFor` also moves the fake clock on
 * a little at each poll.
 */
const delayMs = 3_000;

let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  logs = captureLogs();
  await session.signIn('+8613800000001');
  // Faked only after the sign-in, which therefore runs on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
});

afterEach(() => {
  // The toast store is shared by the whole module, so a toast left over would show up in the next
  // case. It is cleared while the overlay is still rendered, hence the `act`.
  act(() => toastStore.clear());
  cleanup();
  vi.useRealTimers();
  logs.restore();
});

/** The help page over a first page, with the toasts beside the navigator as the root view has. */
async function openHelp(): Promise<AppNavigator> {
  const navigator = new AppNavigator();
  render(
    <LocalizationsScope
      locale={{ languageCode: 'zh' }}
      delegates={[new CustomAppLocalizationDelegate()]}
    >
      <NavigatorHost
        navigator={navigator}
        initialPage={() => <p>below</p>}
        observers={[toastObserver, new RouteObserver()]}
        platform="android"
        animate={false}
      />
      <ToastOverlay />
    </LocalizationsScope>,
  );
  // The catalogue loads first; the navigator's first page shows once it has.
  await vi.waitFor(() => screen.getByText('below'));
  // The push is not awaited; advancing by 0 ms inside `act` lets the new page render before the
  // check below.
  await act(async () => {
    void navigator.push(() => <HelpScreen />);
    await vi.advanceTimersByTimeAsync(0);
  });
  expect(document.querySelector('[data-screen="HelpScreen"]')).not.toBeNull();
  return navigator;
}

// The two rows cover both loading helpers: the questions go through `loadThenOpen`, the videos
// through `loadingAction` with a `mounted` check of their own.
describe('leaving the help page while its content loads', () => {
  it.each([
    ['常见问题', '/ostrel/help/faq', 'FaqScreen'],
    ['教学视频', '/ostrel/help/tutorial', 'TutorialVideoScreen'],
  ])(
    '%s: the reply after the page has gone opens nothing and shows no toast',
    async (row, path, page) => {
      session.cloud.control.force({ method: 'GET', path, delayMs });
      const navigator = await openHelp();
      fireEvent.click(screen.getByText(row));
      expect(toastStore.toasts.map((toast) => toast.kind)).toEqual(['loading']);

      // Gone while the stand-in holds the request.
      await vi.waitFor(() => expect(session.cloud.control.requests({ path })).toHaveLength(1));
      // `void` hides the result of `pop` from `act`, which would otherwise treat a returned
      // promise as asynchronous work to await.
      act(() => void navigator.pop());
      await act(() => vi.advanceTimersByTimeAsync(delayMs));
      // The 200 proves that the load succeeded, so the missing page comes from the `mounted` check
      // and not from a failed request.
      await vi.waitFor(() =>
        expect(session.cloud.control.requests({ path }).at(-1)?.status).toBe(200),
      );
      // Gives the code that follows the reply a chance to run; without it the checks for absence
      // could pass too early.
      await act(() => vi.advanceTimersByTimeAsync(0));

      expect(document.querySelector('[data-screen="HelpScreen"]')).toBeNull();
      expect(document.querySelector(`[data-screen="${page}"]`)).toBeNull();
      expect(navigator.entries).toHaveLength(1);
      expect(toastStore.toasts).toEqual([]);
    },
  );
});
