import { create } from '@bufbuild/protobuf';
import {
  DampingInfoSchema,
  ScenarioDataSchema,
  messageText,
  type ScenarioData,
} from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import { S } from '../generated/index.js';
import { showLoadingToast, showSuccessToast, showToast } from '../common/common.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import { showDialog } from '../common/navigation/dialogs.js';
import { describeError } from '../common/network/describe_error.js';
import { ScenarioDto, UserDto, type Scenario, type User } from '../common/network/model/index.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { deviceProvider } from '../common/providers/device_provider.js';
import { userCache, userDataProvider, userInfoProvider } from '../common/providers/providers.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { showApplyingDialog } from './applying_dialog.js';
import { checkConnection } from './check_connection.js';
import { safeScenarioState } from './safe_scenario_state.js';
import {
  SAFE_MODE_PRESET_ID,
  _scenario,
  editorValues,
  type EditorValues,
} from './scenario_detail_provider.js';
import { currentScenarioType, scenarioTypeOfPreset } from './scenario_providers.js';
import styles from './scenario_dialogs.module.css';

// Save and apply: the editor's four values go to the knee, then to the cloud, then into the
// account state. The values are taken once when the action starts, so what is stored locally is
// exactly what the knee and the cloud were sent.

/** The page an action runs for. */
export interface EditorContext {
  readonly navigator: AppNavigator;
  /** Whether the editor still shows (checked before each toast after a wait). */
  readonly mounted: () => boolean;
}

/** How long the countdown runs before the knee is told to switch. */
export const APPLY_SWITCH_DELAY_MS = 4500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** What the knee receives: the preset's type and all four values, whatever the value type. */
export function createScenarioData(scenario: Scenario, values: EditorValues): ScenarioData {
  return create(ScenarioDataSchema, {
    type: scenarioTypeOfPreset(scenario.presetId),
    setting: {
      case: 'dampingInfo',
      value: create(DampingInfoSchema, {
        flxDamping: values.flexionDamping,
        extDamping: values.extensionDamping,
        flxLevel: values.flexionLevel,
        extLevel: values.extensionLevel,
      }),
    },
  });
}

/** What the cloud receives for a scenario: its id, the four values, and the owner when known. */
export function createScenarioDto(
  scenario: Scenario,
  values: EditorValues,
  userId: string | null | undefined,
): ScenarioDto {
  return new ScenarioDto((b) => {
    b.id = scenario.id;
    if (userId !== null && userId !== undefined) b.userId = userId;
    b.flexionDamping = values.flexionDamping;
    b.extensionDamping = values.extensionDamping;
    b.flexionLevel = values.flexionLevel;
    b.extensionLevel = values.extensionLevel;
  });
}

/** What the cloud receives in safe mode: the person's id (when someone is on screen) and his safe dampings. */
export function safeModeUserDto(user: User | null, values: EditorValues): UserDto {
  return new UserDto((b) => {
    if (user !== null) b.id = user.id;
    b.safeFlexionDamping = values.flexionDamping;
    b.safeExtensionDamping = values.extensionDamping;
  });
}

/** The saved scenario: the one handed to the editor with the four values. */
export function newScenario(scenario: Scenario, values: EditorValues): Scenario {
  return scenario.rebuild((b) => {
    b.flexionDamping = values.flexionDamping;
    b.extensionDamping = values.extensionDamping;
    b.flexionLevel = values.flexionLevel;
    b.extensionLevel = values.extensionLevel;
  });
}

/** A copy of the person with these safe dampings. */
function withSafeDampings(user: User, values: EditorValues): User {
  return user.rebuild((b) => {
    b.safeFlexionDamping = values.flexionDamping;
    b.safeExtensionDamping = values.extensionDamping;
  });
}

/** The list with its first scenario of the saved one's preset id replaced; null without a match. */
function replacedByPreset(list: readonly Scenario[], saved: Scenario): Scenario[] | null {
  const index = list.findIndex((s) => s.presetId === saved.presetId);
  if (index < 0) return null;
  const copy = [...list];
  copy[index] = saved;
  return copy;
}

/**
 * Writes the values to the connected knee (switching to the scenario when `apply`); false, after
 * the guard's toast, when no knee is connected. A refused request is passed on.
 */
export async function _applyToDevice(
  ref: AppStore,
  context: EditorContext,
  scenario: Scenario,
  apply: boolean,
  values: EditorValues,
): Promise<boolean> {
  if (!checkConnection(ref, context.navigator)) return false;
  const device = ref.get(deviceProvider);
  if (device === null) throw new Error('no knee is held although it counts as connected');
  const data = createScenarioData(scenario, values);
  await device.setScenarioData(data, apply);
  logger().i('set scenario data\n' + messageText(ScenarioDataSchema, data) + ' response');
  return true;
}

/** Caches the person under his id. */
export function _updateUser(ref: AppStore, user: User): void {
  ref.set(userCache(user.id), user);
}

