import { logger } from '@ostrel/logging';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { pairEventText, type PairEvent } from './pair_event.js';

/** What the scan body hands its pair-event handler: the page's navigator, store and shown test. */
export interface PairEventContext {
  readonly navigator: AppNavigator;
  readonly ref: AppStore;
  /** True while the scan screen is still on the stack. */
  readonly mounted: () => boolean;
}

/**
 * The scan body's answer to a finished pairing attempt. For now it only logs the event; the
 * outcome's toast or dialog, and the step after a success, come with the attempt itself.
 */
export function onPairEvent(_context: PairEventContext, event: PairEvent): void {
  logger().i('pair event ' + pairEventText(event));
}
