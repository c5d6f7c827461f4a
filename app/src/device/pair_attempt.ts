import type { IOstrelDevice } from '@ostrel/device_link';
import type { UserData } from '../common/network/model/index.js';
import type { AppStore } from '../common/providers/app_ref.js';
import type { StateController } from '../common/providers/state_controller.js';
import { PairEvent } from './pair_event.js';

/** What one pairing attempt may use and change of the scan state that started it. */
export interface PairAttemptScope {
  /** The bound knee, read when the scan state was made. */
  readonly deviceController: StateController<IOstrelDevice | null>;
  /** The signed-in person's data, read when the scan state was made. */
  readonly userDataController: StateController<UserData | null>;
  /** Reports the attempt's outcome on the scan state's pair-event stream. */
  emitPairEvent(event: PairEvent): void;
  /** Sets the selected index (-1: none) without starting another attempt. */
  setSelectedIndex(index: number): void;
}

/**
 * One pairing attempt for the tapped knee. It resolves when the attempt has ended and never
 * rejects; it emits exactly one `PairEvent`, and on a failure sets the selected index to -1. The
 * scan state clears its connecting flag and shows the selection again once it has resolved.
 *
 * Until the attempt itself is built, it touches no knee and ends as a failed connect.
 */
export function pairScannedDevice(
  scope: PairAttemptScope,
  _ref: AppStore,
  _device: IOstrelDevice,
): Promise<void> {
  scope.emitPairEvent(PairEvent.connectFailed);
  scope.setSelectedIndex(-1);
  return Promise.resolve();
}
