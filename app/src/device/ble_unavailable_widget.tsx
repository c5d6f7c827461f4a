import { logger } from '@ostrel/logging';
import { bleCentral } from '@ostrel/platform';
import { useNavigator } from '../common/navigation/route_hooks.js';
import { describeError } from '../common/network/describe_error.js';
import { Assets } from '../gen/assets.gen.js';
import { useS } from '../generated/localizations_scope.js';
import { showConfirmDeviceNameDialog } from './pair_dialogs.js';
import styles from './device_pair.module.css';

/** Opens the phone's Bluetooth settings; a failure is logged, there is nothing else to do. */
export async function openBluetoothSettings(): Promise<void> {
  try {
    await bleCentral().openBluetoothSettings();
  } catch (error) {
    logger().e('open bluetooth settings failed! ' + describeError(error));
  }
}

/** The hint above the scan, and the button that tells where the knee's name is printed. */
export function PairHint() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <>
      <p className={styles.hint}>{s.devicePairHint}</p>
      <button
        type="button"
        className={`button-text ${styles.linkButton}`}
        data-testid="confirm-device-name"
        onClick={() => void showConfirmDeviceNameDialog(navigator)}
      >
        {s.confirmDeviceName}
      </button>
    </>
  );
}

/** The page shown while the adapter is not on: the way to the Bluetooth settings. */
export function BleUnavailableWidget() {
  const s = useS();
  return (
    <div className={styles.body} data-testid="ble-unavailable">
      <PairHint />
      <div className={styles.bluetoothOff}>
        {Assets.images.bluetoothOff.image({ width: 120, height: 120 })}
        <p className={styles.bluetoothOffText}>{s.openBluetoothToPair}</p>
        <button
          type="button"
          className={`button-text ${styles.linkButton}`}
          data-testid="open-bluetooth-settings"
          onClick={() => void openBluetoothSettings()}
        >
          {s.goToSetBluetooth}
        </button>
      </div>
    </div>
  );
}
