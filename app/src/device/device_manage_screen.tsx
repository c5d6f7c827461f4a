/*
 * Shows either a device card or an invitation to pair, depending on two user providers that are
 * both watched, so a change in either one redraws the page. The invitation is exported as a
 * component of its own and finds its navigator itself, so it needs no props.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { ContextExt } from '../common/context_ext.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import { userInfoProvider } from '../common/providers/providers.js';
import { userDetailProvider } from '../common/providers/user_detail_provider.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { CustomElevatedButton } from '../common/widgets/custom_elevated_button.js';
import { Assets } from '../gen/assets.gen.js';
import { useS } from '../generated/localizations_scope.js';
import { deviceCard } from './device_card.js';
import { DevicePairScreen } from './device_pair_screen.js';
import styles from './device_manage_screen.module.css';

/** The person on screen's knee as a card, or the invitation to pair one. */
export function DeviceManageScreen() {
  const s = useS();
  const navigator = useNavigator();
  const ref = useStore();
  const viewed = useAtomValue(userDetailProvider);
  const person = useAtomValue(userInfoProvider);
  // Both providers must list at least one device, and a missing user counts as zero. With one
  // device in `viewed` and a null `person`, 1 > 0 holds but 0 > 0 does not, so the invitation
  // shows.
  const hasDevice = (viewed?.devices.length ?? 0) > 0 && (person?.devices.length ?? 0) > 0;
  // `hasDevice` already implies a person; the extra null check below is there for the type
  // checker. deviceCard is called as a plain function, so it is handed the store and the
  // navigator.
  return (
    <div className={styles.page} data-screen="DeviceManageScreen">
      <AppBar title={s.deviceManage} />
      <div className={styles.body}>
        {hasDevice && person !== null ? (
          deviceCard(ref, navigator, person, 12, { showDisconnectedReason: true })
        ) : (
          <NoPairedDeviceBody />
        )}
      </div>
    </div>
  );
}

/** No knee yet: the empty picture, the hint and "立即配对设备" (also the patient detail's). */
export function NoPairedDeviceBody() {
  // Pairing opened from here is not the first pairing, so it can be left with back after a
  // confirmation.
  const navigator = useNavigator();
  return (
    <div className={styles.empty} data-testid="no-device">
      {Assets.images.icNoPairDevice.image({ width: 156 })}
      <p className={styles.emptyText}>还没有配对设备</p>
      <CustomElevatedButton
        className={styles.pairButton}
        onPressed={() =>
          void ContextExt.push(navigator, () => <DevicePairScreen initPair={false} />)
        }
      >
        立即配对设备
      </CustomElevatedButton>
    </div>
  );
}
