import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import type { RouteHandle } from '../common/navigation/route_types.js';
import { useS } from '../generated/localizations_scope.js';
import { DeviceFirmwareUpgradeScreen } from './device_firmware_upgrade_screen.js';

const red = '#D64545';
const bodyColour = 'rgba(0, 0, 0, 0.6)';

function FirstStepDialog({ route, version }: { route: RouteHandle<boolean>; version: string }) {
  const s = useS();
  return (
    <AlertDialog
      title={s.firstStepConfirmUpgradeVersion}
      content={s.firstStepConfirmUpgradeVersionHint(version)}
      actions={[
        { label: s.cancel, onPress: () => route.close(false) },
        { label: s.nextStep, onPress: () => route.close(true) },
      ]}
    />
  );
}

function SecondStepDialog({ route }: { route: RouteHandle<boolean> }) {
  const s = useS();
  return (
    <AlertDialog
      title={s.secondStepSwitchMode}
      content={
        <span style={{ color: bodyColour }} data-testid="second-step-hint">
          {s.secondStepSwitchModeHint1}
          <span style={{ color: red }}>{s.secondStepSwitchModeHint2}</span>
          {s.secondStepSwitchModeHint3}
        </span>
      }
      actions={[
        { label: s.cancel, onPress: () => route.close(false) },
        { label: s.beginUpgrade, onPress: () => route.close(true) },
      ]}
    />
  );
}

/**
 * The one entry of the firmware upgrade: two confirmation steps, then the upgrade screen for the
 * image at `url` announced as `version`. The steps check nothing themselves; their texts ask the
 * wearer to see to the battery and the safe mode.
 */
export function showFirmwareUpgradeConfirmDialog(
  navigator: AppNavigator,
  url: string,
  version: string,
): Promise<void> {
  return _showFirmwareUpgradeFistStepDialog(navigator, url, version);
}

/** Step one: the version. "下一步" opens step two; "取消" changes nothing. */
export async function _showFirmwareUpgradeFistStepDialog(
  navigator: AppNavigator,
  url: string,
  version: string,
): Promise<void> {
  const next = await showDialog<boolean>(navigator, (route) => (
    <FirstStepDialog route={route} version={version} />
  )).result;
  if (next === true) await _showFirmwareUpgradeSecondStepDialog(navigator, url, version);
}

/** Step two: the safe mode. "开始升级" pushes the upgrade screen; "取消" changes nothing. */
export async function _showFirmwareUpgradeSecondStepDialog(
  navigator: AppNavigator,
  url: string,
  version: string,
): Promise<void> {
  const begin = await showDialog<boolean>(navigator, (route) => <SecondStepDialog route={route} />)
    .result;
  if (begin !== true) return;
  void navigator.push(() => <DeviceFirmwareUpgradeScreen url={url} version={version} />);
}
