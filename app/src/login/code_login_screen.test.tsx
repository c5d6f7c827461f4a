import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededCloudSession } from '../../test/support/cloud_session.js';
import { AppNavigator } from '../common/navigation/app_navigator.js';
import { NavigatorHost } from '../common/navigation/navigator_host.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import { appRef } from '../common/providers/app_ref.js';
import { toastObserver, ToastOverlay } from '../common/toast_overlay.js';
import { toastStore } from '../common/toast_store.js';
import { CustomAppLocalizationDelegate } from '../generated/localizations_delegate.js';
import { LocalizationsScope } from '../generated/localizations_scope.js';
import { CodeLoginScreen } from './code_login_screen.js';

const wearer = '+8613800000001';
const session = seededCloudSession();
const delegates = [new CustomAppLocalizationDelegate()];

/** One turn of the event loop: the stand-in and the client do their real I/O meanwhile. */
const ioTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Moves the fake clock by `ms`, then lets real I/O through, all inside React's act. */
async function step(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    for (let i = 0; i < 20; i++) await ioTurn();
  });
}

/** Lets I/O run, the clock standing still, until `done` holds. */
async function settle(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await step(0);
  expect(done()).toBe(true);
}

beforeEach(() => {
  // Each test's clock starts at the real time again: move the stand-in past the codes sent before.
  session.cloud.control.advanceClock(3_600_000);
  // Timers, Date and the stopwatch's clock are fake; I/O (setImmediate, microtasks) stays real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'],
  });
});

afterEach(() => {
  cleanup();
  // The page's state object is disposed a turn after the page leaves: let that turn come.
  act(() => {
    vi.runOnlyPendingTimers();
  });
  act(() => toastStore.clear());
  vi.useRealTimers();
});

/** The code page on a navigator of its own, as the login page pushes it, in the app's state store. */
async function openCodePage() {
  const navigator = new AppNavigator();
  const view = render(
    <StrictMode>
      <Provider store={appRef}>
        <LocalizationsScope locale={{ languageCode: 'zh' }} delegates={delegates}>
          <NavigatorHost
            navigator={navigator}
            initialPage={() => <p>login</p>}
            observers={[toastObserver]}
            platform="android"
            animate={false}
          />
          <ToastOverlay />
        </LocalizationsScope>
      </Provider>
    </StrictMode>,
  );
  await settle(() => view.queryByText('login') !== null);
  act(() => void navigator.push(() => <CodeLoginScreen account={wearer} />));
  const screen = () => view.container.querySelector('[data-screen="CodeLoginScreen"]');
  await settle(() => screen() !== null);
  const resend = () => view.getByTestId('code-resend') as HTMLButtonElement;
  const boxes = () => [...view.container.querySelectorAll<HTMLInputElement>('[data-code-box]')];
  return {
    navigator,
    view,
    openedAt: Date.now(),
    resend,
    boxes,
    loading: () => view.container.querySelector('[data-loading-dialog]') !== null,
    toasts: () =>
      [...view.container.querySelectorAll('[data-toast="text"]')].map((e) => e.textContent),
    /** Types the code as a person does: each digit into the box that holds the one before. */
    type(code: string) {
      const [first = '', ...rest] = code;
      fireEvent.change(boxes()[0]!, { target: { value: first } });
      rest.forEach((digit, index) => {
        const box = boxes()[index]!;
        fireEvent.change(box, { target: { value: box.value + digit } });
      });
    },
  };
}

const loginRequests = () => session.cloud.control.requests({ path: '/login' });
const codeRequests = () => session.cloud.control.requests({ path: '/auth/verification/code' });

describe('the code page', () => {
  it('counts the resend down from 60 and enables it at 60 s; a resend counts again and opens a new five-minute window', async () => {
    const page = await openCodePage();
    expect(page.view.getByText('验证码已发送至 13800000001')).toBeTruthy();
    expect([page.resend().textContent, page.resend().disabled]).toEqual([
      '60s后重新获取验证码',
      true,
    ]);
    await step(59_000);
    expect([page.resend().textContent, page.resend().disabled]).toEqual([
      '1s后重新获取验证码',
      true,
    ]);
    await step(1_000);
    expect([page.resend().textContent, page.resend().disabled]).toEqual(['重新获取验证码', false]);

    fireEvent.click(page.resend());
    expect(page.loading()).toBe(true);
    await settle(() => !page.loading());
    expect(codeRequests().map((r) => r.status)).toEqual([200]);
    expect([page.resend().textContent, page.resend().disabled]).toEqual([
      '60s后重新获取验证码',
      true,
    ]);

    // Five minutes after the resend (six after opening) the new code still counts.
    await step(300_000);
    page.type(session.cloud.control.lastSmsCode(wearer) ?? '');
    await settle(() => page.navigator.top?.name === 'main');
    expect(loginRequests().map((r) => r.status)).toEqual([200]);
  });

  it('a code completed 300000 ms after the page opened is still sent, and signs in', async () => {
    await OstrelService.sendCaptcha(wearer);
    const page = await openCodePage();
    await step(300_000);
    page.type(session.cloud.control.lastSmsCode(wearer) ?? '');
    await settle(() => page.navigator.top?.name === 'main');
    expect(loginRequests().map((r) => r.status)).toEqual([200]);
    expect(session.harness.box.get('account', '')).toBe('13800000001');
  });

  it('a code completed 300001 ms after the page opened is refused without a request; the digits stay', async () => {
    await OstrelService.sendCaptcha(wearer);
    const page = await openCodePage();
    await step(300_001);
    page.type(session.cloud.control.lastSmsCode(wearer) ?? '');
    await step(0);
    expect(page.toasts()).toEqual(['验证码已过期']);
    expect(page.loading()).toBe(false);
    // More I/O turns than a sent code needs to reach the stand-in's log, the clock standing still.
    for (let i = 0; i < 50; i++) await step(0);
    expect(loginRequests()).toEqual([]);
    expect(
      page
        .boxes()
        .map((box) => box.value)
        .join(''),
    ).toBe(session.cloud.control.lastSmsCode(wearer));
  });
});
