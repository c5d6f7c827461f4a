import { ScenarioType } from '@ostrel/device_link';
import { appRef } from '../common/providers/app_ref.js';
import { deviceState, deviceStateText } from '../home/device_state.js';
import { tabIndex } from '../home/tab_index.js';
import { currentScenarioType } from '../scenario/scenario_providers.js';
import { readMounted } from './knee_world.js';
import { register } from './registry.js';

/** Switches the main screen's tab, as other screens do. */
register('setTabIndex', (index: number) => {
  appRef.set(tabIndex, index);
});

/** The main screen's tab value. */
register('tabIndex', () => appRef.get(tabIndex));

/** The home header's state in its text form ("DeviceState.connected"). */
register('deviceState', () => deviceStateText(readMounted(deviceState)));

/** Writes the knee's current scenario type by its name ("SAFETY"), or null, as an apply does. */
register('setCurrentScenarioType', (name: string | null) => {
  if (name === null) {
    appRef.set(currentScenarioType, null);
    return;
  }
  const type = (ScenarioType as unknown as Record<string, ScenarioType | undefined>)[name];
  if (type === undefined) throw new Error(`no scenario type ${name}`);
  appRef.set(currentScenarioType, type);
});
