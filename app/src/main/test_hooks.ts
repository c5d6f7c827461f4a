// Hooks that the browser tests reach through `window`. The start-up imports this module
// dynamically in the test builds only, so a production build holds none of it.
import { createDefaultBoxStore, type BoxStore } from '@ostrel/platform';

declare global {
  interface Window {
    /** The browser box store, so a test can put, reload and get. */
    __ostrelBoxStore?: BoxStore;
  }
}

if (__TEST_BUILD__) {
  window.__ostrelBoxStore = createDefaultBoxStore();
}

// Log files: the browser tests read the day's log file to see start-up lines reach it.
import { logger, LogPath, logSimpleFormat } from '@ostrel/logging';
import { defaultFilePort, joinPath } from '@ostrel/platform';

declare global {
  interface Window {
    /** Reads today's log file "base" ('' while it does not exist). */
    __ostrelReadTodayLog?: () => Promise<string>;
  }
}

if (__TEST_BUILD__) {
  window.__ostrelReadTodayLog = async () => {
    const file = joinPath(
      joinPath(await LogPath.getLoggerDir(), logSimpleFormat(new Date())),
      'base',
    );
    const files = defaultFilePort();
    return (await files.exists(file)) ? files.readText(file) : '';
  };
}

/** Called by the start-up once the logger is installed; the test build leaves a line for the tests. */
export function onLoggerReady(): void {
  if (__TEST_BUILD__) logger().d('test build: logger ready');
}

// REST service: the sign-in browser test drives the service through the page, on the same box store.
import {
  serviceTestHooks,
  type ServiceTestHooks,
} from '../common/network/service/browser_test_hooks.js';

declare global {
  interface Window {
    __ostrelService?: ServiceTestHooks;
  }
}

if (__TEST_BUILD__) {
  window.__ostrelService = serviceTestHooks(window.__ostrelBoxStore ?? createDefaultBoxStore());
}
