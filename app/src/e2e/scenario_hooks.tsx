import { Scenario } from '../common/network/model/index.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import { appRef } from '../common/providers/app_ref.js';
import { connectDevice } from '../common/providers/connect_device.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { deviceConnected } from '../common/providers/device_provider.js';
import { setUserDetail } from '../common/providers/providers.js';
import { safeScenarioState } from '../scenario/safe_scenario_state.js';
import { ScenarioDetailScreen } from '../scenario/scenario_detail_screen.js';
import { userDetailScenariosProvider } from '../scenario/scenario_providers.js';
import { ValueType } from '../scenario/value_type.js';
import { heldDevice, readMounted, type HeldDevice } from './knee_world.js';
import { register, registerScreen, type JsonValue } from './registry.js';

// Until the scenario grid and the patient detail open the editor, the tests reach it here.

function field(args: JsonValue | undefined, name: string): JsonValue | undefined {
  return args !== null && typeof args === 'object' && !Array.isArray(args)
    ? (args as { readonly [key: string]: JsonValue })[name]
    : undefined;
}

/**
 * The scenario to edit: a whole scenario's JSON, or `{presetId}` for the person on screen's
 * scenario of that preset (0: the safe-mode scenario of `safeScenarioState`).
 */
function scenarioOf(given: JsonValue | undefined): Scenario {
  const presetId = field(given, 'presetId');
  if (field(given, 'id') === undefined && typeof presetId === 'number') {
    if (presetId === 0) return appRef.get(safeScenarioState);
    const found = appRef.get(userDetailScenariosProvider).find((s) => s.presetId === presetId);
    if (!found) throw new Error(`the person on screen has no scenario of preset ${presetId}`);
    return found;
  }
  return Scenario.fromJson(given);
}

/** The editor: `{scenario, valueType: "single" | "level"}`. */
registerScreen('ScenarioDetailScreen', (args) => {
  const valueType = field(args, 'valueType');
  if (valueType !== ValueType.single && valueType !== ValueType.level)
    throw new Error('the scenario editor needs valueType "single" or "level"');
  const scenario = scenarioOf(field(args, 'scenario'));
  return <ScenarioDetailScreen scenario={scenario} valueType={valueType} />;
});

/**
 * Makes the patient with this id the viewed and the current person, as the patient detail will,
 * and connects his registered knee; resolves once it is connected.
 */
register('connectPatient', async (userId: string): Promise<HeldDevice> => {
  const patient = await OstrelService.getUserInfoById(userId);
  setUserDetail(appRef, patient);
  appRef.set(currentUserId, patient.id);
  if (!readMounted(deviceConnected)) await connectDevice(appRef);
  return heldDevice();
});

/** The scenarios of the person on screen, as JSON. */
register('scenarioList', () => appRef.get(userDetailScenariosProvider).map((s) => s.toJson()));
