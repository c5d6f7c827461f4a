/*
 * Shows the two dialogs of a firmware upgrade: the question whether to cancel it and the notice
 * that it failed. Each exported function opens its dialog on the given navigator, and the dialog's
 * buttons settle the awaited result by closing the route. The question uses fixed Chinese texts,
 * while the failure notice reads its own from the localizations.
 */
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import type { RouteHandle } from '../common/navigation/route_types.js';
import { useS } from '../generated/localizations_scope.js';

const red = '#D64545';

function CancelUpgradeDialog({ route }: { route: RouteHandle<boolean> }) {
  return (
    <AlertDialog
      title="取消升级？"
      content="取消升级可能会导致设备不可用，建议无特殊情况，不要中断升级。确认取消升级？"
      actions={[
        { label: '取消升级', color: red, onPress: () => route.close(true) },
        { label: '继续升级', onPress: () => route.close(false) },
      ]}
    />
  );
}

/** Asks whether to cancel the running upgrade: true for "取消升级". */
export async function _showCancelUpgradeDialog(navigator: AppNavigator): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, (route) => (
    <CancelUpgradeDialog route={route} />
  )).result;
  // Comparing with true turns a result without a value into false, so only the cancel button can
  // stop the upgrade.
  return answer === true;
}

function UpgradeFailedDialog({ route }: { route: RouteHandle<void> }) {
  const s = useS();
  return (
    <AlertDialog
      title={s.firmwareUpgradeFailed}
      content={s.firmwareUpgradeFailedHint}
      actions={[{ label: s.ISee, onPress: () => route.close() }]}
    />
  );
}

/** The failure notice; the screen stays open under it. */
export async function _showUpgradeFailedDialog(navigator: AppNavigator): Promise<void> {
  await showDialog<void>(navigator, (route) => <UpgradeFailedDialog route={route} />).result;
}
