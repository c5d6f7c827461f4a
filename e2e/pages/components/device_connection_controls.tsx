// Test screen of the disconnect dialog: a button opens it over a page that shows the auto-connect
// switch, so a test sees what each answer did.
import { useAtomValue } from 'jotai/react';
import { useNavigator } from '../../../app/src/common/navigation/route_hooks.js';
import { appRef } from '../../../app/src/common/providers/app_ref.js';
import { currentUserId } from '../../../app/src/common/providers/current_user_id.js';
import { autoConnect, deviceProvider } from '../../../app/src/common/providers/device_provider.js';
import { showDisconnectDeviceDialog } from '../../../app/src/common/providers/disconnect_device_dialog.js';
import { controllerOf } from '../../../app/src/common/providers/state_controller.js';
import { AppBar } from '../../../app/src/common/widgets/app_bar.js';
import { registerScreen } from '../../../app/src/e2e/registry.js';

/**
 * The dialog's outcome is not read from its promise; what a test can see here is the switch text,
 * which follows the stored value.
 */
function DisconnectDialogScreen() {
  const navigator = useNavigator();
  // Reads from appRef, the same store the dialog is given, and not from Jotai's default store;
  // otherwise a change made by the dialog would not re-render this text. The value goes through
  // String below because React prints nothing for a bare boolean.
  const switchOn = useAtomValue(autoConnect, { store: appRef });
  // The controllers are looked up at the press, not during render, and both come from the store
  // that the switch is read from.
  const open = () =>
    void showDisconnectDeviceDialog(
      navigator,
      appRef,
      controllerOf(appRef, deviceProvider),
      controllerOf(appRef, currentUserId),
    );
  return (
    <div data-screen="disconnect_device_dialog" style={{ height: '100%' }}>
      <AppBar title="断开连接" />
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        <p className="t-bodyMedium" data-testid="auto-connect">
          autoConnect {String(switchOn)}
        </p>
        <button type="button" className="button-outlined" onClick={open}>
          断开连接
        </button>
      </div>
    </div>
  );
}

registerScreen('disconnect_device_dialog', () => <DisconnectDialogScreen />);
