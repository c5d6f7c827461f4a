import { afterEach, beforeEach, vi } from 'vitest';
import type { Subscription } from 'rxjs';
import { captureLogs } from '@ostrel/logging/testing.js';

type CapturedLogs = ReturnType<typeof captureLogs>;

/**
 * Every device test runs under a fake clock with the shared logger captured; subscriptions a test
 * hands over are closed after it, so no stream outlives its test.
 */
export function useFakeClockAndLogs(): {
  readonly logs: CapturedLogs;
  readonly subscriptions: Subscription[];
} {
  let logs: CapturedLogs | undefined;
  const subscriptions: Subscription[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    logs = captureLogs();
  });
  afterEach(() => {
    for (const s of subscriptions.splice(0)) s.unsubscribe();
    logs?.restore();
    vi.useRealTimers();
  });
  return {
    get logs(): CapturedLogs {
      if (!logs) throw new Error('logs are captured only inside a test');
      return logs;
    },
    subscriptions,
  };
}
