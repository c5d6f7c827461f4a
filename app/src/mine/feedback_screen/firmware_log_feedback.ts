import type { IOstrelDevice } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import { bytesToBase64 } from '@ostrel/platform';
import { showLoadingToast, showToast } from '../../common/common.js';
import { confirmBackDialog } from '../../common/dialog.js';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import { describeError } from '../../common/network/describe_error.js';
import { ControlFile } from '../../common/network/model/index.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { deviceProvider } from '../../common/providers/device_provider.js';
import { _commitFeedbackByBase64Content, attachmentTime } from './feedback_commit.js';

/**
 * Sends the knee's stored log as a report of its own (the app log zip second), then asks the knee
 * to delete it. Rejects, leaving the knee's log in place, when the download fails, the bytes are
 * not valid UTF-8 or the post fails.
 */
export async function _commitFirmwareLogFeedback(device: IOstrelDevice): Promise<void> {
  const bytes = await device.getDeviceLog((received, total) => {
    logger().d(`transfer ${received} total ${total} progress ${received / total}`);
  });
  logger().i(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  logger().i(`data size ${bytes.length}`);
  const log = new ControlFile((b) => {
    b.baseFile = bytesToBase64(bytes);
    b.fileName = `firmware_log_${attachmentTime()}.log`;
  });
  await _commitFeedbackByBase64Content('firmware', 'firmware log', [log]);
  try {
    await device.deleteUserLog();
  } catch (error) {
    logger().e(`delete log failed! ${describeError(error)}`);
  }
}

/**
 * The long press of the feedback page's submit button: with the knee connected, asks first, then
 * uploads the knee's log under a loading toast and tells how it went.
 */
export async function uploadFirmwareLog(ref: AppStore, navigator: AppNavigator): Promise<void> {
  const device = ref.get(deviceProvider);
  if (device === null || !device.connected) {
    showToast('设备未连接');
    return;
  }
  if (!(await confirmBackDialog(navigator, '上传固件日志'))) return;
  const closeLoading = showLoadingToast('上传中');
  try {
    await _commitFirmwareLogFeedback(device);
    closeLoading();
    showToast('上传成功');
  } catch (error) {
    logger().e(`commit firmware log feedback failed! ${describeError(error)}`);
    closeLoading();
    showToast('上传失败');
  }
}