/** Writes the values to the cloud: the scenario, or in safe mode the person's safe dampings. */
export async function _updateServerData(
  ref: AppStore,
  scenario: Scenario,
  values: EditorValues,
): Promise<void> {
  if (scenario.presetId !== SAFE_MODE_PRESET_ID) {
    await OstrelService.updateScenario(createScenarioDto(scenario, values, ref.get(currentUserId)));
    return;
  }
  await OstrelService.updateUserInfo(safeModeUserDto(ref.get(userInfoProvider), values));
  const user = ref.get(userInfoProvider);
  if (user !== null) _updateUser(ref, withSafeDampings(user, values));
}

/**
 * Takes the saved scenario into the editor and the account state, matching the lists by preset
 * id. Fails for a role other than "assembler" when no user data is held.
 */
export function _onSaveDone(ref: AppStore, scenario: Scenario, values: EditorValues): void {
  const saved = newScenario(scenario, values);
  ref.set(_scenario(scenario), saved);
  const user = ref.get(userInfoProvider);
  if (scenario.presetId === SAFE_MODE_PRESET_ID) {
    ref.set(safeScenarioState, saved);
    if (user !== null) _updateUser(ref, withSafeDampings(user, values));
    return;
  }
  if (ref.get(roleProvider) === roles.assembler) {
    if (user === null) return;
    const list = replacedByPreset(user.scenarios, saved);
    if (list !== null)
      _updateUser(
        ref,
        user.rebuild((b) => b.scenarios.replace(list)),
      );
    return;
  }
  const data = ref.get(userDataProvider);
  if (data === null) throw new Error('no user data is held to take the saved scenario');
  const list = replacedByPreset(data.scenarios, saved);
  if (list !== null)
    ref.set(
      userDataProvider,
      data.rebuild((b) => b.scenarios.replace(list)),
    );
}

/** Save: the knee (without switching), the cloud, the account state, with toasts for each outcome. */
export async function onSave(
  ref: AppStore,
  context: EditorContext,
  scenario: Scenario,
): Promise<void> {
  const closeLoading = showLoadingToast(S.current.saving);
  try {
    logger().i('on save origin ' + JSON.stringify(scenario.toJson()));
    const values = editorValues(ref, scenario);
    if (!(await _applyToDevice(ref, context, scenario, false, values))) return;
    await _updateServerData(ref, scenario, values);
    _onSaveDone(ref, scenario, values);
    if (context.mounted()) showSuccessToast(S.current.saveSuccess);
  } catch (error) {
    logger().e('save changed failed! ' + describeError(error));
    if (context.mounted()) showToast(S.current.saveFailed);
  } finally {
    closeLoading();
  }
}

/** The hint with "静止状态" (characters 9 to 12) in bold dark blue. */
function ConfirmApplyHint() {
  const hint = S.current.confirmSaveAndApplyScenarioHint;
  return (
    <p className={styles.confirmHint}>
      {hint.slice(0, 9)}
      <strong className={styles.still}>{hint.slice(9, 13)}</strong>
      {hint.slice(13)}
    </p>
  );
}

/** Asks before an apply; true on "确认". */
async function confirmApply(navigator: AppNavigator): Promise<boolean> {
  const handle = showDialog<boolean>(navigator, (route) => (
    <AlertDialog
      title={S.current.confirmSaveAndApplyScenario}
      content={<ConfirmApplyHint />}
      actions={[
        { label: S.current.cancel, onPress: () => route.close(false) },
        { label: S.current.confirm, onPress: () => route.close(true) },
      ]}
    />
  ));
  return (await handle.result) === true;
}

/** Apply behind the connection guard and the confirmation. */
export async function onPreApply(
  ref: AppStore,
  context: EditorContext,
  scenario: Scenario,
): Promise<void> {
  if (!checkConnection(ref, context.navigator)) return;
  if (!(await confirmApply(context.navigator))) return;
  if (!context.mounted()) return;
  await _onApply(ref, context, scenario);
}

/**
 * The countdown, the knee told to switch at 4.5 s, the cloud, then (once the countdown has
 * closed) the account state, the current type and "应用成功". A knee gone by 4.5 s ends it after
 * the guard's toast, the countdown running out by itself.
 */
export async function _onApply(
  ref: AppStore,
  context: EditorContext,
  scenario: Scenario,
): Promise<void> {
  const countdown = showApplyingDialog(context.navigator);
  const values = editorValues(ref, scenario);
  try {
    await delay(APPLY_SWITCH_DELAY_MS);
    if (!(await _applyToDevice(ref, context, scenario, true, values))) return;
    await _updateServerData(ref, scenario, values);
    await countdown.closed;
    _onSaveDone(ref, scenario, values);
    ref.set(currentScenarioType, scenarioTypeOfPreset(scenario.presetId));
    if (context.mounted()) showSuccessToast(S.current.applySuccess);
  } catch (error) {
    logger().e(`apply scenario ${scenario.toString()} failed! ${describeError(error)}`);
    // Through the handle: it removes the countdown only, never the editor below it.
    countdown.close();
    if (context.mounted()) showToast(S.current.applyFailed);
  }
}
