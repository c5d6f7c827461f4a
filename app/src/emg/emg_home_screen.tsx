import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai/react';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import type { User } from '../common/network/model/index.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { currentUser } from '../common/providers/providers.js';
import { DarkStatusBarRegion } from '../common/widgets/status_bar_region.js';
import {
  initParameterSettingDone,
  settingParameterHint,
} from '../scenario/init_parameter_setting.js';
import { emgBody, EmptyEmgRecords } from './emg_body.js';
import { EmgCollectButton } from './emg_collect_button.js';
import { emgRecordList } from './emg_record_lists.js';
import { emgUploaderProvider } from './emg_record_uploader.js';
import { userHeader } from './user_header.js';
import styles from './emg_home_screen.module.css';

/** The tab's top: what is missing before a take can be made, then the patient row. */
function _header(ref: AppStore, navigator: AppNavigator, patient: User | null): ReactNode {
  let notice: ReactNode = null;
  if (patient === null)
    notice = (
      <div className={styles.choosePill} data-testid="choose-user-pill">
        请在首页选择一个用户，连接设备后，再进行肌电采集
      </div>
    );
  else if (!initParameterSettingDone(patient)) notice = settingParameterHint(navigator);
  return (
    <header className={styles.header}>
      {notice}
      {userHeader(ref, navigator, patient)}
    </header>
  );
}

/**
 * The prosthetist's EMG tab: the current patient with his scenario, the button that starts a
 * take within the quota, and the patient's takes with their upload state.
 */
export function EmgHomeScreen() {
  const ref = useStore();
  const navigator = useNavigator();
  const patient = useAtomValue(currentUser);
  // Uploads run through the store's one uploader, which outlives this tab.
  emgUploaderProvider(ref);
  return (
    <DarkStatusBarRegion>
      <div className={styles.page} data-screen="EmgHomeScreen">
        {_header(ref, navigator, patient)}
        {patient === null ? (
          <EmptyEmgRecords />
        ) : (
          <>
            <EmgCollectButton patient={patient} />
            {emgBody(emgRecordList)}
          </>
        )}
      </div>
    </DarkStatusBarRegion>
  );
}
