import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai/react';
import type { Scenario } from '../common/network/model/index.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import { currentUser, presetScenario } from '../common/providers/providers.js';
import { DarkStatusBarRegion } from '../common/widgets/status_bar_region.js';
import { userHeader } from '../emg/user_header.js';
import { Assets } from '../gen/assets.gen.js';
import { initParameterSettingDone, settingParameterHint } from './init_parameter_setting.js';
import { navigateToScenarioDetailScreen } from './navigate_to_scenario_detail.js';
import { ScenarioCard } from './scenario_card.js';
import { isCurrentScenario, scenariosSortedByHideProvider } from './scenario_providers.js';
import styles from './scenario_home_screen.module.css';

/** One grid cell: the card of `scenario`, following whether its preset is the knee's current. */
function ScenarioCell({ scenario }: { readonly scenario: Scenario }) {
  const store = useStore();
  const navigator = useNavigator();
  const current = useAtomValue(isCurrentScenario(scenario.presetId));
  const preset = useAtomValue(presetScenario(scenario.presetId));
  return (
    <button
      type="button"
      className={styles.cell}
      data-scenario-card={scenario.presetId}
      data-hidden={scenario.hide}
      data-current={current}
      onClick={() => void navigateToScenarioDetailScreen(navigator, store, scenario)}
    >
      <ScenarioCard scenario={scenario} preset={preset} current={current} />
    </button>
  );
}

/** The two-column grid of the shown scenarios, visible ones first, scrolling in its height. */
function ScenarioGrid() {
  const list = useAtomValue(scenariosSortedByHideProvider);
  return (
    <div className={styles.body} data-testid="scenarios-body">
      <div className={styles.grid} data-testid="scenario-grid">
        {list.map((scenario) => (
          <ScenarioCell key={scenario.id} scenario={scenario} />
        ))}
      </div>
    </div>
  );
}

/**
 * The scenario grid as the items to put last in a column: one flexible item taking the height
 * left.
 */
export function scenariosBody(): ReactNode[] {
  return [<ScenarioGrid key="scenarios" />];
}

/** The body of a tab with no scenarios to show. */
function _emptyScenario(): ReactNode {
  return (
    <div className={styles.empty} data-testid="empty-scenario">
      {Assets.images.icEmptyScenario.image({ width: 160 })}
      <span className={styles.emptyText}>没有场景信息</span>
    </div>
  );
}

/**
 * The prosthetist's scenario tab: what is missing before scenarios can be set, the header of the
 * current patient, then his scenario grid.
 */
export function ScenarioHomeScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const user = useAtomValue(currentUser);
  return (
    <DarkStatusBarRegion>
      <div className={styles.page} data-screen="ScenarioHomeScreen">
        <header className={styles.header}>
          {user === null ? (
            <div className={styles.chooseBanner} data-testid="choose-user-banner">
              请在首页选择一个用户，连接设备后，再进行场景设置
            </div>
          ) : initParameterSettingDone(user) ? null : (
            settingParameterHint(navigator)
          )}
          {userHeader(store, navigator, user)}
        </header>
        {user === null || user.scenarios.length === 0 ? _emptyScenario() : scenariosBody()}
      </div>
    </DarkStatusBarRegion>
  );
}
