import { logger } from '@ostrel/logging';
import { ContextExt } from '../../common/context_ext.js';
import { showLoadingDialog } from '../../common/dialog.js';
import { AlertDialog } from '../../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import { showDialog } from '../../common/navigation/dialogs.js';
import type { RouteHandle } from '../../common/navigation/route_types.js';
import { describeError } from '../../common/network/describe_error.js';
import type { User } from '../../common/network/model/index.js';
import { OstrelService } from '../../common/network/service/ostrel_service.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { currentUserId } from '../../common/providers/current_user_id.js';
import { deviceProvider } from '../../common/providers/device_provider.js';
import { disconnectDevice } from '../../common/providers/disconnect_device.js';
import { assemblerUsers, updateUsers } from '../../common/providers/providers.js';
import { controllerOf } from '../../common/providers/state_controller.js';
import { useS } from '../../generated/localizations_scope.js';
import { warningRed } from '../../mine/parameters_setting/skip_init_setting_dialog.js';

function UnbindUserDialog({ route }: { readonly route: RouteHandle<boolean> }) {
  const s = useS();
  return (
    <AlertDialog
      title="解除用户绑定？"
      content="解除用户绑定后，该用户将从用户列表中消失，你将不能查看该用户信息，也不能为该用户进行场景阻尼修改。"
      actions={[
        { label: s.cancel, onPress: () => route.close(false) },
        { label: '确定解除', color: warningRed, onPress: () => route.close(true) },
      ]}
    />
  );
}

/**
 * Asks whether to remove the person from the prosthetist's patients; "确定解除" removes him (his
 * knee disconnected first when he is the current patient) and returns to the main screen.
 * Resolves once that has ended; a failure is logged and leaves the detail open.
 */
export async function _showUnbindUserDialog(
  ref: AppStore,
  navigator: AppNavigator,
  person: User,
): Promise<void> {
  const answer = await showDialog<boolean>(navigator, (route) => <UnbindUserDialog route={route} />)
    .result;
  if (answer === true) await unbindUser(ref, navigator, person);
}

/** Removes the person from the prosthetist's patients under the loading dialog. */
export async function unbindUser(ref: AppStore, navigator: AppNavigator, person: User) {
  const loading = showLoadingDialog(navigator);
  try {
    if (ref.get(currentUserId) === person.id)
      await disconnectDevice(controllerOf(ref, deviceProvider), controllerOf(ref, currentUserId));
    await OstrelService.unbindUser(person.id);
    const patients = [...ref.get(assemblerUsers)];
    const index = patients.findIndex((patient) => patient.id === person.id);
    if (index !== -1) patients.splice(index, 1);
    updateUsers(ref, patients);
    // Closes the loading dialog and the detail with everything above the main screen.
    ContextExt.popUntil(navigator);
  } catch (error) {
    logger().e(`unbind user ${String(person)} failed! ${describeError(error)}`);
    loading.close();
  }
}
