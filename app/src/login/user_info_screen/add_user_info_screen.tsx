import { useState } from 'react';
import { useStore } from 'jotai/react';
import { logger } from '@ostrel/logging';
import { useMounted, useNavigator } from '../../common/navigation/route_hooks.js';
import type { User } from '../../common/network/model/index.js';
import { userInfoProvider } from '../../common/providers/providers.js';
import { AppBar } from '../../common/widgets/app_bar.js';
import { CustomElevatedButton } from '../../common/widgets/custom_elevated_button.js';
import { FocusArea } from '../../common/widgets/focus_area.js';
import { useS } from '../../generated/localizations_scope.js';
import { submitUserInfo, type AddUserInfoPage } from './user_info_actions.js';
import { UserInfoWidget } from './user_info_widget.js';
import styles from './user_info_screen.module.css';

export interface AddUserInfoScreenProps {
  /** The account being added: "+86" and the phone number. */
  readonly account: string;
  /** The temporary token of the add-patient flow. */
  readonly token: string;
}

/** The record a patient's profile is committed against: the person on screen when he is `account`. */
export function addedRecord(user: User | null, account: string): User | null {
  return user !== null && user.account === account ? user : null;
}

/** The profile page of a patient being added: the editable form and "提交". */
export function AddUserInfoScreen({ account, token }: AddUserInfoScreenProps) {
  const s = useS();
  const ref = useStore();
  const navigator = useNavigator();
  const mounted = useMounted();
  const [user] = useState(() => {
    const onScreen = ref.get(userInfoProvider);
    logger().i(`add user ${String(onScreen)} account ${account}`);
    return addedRecord(onScreen, account);
  });
  const page: AddUserInfoPage = { ref, navigator, mounted, user, token, account };
  return (
    <FocusArea>
      <div className={styles.page} data-screen="AddUserInfoScreen">
        <AppBar title="填写用户信息" />
        <div className={styles.body}>
          <UserInfoWidget initEdit={true} showTitle={true} account={account} />
          <div className={styles.commitArea}>
            <CustomElevatedButton
              className={styles.commit}
              testId="user-info-commit"
              onPressed={() => void submitUserInfo(page)}
            >
              {s.commit}
            </CustomElevatedButton>
          </div>
        </div>
      </div>
    </FocusArea>
  );
}
