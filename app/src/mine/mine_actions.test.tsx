// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import { setSystemUi, WebSystemUi } from '@ostrel/platform';
import { AppNavigator } from '../common/navigation/app_navigator.js';
import { openCustomerService } from './mine_actions.js';

let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubEnv('VITE_WEB_CHAT_URL', 'https://chat.test/webchat');
  vi.stubEnv('VITE_WEB_CHAT_ACCESS_ID', '3f2b8c4e-1a7d-4e5f-9b6c-0d8e7f6a5b4c');
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
  logs.restore();
});

/**
 * `openCustomerService` logs this line right after its pause and before it touches the status bar,
 * so the count shows whether the pause has ended.
 */
const styleLines = () =>
  logs.records.filter((r) => r.level === Level.info && r.message === 'set system ui overlay style');

it('sets the transparent status bar with light content 100 ms after the chat page closes, not before', async () => {
  const ui = new WebSystemUi();
  setSystemUi(ui);
  const navigator = new AppNavigator();
  void navigator.push(() => null, { name: 'main' });
  // Not awaited here, because the promise settles only after the chat page has closed and the
  // pause is over.
  const opened = openCustomerService(navigator);
  expect(navigator.entries).toHaveLength(2);
  // The chat page's own colour, as the applier would have set it.
  await ui.setStatusBarStyle('dark');
  await ui.setStatusBarColor(0xff1acaaa);

  // A full second with the chat open shows that the 100 ms count from the closing, not from the
  // opening.
  await vi.advanceTimersByTimeAsync(1_000);
  expect(styleLines()).toEqual([]);
  navigator.pop();
  await vi.advanceTimersByTimeAsync(99);
  expect(styleLines()).toEqual([]);
  expect(ui.record).toMatchObject({ content: 'dark', color: 0xff1acaaa });

  // The 99 ms above plus this one make exactly 100.
  await vi.advanceTimersByTimeAsync(1);
  // The log line comes before the two awaited status bar calls, so the record is complete only
  // once this settles.
  await opened;
  expect(styleLines()).toHaveLength(1);
  expect(ui.record).toMatchObject({ content: 'light', color: 0 });
});
