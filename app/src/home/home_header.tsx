/*
 * Draws the home tab's header from a `DeviceState` handed in by the parent, so the header and the
 * page below it can follow the same value. `headerStatus` is a pure mapping from state, scenario
 * name and texts to what is shown. The state column feeds it the current scenario, and reads the
 * battery level on its own, apart from the state. The manage button depends on the state alone.
 */
import { useAtomValue } from 'jotai/react';
import { useNavigator } from '../common/navigation/route_hooks.js';
import { batteryLevelProvider } from '../common/providers/device_provider.js';
import { ContextExt } from '../common/context_ext.js';
import { roundPercent } from '../common/number_format.js';
import { BatteryWidget } from '../common/widgets/battery_widget.js';
import { LightStatusBarRegion } from '../common/widgets/status_bar_region.js';
import { StatusPointWidget } from '../common/widgets/status_point_widget.js';
import { DeviceManageScreen } from '../device/device_manage_screen.js';
import { Assets } from '../gen/assets.gen.js';
import type { S } from '../generated/l10n.js';
import { useS } from '../generated/localizations_scope.js';
import { currentScenario } from '../scenario/scenario_providers.js';
import { DeviceState } from './device_state.js';
import styles from './home_screen.module.css';

const white = 0xffffffff;
const orange = 0xfff18c20;
const green = 0xff45d676;

/** What the state column shows: the first line, the dot's colour and the second line. */
export interface HeaderStatus {
  readonly title: string;
  readonly dot: number;
  readonly text: string;
}

/** The state column's texts and dot for a state; `scenarioName` is the current scenario's. */
export function headerStatus(state: DeviceState, scenarioName: string | null, s: S): HeaderStatus {
  const current = (what: string) => `${s.currentlyWithColon} ${what}`;
  // There is no default on purpose of the types: each enum value has a case, and a new one without
  // a case leaves a path with no return, which strict type checking rejects.
  switch (state) {
    case DeviceState.noPair:
      return { title: current(s.notAddDevice), dot: white, text: s.deviceNotAdd };
    case DeviceState.disconnected:
    // Connecting shares the disconnected texts and the orange dot, so a search in progress cannot
    // be told apart here; only the column's `data-device-state` differs.
    case DeviceState.connecting:
      return {
        title: current(s.deviceDisconnected),
        dot: orange,
        text: s.deviceDisconnected,
      };
    // Safe mode puts the passive mode text where the scenario's name would stand, so
    // `scenarioName` is ignored, while the dot and second line remain those of a connected knee.
    case DeviceState.safeMode:
      return { title: current(s.passiveMode), dot: green, text: s.deviceConnected };
    case DeviceState.connected:
    // Low power changes neither text nor dot; the level is visible only in the battery part of the
    // column.
    case DeviceState.lowPower:
      // The dash stands in for a null name only; an empty name would be kept, since `??` does not
      // replace it.
      return { title: current(scenarioName ?? '-'), dot: green, text: s.deviceConnected };
  }
}

/** The knee's state, the current scenario and the battery, as the header's left column. */
function StateColumn({ state }: { readonly state: DeviceState }) {
  const s = useS();
  const scenario = useAtomValue(currentScenario);
  // Whether the battery is drawn depends on this value being null, not on the state: a level of 0
  // is still shown, and a known level would appear beside a disconnected text too.
  const battery = useAtomValue(batteryLevelProvider);
  const status = headerStatus(state, scenario?.name ?? null, s);
  return (
    <div className={styles.stateColumn} data-device-state={DeviceState[state]}>
      <p className={`t-titleSmall ${styles.stateTitle}`} data-testid="header-title">
        {status.title}
      </p>
      <div className={styles.stateRow}>
        <StatusPointWidget colour={status.dot} />
        <span className={`t-bodySmall ${styles.stateText}`} data-testid="header-state">
          {status.text}
        </span>
        {battery === null ? null : (
          <>
            <span className={styles.battery} data-testid="header-battery">
              <BatteryWidget level={battery} />
            </span>
            <span className={styles.batteryText} data-testid="header-battery-text">
              {`${roundPercent(battery)}%`}
            </span>
          </>
        )}
      </div>
    </div>
  );
}

/** The blue headers' background: the picture over the gradient. */
export const headerBackground = {
  backgroundImage: `url("${Assets.images.bgTop.url}"), linear-gradient(to right, #4471b3, #3061a9)`,
};

/**
 * The home tab's blue header: the knee's state column, and "设备管理" once the person has a
 * knee. Its status bar has light icons.
 */
export function HomeHeader({ state }: { readonly state: DeviceState }) {
  const s = useS();
  // Fetched on every render even though noPair draws no button, because React needs hooks to run
  // in the same order each time.
  const navigator = useNavigator();
  return (
    <LightStatusBarRegion>
      <header className={styles.header} style={headerBackground} data-testid="home-header">
        <div className={styles.headerRow}>
          <StateColumn state={state} />
          <div className={styles.spacer} />
          {state === DeviceState.noPair ? null : (
            <button
              type="button"
              className={`button-raised ${styles.manageButton}`}
              onClick={() => void ContextExt.push(navigator, () => <DeviceManageScreen />)}
            >
              {s.deviceManage}
            </button>
          )}
        </div>
      </header>
    </LightStatusBarRegion>
  );
}
