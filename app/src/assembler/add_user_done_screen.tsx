import { useStore } from 'jotai/react';
import { logger } from '@ostrel/logging';
import { ContextExt } from '../common/context_ext.js';
import { useBackGuard, useMounted, useNavigator } from '../common/navigation/route_hooks.js';
import type { User } from '../common/network/model/index.js';
import { userDetailIdProvider } from '../common/providers/user_detail_id_provider.js';
import { userDetailProvider } from '../common/providers/user_detail_provider.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { CustomElevatedButton } from '../common/widgets/custom_elevated_button.js';
import { CustomElevatedGrayButton } from '../common/widgets/custom_elevated_gray_button.js';
import { FocusArea } from '../common/widgets/focus_area.js';
import { DevicePairScreen } from '../device/device_pair_screen.js';
import { Assets } from '../gen/assets.gen.js';
import { connectDeviceWithLoading } from './user_detail_screen/connect_device_with_loading.js';
import styles from './add_user_done_screen.module.css';

/** Whether the patient has a knee bound already (then the page offers to connect it). */
export function hasDevice(user: User | null): user is User {
  return user !== null && user.devices.length > 0;
}

const texts = {
  withDevice: {
    text: '您已成功添加该用户！\n可立即连接设备，为其进行阻尼设置。',
    main: '连接设备',
    gray: '暂不连接，回到用户列表',
  },
  withoutDevice: {
    text: '您已成功添加该用户！\n可立即配对，为其进行阻尼设置。',
    main: '配对设备',
    gray: '暂不配对，回到用户列表',
  },
};

/**
 * The end of adding a patient: the viewed patient was saved. With a knee it offers to connect it,
 * without one to pair one; either way the way out leads back to the main screen, never to the
 * add-patient pages below.
 */
export function AddUserDoneScreen() {
  const ref = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  // Read, not watched: the pairing clears the viewed id, and the page keeps what it showed.
  const user = ref.get(userDetailProvider);
  logger().i(`add user done ${String(user)}`);
  const backToMain = () => ContextExt.popUntil(navigator);
  useBackGuard(() => {
    backToMain();
    return false;
  });

  const withDevice = hasDevice(user);
  const shown = withDevice ? texts.withDevice : texts.withoutDevice;
  const onMain = withDevice
    ? async () => {
        await connectDeviceWithLoading(navigator, ref, user);
        if (mounted()) backToMain();
      }
    : async () => {
        await ContextExt.push(navigator, () => <DevicePairScreen initPair={false} />);
        ref.set(userDetailIdProvider, null);
      };

  return (
    <FocusArea>
      <div className={styles.page} data-screen="AddUserDoneScreen" data-has-device={withDevice}>
        <AppBar title="添加用户" />
        <div className={styles.body}>
          <div className={styles.picture}>
            {Assets.images.icAddUserDone.image({ width: 120, height: 96 })}
          </div>
          <p className={`t-bodyMedium ${styles.text}`} data-testid="add-user-done-text">
            {shown.text}
          </p>
          <CustomElevatedButton
            className={styles.main}
            testId="add-user-done-main"
            onPressed={() => void onMain()}
          >
            {shown.main}
          </CustomElevatedButton>
          <CustomElevatedGrayButton
            className={styles.gray}
            testId="add-user-done-gray"
            onPressed={backToMain}
          >
            {shown.gray}
          </CustomElevatedGrayButton>
        </div>
      </div>
    </FocusArea>
  );
}
