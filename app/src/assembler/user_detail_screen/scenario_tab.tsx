/*
 * Shows the viewed patient's scenarios as a column of tappable cards. The list arrives already
 * sorted from its provider; each card then uses its preset id to look up the preset, which
 * supplies the picture, and whether the scenario is the current one. A card's summary takes one of
 * three forms: a hidden mark, a single level for the daily preset, or two damping rows with level
 * badges. A tap hands the scenario to the navigation helper, together with the viewed patient's
 * connection atom.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useNavigator } from '../../common/navigation/route_hooks.js';
import type { Scenario } from '../../common/network/model/index.js';
import { presetScenario } from '../../common/providers/providers.js';
import { levelNames } from '../../scenario/level_scroll_snap_list.js';
import { navigateToScenarioDetailScreen } from '../../scenario/navigate_to_scenario_detail.js';
import {
  isCurrentScenarioInDetailPage,
  userDetailScenariosSortedByHideProvider,
} from '../../scenario/scenario_providers.js';
import { DAILY_PRESET_ID } from '../../scenario/scenario_detail_provider.js';
import { userDeviceConnected } from './user_detail_cells.js';
import styles from './user_detail_screen.module.css';

/** A damping level's badge: its name ("弱2" … "强2") and "档"; a level outside 1..5 its number. */
export function levelBadgeText(level: number): string {
  // Levels count from 1 and the names from index 0, so level 1 reads `levelNames[0]`. Level 0
  // looks up index -1, finds undefined and becomes "0档".
  return `${levelNames[level - 1] ?? String(level)}档`;
}

/** The viewed patient's scenarios as cards, hidden ones last; a tap opens the editor. */
export function ScenarioTab() {
  const scenarios = useAtomValue(userDetailScenariosSortedByHideProvider);
  return (
    <div className={styles.tabPage} data-testid="scenario-tab">
      {scenarios.map((scenario) => (
        <div key={scenario.id}>
          <ScenarioItem scenario={scenario} />
          <div className={styles.gap10} />
        </div>
      ))}
    </div>
  );
}

/** One scenario's card: picture, name with the current mark, and its dampings or "隐藏中". */
export function ScenarioItem({ scenario }: { readonly scenario: Scenario }) {
  const ref = useStore();
  const navigator = useNavigator();
  const preset = useAtomValue(presetScenario(scenario.presetId));
  const current = useAtomValue(isCurrentScenarioInDetailPage(scenario.presetId));
  const hidden = scenario.hide;
  // The null test comes first because both picture fields are read from the preset; the empty
  // string then selects the blank placeholder below.
  const picture = preset === null ? '' : hidden ? preset.imageHide : preset.imageOngoing;
  return (
    <button
      type="button"
      className={`${styles.scenarioCard} ${hidden ? styles.hiddenCard : ''}`}
      data-detail-scenario={scenario.presetId}
      data-hidden={hidden ? '' : undefined}
      onClick={() =>
        void navigateToScenarioDetailScreen(navigator, ref, scenario, {
          connectedProvider: userDeviceConnected,
        })
      }
    >
      {/* No picture without a preset: an empty address would fetch the page itself. */}
      {picture === '' ? (
        <span className={styles.scenarioPicture} />
      ) : (
        <img className={styles.scenarioPicture} src={picture} alt="" loading="lazy" />
      )}
      <span className={styles.scenarioText}>
        <span className={styles.scenarioTitle}>
          <span className={hidden ? styles.dimmed : undefined} data-testid="detail-scenario-name">
            {scenario.name}
          </span>
          {current ? (
            <span className={styles.currentBadge} data-testid="detail-scenario-current">
              当前
            </span>
          ) : null}
        </span>
        <ScenarioSummary scenario={scenario} />
      </span>
    </button>
  );
}

/**
 * The order of the checks matters: a hidden daily scenario shows "隐藏中", not its level.
 */
function ScenarioSummary({ scenario }: { readonly scenario: Scenario }) {
  if (scenario.hide) return <span className={styles.hiddenText}>隐藏中</span>;
  // The daily preset shows its `flexionDamping` directly as the level, so a value of 3 reads
  // "档位3"; its extension values and both level fields are not shown.
  if (scenario.presetId === DAILY_PRESET_ID)
    return (
      <span className={styles.dampingRow} data-testid="detail-scenario-daily">
        {`档位${scenario.flexionDamping}`}
      </span>
    );
  // Damping and level are separate fields of the scenario, and neither is computed from the other
  // here. A flexion damping of 30 at level 1 gives "弯曲阻尼: 30" beside the badge "弱2档".
  return (
    <>
      {_scenarioDampingItem('弯曲阻尼', scenario.flexionDamping, scenario.flexionLevel)}
      {_scenarioDampingItem('伸展阻尼', scenario.extensionDamping, scenario.extensionLevel)}
    </>
  );
}

/** One damping row: its label and value, then the badge of its level. */
export function _scenarioDampingItem(label: string, damping: number, level: number) {
  // `data-damping` carries the label, which tells the flexion row from the extension row in the
  // markup.
  return (
    <span className={styles.dampingRow} data-damping={label}>
      <span>{`${label}: ${damping}`}</span>
      <span className={styles.levelBadge}>{levelBadgeText(level)}</span>
    </span>
  );
}
