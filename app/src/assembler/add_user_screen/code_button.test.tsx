/*
 * Checks the get-code button's countdown and its handling of failed sends, under fake timers and
 * with captured logs. The tests click the button, move the fake clock inside act so that React
 * applies the state changes, then read the label, the enabled flag and the log records. Some use a
 * hand-made send, others the page's real sendCode on a store prepared for it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '@ostrel/logging';
import { captureLogs, type CapturedLog } from '@ostrel/logging/testing.js';
import { createStore } from 'jotai/vanilla';
import { AppNavigator } from '../../common/navigation/app_navigator.js';
import { sendCode, type AddUserPage } from './add_user_actions.js';
import { createAddUserCells } from './add_user_cells.js';
import { CodeButton } from './code_button.js';

let logs: { records: CapturedLog[]; restore: () => void };

beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLogs();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  logs.restore();
});

const button = () => screen.getByTestId('add-user-get-code');
const isEnabled = () => button().dataset.enabled === 'true';

/** The labels the button shows from now, one per second of fake time, for `seconds` seconds. */
async function labelsOver(seconds: number): Promise<string[]> {
  // Reads before advancing, so the first label is the one shown now; the label left after the last
  // second is not included.
  const labels: string[] = [];
  for (let i = 0; i < seconds; i++) {
    labels.push(button().textContent ?? '');
    await act(() => vi.advanceTimersByTimeAsync(1000));
  }
  return labels;
}

/**
 * sendCode uses only ref and cells; navigator and mounted are here to satisfy the AddUserPage
 * type.
 */
function pageWithNumber(phone: string): AddUserPage {
  const ref = createStore();
  const cells = createAddUserCells();
  ref.set(cells._phone, phone);
  return { ref, navigator: new AppNavigator(), mounted: () => true, cells };
}

/**
 * i = 0 gives "60s" and i = 59 gives "1s"; "0s" is never expected, as the button then shows its
 * normal label.
 */
const countdown = Array.from({ length: 60 }, (_, i) => `${60 - i}s`);

describe('CodeButton', () => {
  it.each([
    ['a send that works', () => Promise.resolve()],
    // The page's own send fails here (no HTTP client is set up), logs it and ends normally.
    ['a failed send', () => sendCode(pageWithNumber('13800000009'))],
  ])(
    'after %s counts 60 labels a second apart, then offers "获取验证码" again',
    async (_, send) => {
      render(<CodeButton onPressed={send} enabled={true} />);
      expect(button().textContent).toBe('获取验证码');
      fireEvent.click(button());
      // Advancing by 0 ms lets the send's promise settle and the countdown render "60s" without
      // using up any of its first second.
      await act(() => vi.advanceTimersByTimeAsync(0));
      expect(isEnabled()).toBe(false);
      expect(await labelsOver(60)).toEqual(countdown);
      expect(button().textContent).toBe('获取验证码');
      expect(isEnabled()).toBe(true);
      // This prefix belongs to the button's own catch. sendCode handles its failure itself and
      // puts the number after "send code", so neither case may produce it.
      expect(logs.records.some((r) => r.message.startsWith('send code failed!'))).toBe(false);
    },
  );

  it('logs the failed send of the page with its number', async () => {
    await sendCode(pageWithNumber('13800000009'));
    const failures = logs.records.filter((r) => r.level === Level.error);
    // The first 33 characters are 10 for "send code ", 14 for the number with +86 and 9 for "
    // failed! "; the error text after them is left out.
    expect(failures.map((r) => r.message.slice(0, 33))).toEqual([
      'send code +8613800000009 failed! ',
    ]);
  });

  it('is off at once on a tap, and a throwing send is logged with no countdown', async () => {
    // The promise's executor replaces this placeholder with reject, so the test decides when the
    // send fails and can check the button while it is still pending.
    let fail: (error: Error) => void = () => undefined;
    const send = () => new Promise<void>((_, reject) => (fail = reject));
    render(<CodeButton onPressed={send} enabled={true} />);
    fireEvent.click(button());
    expect(isEnabled()).toBe(false);
    await act(() => {
      fail(new Error('no network'));
      return Promise.resolve();
    });
    expect(button().textContent).toBe('获取验证码');
    expect(isEnabled()).toBe(true);
    const failures = logs.records.filter((r) => r.level === Level.error);
    expect(failures.map((r) => r.message.split(' ').slice(0, 5).join(' '))).toEqual([
      'send code failed! Error: no',
    ]);
  });

  it('stays off without its condition, and stops counting once it is gone', async () => {
    const view = render(<CodeButton onPressed={() => Promise.resolve()} enabled={false} />);
    fireEvent.click(button());
    // No timer means the click on the disabled button started no countdown.
    expect(vi.getTimerCount()).toBe(0);
    view.rerender(<CodeButton onPressed={() => Promise.resolve()} enabled={true} />);
    fireEvent.click(button());
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // The label starts at "60s" and drops by one per second, so 3,000 ms lead to "57s".
    expect(button().textContent).toBe('57s');
    view.unmount();
    // Unmounting does not cancel the pending one-second timer. It has to fire once more, after
    // which the loop sees the button gone and sets no new one.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(vi.getTimerCount()).toBe(0);
  });
});
