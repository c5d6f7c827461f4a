import type { ReactNode } from 'react';
import { useAtom, useAtomValue } from 'jotai/react';
import { OstrelLib } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import { AssemblerHomeScreen } from '../assembler/assembler_home_screen.js';
import { describeError } from '../common/network/describe_error.js';
import { autoConnectProvider } from '../common/providers/auto_connect_provider.js';
import { autoSyncStepsProvider } from '../common/providers/auto_sync_steps_provider.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { DoubleCheckBackWidget } from '../common/widgets/double_check_back_widget.js';
import { EmgHomeScreen } from '../emg/emg_home_screen.js';
import { Assets } from '../gen/assets.gen.js';
import type { S } from '../generated/l10n.js';
import { useS } from '../generated/localizations_scope.js';
import { MineScreen } from '../mine/mine_screen.js';
import { ScenarioHomeScreen } from '../scenario/scenario_home_screen.js';
import { scenarioSubscriptionProvider } from '../scenario/scenario_providers.js';
import { HomeScreen } from './home_screen.js';
import { MainTabBar, type TabItem } from './main_tab_bar.js';
import { tabIndex, tabs } from './tab_index.js';
import styles from './main_screen.module.css';

/** Two back presses closer than this leave the app. */
export const BACK_CONFIRM_INTERVAL_MS = 1500;

const { images } = Assets;

function homeItem(s: S): TabItem {
  return { label: s.home, icon: images.icHomeNormal, selectedIcon: images.icHomeSelected };
}

function mineItem(s: S): TabItem {
  return { label: s.mine, icon: images.icMineNormal, selectedIcon: images.icMineSelected };
}

/** The bar's items of a role, left to right. */
function tabItems(role: string, s: S): TabItem[] {
  if (role !== roles.assembler) return [homeItem(s), mineItem(s)];
  return [
    homeItem(s),
    { label: '场景设置', icon: images.icScenarioNormal, selectedIcon: images.icScenarioSelected },
    { label: '肌电采集', icon: images.icSignalNormal, selectedIcon: images.icSignalSelected },
    mineItem(s),
  ];
}

/** The page a role shows for a tab value. */
function tabPage(role: string, index: number): ReactNode {
  if (role !== roles.assembler) return index === tabs.home ? <HomeScreen /> : <MineScreen />;
  switch (index) {
    case tabs.home:
      return <AssemblerHomeScreen />;
    case tabs.scenario:
      return <ScenarioHomeScreen />;
    case tabs.emg:
      return <EmgHomeScreen />;
    default:
      return <MineScreen />;
  }
}

/** The highlighted item: the tab value for a prosthetist; for anyone else "我的" from 1 up. */
function highlightedItem(role: string, index: number): number {
  return role === roles.assembler ? index : Math.min(index, 1);
}

/** The tab value a tap on an item sets: a user's "我的" is the mine tab, 3. */
function tappedTab(role: string, position: number): number {
  return role !== roles.assembler && position === 1 ? tabs.mine : position;
}

/**
 * The exit of the double back press: the knees the phone holds connected are let go first. A
 * failure there is logged and the app is left all the same.
 */
async function leaveApp(): Promise<boolean> {
  try {
    await OstrelLib.disconnectConnectedDevices();
  } catch (error) {
    logger().e(`disconnect connected devices failed! ${describeError(error)}`);
  }
  return true;
}

/**
 * The page every signed-in person lives on: the role's tabs in a bottom bar and the chosen tab's
 * page above it, built anew on every change. Leaving takes two back presses within 1.5 s. While
 * it is mounted the auto-connect and step-sync loops run, and the knee's scenario reports are
 * asked for at every connection.
 */
export function MainScreen() {
  useAtomValue(autoConnectProvider);
  useAtomValue(autoSyncStepsProvider);
  useAtomValue(scenarioSubscriptionProvider);
  const s = useS();
  const role = useAtomValue(roleProvider);
  const [index, setIndex] = useAtom(tabIndex);
  return (
    <DoubleCheckBackWidget
      hint={s.backConfirmHint}
      interval={BACK_CONFIRM_INTERVAL_MS}
      confirm={leaveApp}
    >
      <div className={styles.page} data-screen="MainScreen" data-tab-index={index}>
        <div className={styles.tab} key={`${role} ${index}`}>
          {tabPage(role, index)}
        </div>
        <MainTabBar
          items={tabItems(role, s)}
          selected={highlightedItem(role, index)}
          onTap={(position) => setIndex(tappedTab(role, position))}
        />
      </div>
    </DoubleCheckBackWidget>
  );
}
