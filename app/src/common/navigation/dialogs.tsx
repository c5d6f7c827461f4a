import type { AppNavigator } from './app_navigator.js';
import type { RouteBuilder, RouteHandle } from './route_types.js';

export interface DialogOptions {
  /** Whether a barrier tap closes the dialog with no value (default true). */
  readonly barrierDismissible?: boolean;
  /** The barrier's colour as ARGB (default black at 54 %). */
  readonly barrierColor?: number;
  readonly name?: string;
}

/** Opens a dialog over the top route; the handle's `result` is the value it closes with. */
export function showDialog<T = unknown>(
  navigator: AppNavigator,
  build: RouteBuilder<T>,
  options: DialogOptions = {},
): RouteHandle<T> {
  return navigator.open(build, { ...options, kind: 'dialog' });
}

/**
 * Opens a bottom sheet, as high as its content; a barrier tap, the back key or a drag down closes
 * it with no value.
 */
export function showModalBottomSheet<T = unknown>(
  navigator: AppNavigator,
  build: RouteBuilder<T>,
  options: DialogOptions = {},
): RouteHandle<T> {
  return navigator.open(build, { ...options, kind: 'sheet' });
}
