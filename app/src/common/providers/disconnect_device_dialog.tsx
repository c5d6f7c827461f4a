import type { IOstrelDevice } from '@ostrel/device_link';
import { useS } from '../../generated/localizations_scope.js';
import { AlertDialog } from '../navigation/alert_dialog.js';
import type { AppNavigator } from '../navigation/app_navigator.js';
import { showDialog } from '../navigation/dialogs.js';
import type { RouteHandle } from '../navigation/route_types.js';
import { autoConnect } from './device_provider.js';
import { disconnectDevice } from './disconnect_device.js';
import { controllerOf, type CellAccess, type StateController } from './state_controller.js';

function DisconnectDeviceDialog({ route }: { readonly route: RouteHandle<boolean> }) {
  const s = useS();
  return (
    <AlertDialog
      title="断开连接？"
      content="确定断开连接？"
      actions={[
        { label: s.cancel, onPress: () => route.close() },
        { label: s.disconnect, onPress: () => route.close(true) },
      ]}
    />
  );
}

/**
 * Asks whether to disconnect the knee. Only "断开连接" acts: it switches auto-connect off (the
 * knee stays disconnected until someone connects it by hand), then disconnects. "取消" and the
 * barrier change nothing.
 */
export async function showDisconnectDeviceDialog(
  navigator: AppNavigator,
  ref: CellAccess,
  deviceController: StateController<IOstrelDevice | null>,
  currentUserIdController?: StateController<string | null>,
): Promise<void> {
  const answer = await showDialog<boolean>(navigator, (route) => (
    <DisconnectDeviceDialog route={route} />
  )).result;
  if (answer !== true) return;
  controllerOf(ref, autoConnect).state = false;
  await disconnectDevice(deviceController, currentUserIdController);
}
