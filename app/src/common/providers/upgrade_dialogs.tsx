import { logger } from '@ostrel/logging';
import { showFirmwareUpgradeConfirmDialog } from '../../device/firmware_upgrade_dialogs.js';
import { AlertDialog, type DialogAction } from '../navigation/alert_dialog.js';
import type { AppNavigator } from '../navigation/app_navigator.js';
import { showDialog } from '../navigation/dialogs.js';
import type { RouteHandle } from '../navigation/route_types.js';
import { describeError } from '../network/describe_error.js';
import type { AppVersion, FirmwareInfo } from '../network/model/index.js';
import { beginUpgrade } from './begin_upgrade.js';

/** The title of the app prompt. */
export const appUpgradeTitle = 'App升级提醒';
/** The title of the firmware prompt. */
export const firmwareUpgradeTitle = '固件升级提醒';
/** The button that dismisses a prompt that is not forced. */
export const laterLabel = '以后再说';
/** The button that starts the upgrade. */
export const upgradeNowLabel = '立即升级';

function UpgradeDialog({
  route,
  title,
  text,
  force,
}: {
  readonly route: RouteHandle<boolean>;
  readonly title: string;
  readonly text: string;
  readonly force: boolean;
}) {
  const actions: DialogAction[] = [];
  if (!force) actions.push({ label: laterLabel, onPress: () => route.close(false) });
  actions.push({ label: upgradeNowLabel, onPress: () => route.close(true) });
  return <AlertDialog title={title} content={text} actions={actions} />;
}

/**
 * The upgrade prompt: the title and text with "立即升级", which closes the dialog and then starts
 * `action`; unless `force`, also "以后再说", and a tap outside closes it. Resolves once the dialog
 * has closed; the action runs on by itself and a failure of it is logged.
 */
export async function _showUpgradeDialog(
  text: string,
  navigator: AppNavigator,
  force: boolean,
  action: () => Promise<void> | void,
  title: string,
): Promise<void> {
  const handle = showDialog<boolean>(
    navigator,
    (route) => <UpgradeDialog route={route} title={title} text={text} force={force} />,
    { barrierDismissible: !force },
  );
  if ((await handle.result) !== true) return;
  void (async () => {
    try {
      await action();
    } catch (error) {
      logger().e(`upgrade action failed! ${describeError(error)}`);
    }
  })();
}

/** The app prompt for a published version: "立即升级" starts the app update. */
export function showAppUpgradeDialog(navigator: AppNavigator, version: AppVersion): Promise<void> {
  return _showUpgradeDialog(
    `检测到新的App版本V${version.version}，建议您及时升级，保证软件的正常使用。`,
    navigator,
    version.force,
    () => beginUpgrade(navigator, version.url ?? undefined),
    appUpgradeTitle,
  );
}

/** The firmware prompt for a published firmware: "立即升级" opens the firmware upgrade's steps. */
export function showFirmwareUpgradeDialog(
  navigator: AppNavigator,
  info: FirmwareInfo,
): Promise<void> {
  logger().d('show upgrade dialog');
  return _showUpgradeDialog(
    `检测到新的固件版本V${info.version}，建议您及时升级，保证设备的正常使用。`,
    navigator,
    info.force,
    () => showFirmwareUpgradeConfirmDialog(navigator, info.url, info.version),
    firmwareUpgradeTitle,
  );
}
