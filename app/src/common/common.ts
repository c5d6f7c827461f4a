import { logger } from '@ostrel/logging';
import { toastStore } from './toast_store.js';

/**
 * Shows the text in a toast for 2 s; taps pass through it and it outlives a change of page. It
 * first removes every text and success toast still shown.
 */
export function showToast(text: string): void {
  logger().i(`show toast ${text}`);
  toastStore.showText(text);
}

/** Shows a check mark and the text for 2 s, beside any toast still shown. */
export function showSuccessToast(text: string): void {
  toastStore.showSuccess(text);
}

/**
 * Shows the turning loading mark (and the text) over a dimmed screen that swallows every tap,
 * until the returned closer is called or the navigator's stack changes, whichever comes first.
 * The closer may be called any number of times.
 */
export function showLoadingToast(text?: string): () => void {
  logger().i(`show loading toast ${text ?? 'null'}`);
  return toastStore.showLoading(text);
}
