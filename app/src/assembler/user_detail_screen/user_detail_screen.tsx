/*
 * Shows the viewed patient under a title bar and a row of tabs. The screen keeps the chosen tab's
 * index in local state and passes it, with the person, to TabPage, which picks the one body to
 * mount. The person is a snapshot taken at mounting, while the device tab subscribes to the store
 * and follows later changes.
 */
import { useState, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai/react';
import { useNavigator } from '../../common/navigation/route_hooks.js';
import type { User } from '../../common/network/model/index.js';
import { userDetailProvider } from '../../common/providers/user_detail_provider.js';
import { AppBar } from '../../common/widgets/app_bar.js';
import { NoPairedDeviceBody } from '../../device/device_manage_screen.js';
import { emgBody } from '../../emg/emg_body.js';
import { detailUserEmgRecordList } from '../../emg/emg_record_lists.js';
import { DeviceTab } from './device_tab.js';
import { ScenarioTab } from './scenario_tab.js';
import { userDetailDeviceProvider } from './user_detail_cells.js';
import { userInfoTab } from './user_info_tab.js';
import styles from './user_detail_screen.module.css';

/**
 * The order is tied to the index checks in TabPage: a label moved or inserted here needs the same
 * change there.
 */
const tabLabels = ['假肢信息', '个人信息', '场景信息', '肌电信息'] as const;

/**
 * The prosthetist's page of the viewed patient (set before it opens): his knee, profile,
 * scenarios and EMG takes under four tabs. The person is read once, for the title and profile.
 */
export function UserDetailScreen() {
  const ref = useStore();
  // The initialiser runs at the first render only, and reading through the store subscribes to
  // nothing, so a person refetched later does not change the title or the profile while the page
  // stays open.
  const [person] = useState(() => ref.get(userDetailProvider));
  const [selected, setSelected] = useState(0);
  return (
    <div className={styles.page} data-screen="UserDetailScreen">
      <AppBar title={person?.name ?? ''} />
      <div className={styles.tabBar} role="tablist" data-testid="detail-tabs">
        {tabLabels.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={index === selected}
            onClick={() => setSelected(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.body} role="tabpanel" data-tab={tabLabels[selected]}>
        <TabPage index={selected} person={person} />
      </div>
    </div>
  );
}

/**
 * Only the chosen body is mounted, so component state inside a tab is lost on switching away.
 * Without a person the profile tab stays blank; the last return serves index 3.
 */
function TabPage({ index, person }: { readonly index: number; readonly person: User | null }) {
  if (index === 0) return <DeviceInfoTab />;
  if (index === 1) return person === null ? null : <UserInfoTabView person={person} />;
  if (index === 2) return <ScenarioTab />;
  return emgBody(detailUserEmgRecordList);
}

/** The viewed patient's knee, or the invitation to pair one. */
function DeviceInfoTab() {
  // Subscribed, so the tab swaps between the invitation and the knee when the person's first
  // device appears or goes.
  const device = useAtomValue(userDetailDeviceProvider);
  return device === null ? <NoPairedDeviceBody /> : <DeviceTab device={device} />;
}

/**
 * Gives the plain function userInfoTab a component of its own, where the hooks for store and
 * navigator can run; calling them in one branch of TabPage would change its hook order between
 * tabs.
 */
function UserInfoTabView({ person }: { readonly person: User }): ReactNode {
  const ref = useStore();
  const navigator = useNavigator();
  return userInfoTab(ref, navigator, person);
}
