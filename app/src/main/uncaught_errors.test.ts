/*
 * Checks `handleUncaughtError` and the window listeners against captured log records and a box
 * held in memory. Each test sets the consent and the hook before it starts the capture, so the
 * records begin with the handler's own lines. The hook, the common box and the capture outlive a
 * single test, so they are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import { createMemoryBoxStore } from '@ostrel/platform';
import { setCommonBox } from '../common/providers/common_box.js';
import {
  handleUncaughtError,
  installWindowErrorHandlers,
  setCrashReportHook,
} from './uncaught_errors.js';

let logs: ReturnType<typeof captureLogs> | undefined;

afterEach(() => {
  logs?.restore();
  setCrashReportHook(undefined);
  setCommonBox(undefined);
});

/** The box "ostrel" open with the consent stored as given, or not open at all. */
async function consentState(state: 'given' | 'refused' | 'box not open'): Promise<void> {
  if (state === 'box not open') return setCommonBox(undefined);
  const box = await createMemoryBoxStore().openBox('ostrel');
  // "refused" stores nothing at all: a missing key has to count as no consent.
  if (state === 'given') await box.put('key_agree_privacy', true);
  setCommonBox(box);
}

describe('handleUncaughtError', () => {
  it.each([
    ['refused', 0],
    ['box not open', 0],
    ['given', 1],
  ] as const)(
    'with consent %s writes one error line and reports %i time(s)',
    async (state, reports) => {
      await consentState(state);
      const hook = vi.fn();
      setCrashReportHook(hook);
      logs = captureLogs();
      // Made anew for each row: the handler's set of handled errors has no reset, so an error
      // shared between rows would be skipped from the second row on.
      const error = new TypeError('boom');
      handleUncaughtError(error);
      expect(logs.records.map((record) => record.level)).toEqual([Level.error]);
      expect(logs.records[0]?.message).toMatch(/^uncaught error TypeError: boom TypeError: boom\n/);
      expect(hook).toHaveBeenCalledTimes(reports);
      if (reports > 0) expect(hook).toHaveBeenCalledWith(error);
    },
  );

  it('takes the window errors and rejections, each error once however often it arrives, and survives a failing hook', async () => {
    await consentState('given');
    // The hook throws on every call, so each error that gets through leaves two lines: the six
    // lines expected below stand for three errors.
    setCrashReportHook(() => {
      throw new Error('hook down');
    });
    logs = captureLogs();
    const remove = installWindowErrorHandlers(window);
    const thrown = new Error('thrown');
    const rejected = new Error('rejected');
    try {
      window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
      window.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
      const unhandled = new Event('unhandledrejection') as Event & { reason: unknown };
      unhandled.reason = rejected;
      window.dispatchEvent(unhandled);
      // The same object as the rejection above, now by a direct call: the set holds it already, so
      // it adds no line.
      handleUncaughtError(rejected);
      handleUncaughtError('a text thrown');
    } finally {
      remove();
    }
    window.dispatchEvent(new ErrorEvent('error', { error: new Error('after removal') }));
    expect(logs.records.map((r) => r.message.split('\n')[0])).toEqual([
      'uncaught error Error: thrown Error: thrown',
      'crash report failed! Error: hook down Error: hook down',
      'uncaught error Error: rejected Error: rejected',
      'crash report failed! Error: hook down Error: hook down',
      'uncaught error a text thrown ',
      'crash report failed! Error: hook down Error: hook down',
    ]);
  });
});
