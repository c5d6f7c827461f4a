/*
 * Shows two dialogs of the pairing screens: the question whether to give the pairing up and the
 * hint where to find the device name. Each exported function opens its dialog on the given
 * navigator and waits until the route is closed, which the buttons do; only the question passes an
 * answer back through the route.
 */
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import type { RouteHandle } from '../common/navigation/route_types.js';
import { Assets } from '../gen/assets.gen.js';
import { useS } from '../generated/localizations_scope.js';
import styles from './device_pair.module.css';

function CancelPairDialog({ route }: { readonly route: RouteHandle<boolean> }) {
  // A hook works only while a component renders, so the texts are read here and not in the
  // function that opens the dialog.
  const s = useS();
  return (
    <AlertDialog
      title={`${s.cancelPair}?`}
      content={s.confirmCancelPair}
      actions={[
        { label: s.cancelPair, onPress: () => route.close(true) },
        { label: s.continuePair, onPress: () => route.close(false) },
      ]}
    />
  );
}

/** Asks whether to give the pairing up: "取消配对" answers true; "继续配对" and a dismissal false. */
export async function showCancelPairDialog(navigator: AppNavigator): Promise<boolean> {
  const answer = await showDialog<boolean>(navigator, (route) => <CancelPairDialog route={route} />)
    .result;
  return answer === true;
}

function ConfirmDeviceNameDialog({ route }: { readonly route: RouteHandle<void> }) {
  const s = useS();
  return (
    <AlertDialog
      title={s.confirmDeviceName}
      content={
        <div className={styles.deviceNameContent} data-testid="device-name-hint">
          <p className={styles.deviceNameText}>{s.confirmDeviceNameHint}</p>
          {Assets.images.deviceName.image({ width: 241 })}
        </div>
      }
      actions={[{ label: s.ISee, onPress: () => route.close() }]}
    />
  );
}

/** Tells where the knee's Bluetooth name is printed, with a picture of the box's label. */
export async function showConfirmDeviceNameDialog(navigator: AppNavigator): Promise<void> {
  // The route carries no value, so awaiting it only tells the caller that the hint has been
  // closed.
  await showDialog<void>(navigator, (route) => <ConfirmDeviceNameDialog route={route} />).result;
}
