import { AlertDialog } from '../../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import { showDialog } from '../../common/navigation/dialogs.js';
import type { RouteHandle } from '../../common/navigation/route_types.js';
import { useS } from '../../generated/localizations_scope.js';

function ConfirmModifyWeightDialog({ route }: { readonly route: RouteHandle<boolean> }) {
  const s = useS();
  return (
    <AlertDialog
      title="体重修改提示"
      content="您已为用户修改了体重，会影响用户假肢使用场景的档位推荐，确定修改体重？"
      actions={[
        { label: s.cancel, onPress: () => route.close(false) },
        { label: '确定修改', onPress: () => route.close(true) },
      ]}
    />
  );
}

/**
 * Asks whether a changed weight is meant: the weight drives the recommended levels of the wearer's
 * scenarios. Opens above whatever is on top (the loading dialog included). "确定修改" answers
 * true; "取消", the barrier and the back key false.
 */
export async function _showConfirmModifyWeightDialog(context: AppNavigator): Promise<boolean> {
  const handle = showDialog<boolean>(context, (route) => (
    <ConfirmModifyWeightDialog route={route} />
  ));
  return (await handle.result) === true;
}
