import { logger } from '@ostrel/logging';
import { describeError } from '../common/network/describe_error.js';
import { agreePrivacy } from '../common/utils.js';

/** Where an uncaught error would be reported; the app configures no endpoint, so it reports nowhere. */
export type CrashReportHook = (error: unknown) => void;

const reportNowhere: CrashReportHook = () => undefined;

let crashReportHook: CrashReportHook = reportNowhere;

/** Installs the crash-report hook (tests); undefined puts back the one that reports nowhere. */
export function setCrashReportHook(hook: CrashReportHook | undefined): void {
  crashReportHook = hook ?? reportNowhere;
}

/** The consent as far as it can be read: before the box "ostrel" is open there is none. */
function consentGiven(): boolean {
  try {
    return agreePrivacy();
  } catch {
    return false;
  }
}

// One error reaches the handler by several ways (a page's boundary and React's caught-error
// option, a rejection seen twice); it is written once.
const handled = new WeakSet<object>();

/**
 * The one handler of uncaught errors: writes one error line, then hands the error to the
 * crash-report hook only with stored consent. It shows nothing and never stops the app.
 */
export function handleUncaughtError(error: unknown): void {
  if (typeof error === 'object' && error !== null) {
    if (handled.has(error)) return;
    handled.add(error);
  }
  logger().e(`uncaught error ${describeError(error)}`);
  if (!consentGiven()) return;
  try {
    crashReportHook(error);
  } catch (failure) {
    logger().e(`crash report failed! ${describeError(failure)}`);
  }
}

/** Sends the window's uncaught errors and unhandled rejections to `handleUncaughtError`. */
export function installWindowErrorHandlers(target: Window): () => void {
  const onError = (event: ErrorEvent) => handleUncaughtError(event.error ?? event.message);
  const onRejection = (event: PromiseRejectionEvent) => handleUncaughtError(event.reason);
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
