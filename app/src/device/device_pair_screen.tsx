import { logger } from '@ostrel/logging';
import { ContextExt } from '../common/context_ext.js';
import { useBackGuard, useMounted, useNavigator } from '../common/navigation/route_hooks.js';
import { describeError } from '../common/network/describe_error.js';
import { CustomElevatedButton } from '../common/widgets/custom_elevated_button.js';
import { Assets } from '../gen/assets.gen.js';
import { useS } from '../generated/localizations_scope.js';
import { devicePairAppBar } from './device_pair_app_bar.js';
import { DevicePairScanScreen } from './device_pair_scan_screen.js';
import { showCancelPairDialog } from './pair_dialogs.js';
import { requestPairPermissions } from './pair_permissions.js';
import styles from './device_pair.module.css';

export interface DevicePairScreenProps {
  /** True for the first pairing after a sign-in: it is left only through "跳过". */
  readonly initPair: boolean;
}

/**
 * Step one of the pairing: switch the knee on. "下一步" asks for the permissions and opens the
 * scan. The first pairing cannot be left with back; otherwise back asks first.
 */
export function DevicePairScreen({ initPair }: DevicePairScreenProps) {
  const s = useS();
  const navigator = useNavigator();
  const mounted = useMounted();
  useBackGuard(() => (initPair ? false : showCancelPairDialog(navigator)));

  const next = async () => {
    try {
      await requestPairPermissions();
    } catch (error) {
      // Without an answer the scan may still work (or shows why not): go on.
      logger().e('request permissions failed! ' + describeError(error));
    }
    if (mounted()) void ContextExt.push(navigator, () => <DevicePairScanScreen />);
  };

  return (
    <div
      className={styles.page}
      data-screen="DevicePairScreen"
      data-init-pair={initPair ? 'true' : 'false'}
    >
      {devicePairAppBar(s.devicePair, initPair)}
      <div className={styles.stepOne}>
        <h2 className={styles.stepTitle}>{s.bootDeviceHint}</h2>
        <p className={styles.bootDetail}>{s.bootDeviceDetail}</p>
        <div className={styles.footPicture}>{Assets.images.imgFoot.image({ height: 300 })}</div>
        <CustomElevatedButton className={styles.pillButton} onPressed={() => void next()}>
          {s.nextStep}
        </CustomElevatedButton>
      </div>
    </div>
  );
}
