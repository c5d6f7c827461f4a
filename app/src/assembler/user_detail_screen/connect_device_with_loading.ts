import { logger } from '@ostrel/logging';
import { showLoadingToast, showSuccessToast } from '../../common/common.js';
import { describeError } from '../../common/network/describe_error.js';
import type { User } from '../../common/network/model/index.js';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { connectDevice } from '../../common/providers/connect_device.js';
import { currentUserId } from '../../common/providers/current_user_id.js';
import { showCurrentUser } from '../show_current_user.js';
import { showConnectFailedDialog } from './device_dialogs.js';

export interface ConnectDeviceWithLoadingOptions {
  /** Put before "connect device failed! " in the failure's log line (the device card names the knee). */
  readonly failurePrefix?: string;
}

/**
 * Connects the registered knee of the person on screen under the loading toast "设备连接中", then
 * makes `user` the current person with his view shown and toasts "设备连接成功". A failure is
 * logged and told in `showConnectFailedDialog`, which it awaits, so a caller that leaves the page
 * afterwards does not take the dialog away unseen. It never rejects; the loading toast is closed
 * in every case.
 */
export async function connectDeviceWithLoading(
  navigator: AppNavigator,
  ref: AppStore,
  user: User,
  { failurePrefix = '' }: ConnectDeviceWithLoadingOptions = {},
): Promise<void> {
  const closeLoading = showLoadingToast('设备连接中');
  try {
    await connectDevice(ref);
    ref.set(currentUserId, user.id);
    ref.set(showCurrentUser, true);
    showSuccessToast('设备连接成功');
  } catch (error) {
    logger().e(`${failurePrefix}connect device failed! ${describeError(error)}`);
    closeLoading();
    await showConnectFailedDialog(navigator);
  } finally {
    closeLoading();
  }
}
