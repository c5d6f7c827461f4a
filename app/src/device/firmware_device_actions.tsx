import { logger } from '@ostrel/logging';
import { showLoadingToast, showSuccessToast, showToast } from '../common/common.js';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import type { RouteHandle } from '../common/navigation/route_types.js';
import type { Device } from '../common/network/model/index.js';
import { describeError } from '../common/network/describe_error.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { connectDevice } from '../common/providers/connect_device.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { autoConnect, deviceProvider } from '../common/providers/device_provider.js';
import { disconnectDevice } from '../common/providers/disconnect_device.js';
import { userStateController } from '../common/providers/providers.js';
import { controllerOf } from '../common/providers/state_controller.js';
import type { S } from '../generated/l10n.js';
import { useS } from '../generated/localizations_scope.js';

/** What the device view's own buttons act through. */
export interface DeviceActionScope {
  readonly navigator: AppNavigator;
  readonly ref: AppStore;
  readonly s: S;
  /** Whether the screen is still shown. */
  mounted(): boolean;
}

function ConfirmDialog({
  route,
  title,
  content,
}: {
  route: RouteHandle<boolean>;
  title: string;
  content?: string;
}) {
  const s = useS();
  return (
    <AlertDialog
      title={title}
      content={content}
      actions={[
        { label: s.cancel, onPress: () => route.close(false) },
        { label: s.confirm, onPress: () => route.close(true) },
      ]}
    />
  );
}

async function confirmed(navigator: AppNavigator, title: string, content?: string) {
  const answer = await showDialog<boolean>(navigator, (route) => (
    <ConfirmDialog route={route} title={title} content={content} />
  )).result;
  return answer === true;
}

function ConnectFailedDialog({ route }: { route: RouteHandle<void> }) {
  const s = useS();
  return (
    <AlertDialog
      title={s.connectFailed}
      content={s.connectFailedHint}
      actions={[{ label: s.ISee, onPress: () => route.close() }]}
    />
  );
}

/** "连接设备": the registered knee searched for and bound under a loading toast. */
export async function connectFromUpgradeScreen(scope: DeviceActionScope): Promise<void> {
  const { navigator, ref, s } = scope;
  const closeLoading = showLoadingToast(s.deviceConnectingHint);
  try {
    await connectDevice(ref);
    if (scope.mounted()) showSuccessToast(s.deviceConnectSuccess);
  } catch (error) {
    logger().e('connect device failed! ' + describeError(error));
    await showDialog<void>(navigator, (route) => <ConnectFailedDialog route={route} />).result;
  } finally {
    closeLoading();
  }
}

/** "断开连接": asked first; "确认" switches auto-connect off, then disconnects. */
export async function disconnectFromUpgradeScreen(scope: DeviceActionScope): Promise<void> {
  const { navigator, ref, s } = scope;
  if (!(await confirmed(navigator, s.confirmDisconnect))) return;
  ref.set(autoConnect, false);
  try {
    await disconnectDevice(controllerOf(ref, deviceProvider), controllerOf(ref, currentUserId));
  } catch (error) {
    logger().e('disconnect device failed! ' + describeError(error));
    return;
  }
  if (scope.mounted()) showToast(s.deviceAlreadyDisconnected);
}

/**
 * "解除配对": asked first; "确认" disconnects the knee, unbinds `device` in the cloud, then writes
 * the person on screen back without devices and with `device` as his last one. A refused unbind
 * leaves the knee disconnected and the person as he was.
 */
export async function unpairFromUpgradeScreen(
  scope: DeviceActionScope,
  device: Device,
): Promise<void> {
  const { navigator, ref, s } = scope;
  if (!(await confirmed(navigator, s.confirmUnpair, s.confirmUnpairHint))) return;
  const closeLoading = showLoadingToast(s.unpairing);
  // Taken now: the disconnect clears the current user, and the write must reach the person who
  // was on screen when the unpair began.
  const person = userStateController(ref);
  try {
    ref.set(autoConnect, false);
    await disconnectDevice(controllerOf(ref, deviceProvider), controllerOf(ref, currentUserId));
    await OstrelService.unbindDevice(device.id);
    const user = person.state;
    person.state =
      user === null
        ? null
        : user.rebuild((builder) => {
            builder.devices.replace([]);
            builder.lastDevice = device.toBuilder();
          });
    closeLoading();
    if (scope.mounted()) showSuccessToast(s.deviceUnpaired);
  } catch (error) {
    logger().e('unpair failed ' + describeError(error));
    closeLoading();
    showToast(s.unpairFailed);
  }
}
