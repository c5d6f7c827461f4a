import { navigatorKey } from '../common/navigation/navigator_key.js';
import { logoutShell } from '../common/network/logout_shell.js';
import { onLogout } from '../common/network/on_logout.js';
import { appRef } from '../common/providers/app_ref.js';
import { autoConnect } from '../common/providers/device_provider.js';
import { showFirmwareUpgradeConfirmDialog } from '../device/firmware_upgrade_dialogs.js';
import { register } from './registry.js';

/** The firmware upgrade's entry, as the firmware prompt and the device card call it. */
register('showFirmwareUpgradeConfirmDialog', (url: string, version: string) => {
  void showFirmwareUpgradeConfirmDialog(navigatorKey.current, url, version);
});

/** The auto-connect switch; given a value, it is set first. */
register('autoConnect', (value?: boolean) => {
  if (value !== undefined) appRef.set(autoConnect, value);
  return appRef.get(autoConnect);
});

/** The logout a refused token (401) runs. */
register('logout', () => onLogout(logoutShell, appRef));
