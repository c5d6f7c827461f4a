import type { Device } from '../../common/network/model/index.js';
import { AlertDialog } from '../../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import { showDialog } from '../../common/navigation/dialogs.js';
import type { RouteHandle } from '../../common/navigation/route_types.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { useS } from '../../generated/localizations_scope.js';
import { unbindDevice } from './unbind_device.js';

function ConnectFailedDialog({ route }: { readonly route: RouteHandle<void> }) {
  const s = useS();
  return (
    <AlertDialog
      title={s.connectFailed}
      content="没有在附近搜索到当前用户的设备，请您确认SN码一致后再试，如果仍然失败，可尝试解除配对后重新配对。"
      actions={[{ label: s.ISee, onPress: () => route.close() }]}
    />
  );
}

/** Tells that the person's knee was not found nearby; resolves once it is closed. */
export async function showConnectFailedDialog(navigator: AppNavigator): Promise<void> {
  await showDialog<void>(navigator, (route) => <ConnectFailedDialog route={route} />).result;
}

function UnbindDialog({ route }: { readonly route: RouteHandle<boolean> }) {
  const s = useS();
  return (
    <AlertDialog
      title="解除设备信息？"
      content="设备解除信息后将不能对该假肢进行编辑，再次链接需要重新配对，确定解除设备？"
      actions={[
        { label: s.cancel, onPress: () => route.close(false) },
        { label: '确定解除', onPress: () => route.close(true) },
      ]}
    />
  );
}

/**
 * Asks whether to unbind the knee from the person on screen; "确定解除" closes the dialog and
 * resolves once `unbindDevice` has ended. "取消" and the barrier change nothing.
 */
export async function showUnbindDialog(
  ref: AppStore,
  navigator: AppNavigator,
  device: Device,
): Promise<void> {
  const answer = await showDialog<boolean>(navigator, (route) => <UnbindDialog route={route} />)
    .result;
  if (answer === true) await unbindDevice(ref, device);
}
