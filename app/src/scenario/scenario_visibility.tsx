import { logger } from '@ostrel/logging';
import { S } from '../generated/index.js';
import { showLoadingToast, showSuccessToast, showToast } from '../common/common.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import { showDialog } from '../common/navigation/dialogs.js';
import { describeError } from '../common/network/describe_error.js';
import { ScenarioDto, type Scenario } from '../common/network/model/index.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { currentUser, presetScenario, userDataProvider } from '../common/providers/providers.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { userDetailProvider } from '../common/providers/user_detail_provider.js';
import type { EditorContext } from './scenario_save_apply.js';
import { _extensionKey, _flexionKey, _hide } from './scenario_detail_provider.js';
import { updateScenarios, userDetailScenariosProvider } from './scenario_providers.js';

// Hiding and opening a scenario, and putting its dampings back to the preset's.

/** Asks a question with "取消" and one confirming button; true when it was pressed. */
async function ask(
  navigator: AppNavigator,
  title: string,
  content: string,
  confirm: string,
): Promise<boolean> {
  const handle = showDialog<boolean>(navigator, (route) => (
    <AlertDialog
      title={title}
      content={content}
      actions={[
        { label: S.current.cancel, onPress: () => route.close(false) },
        { label: confirm, onPress: () => route.close(true) },
      ]}
    />
  ));
  return (await handle.result) === true;
}

/**
 * The list `updateScenarios` replaces: a prosthetist's is the person on screen's, anyone else's
 * his own data. Copying that very list keeps its latest dampings on the grid.
 */
function listToUpdate(ref: AppStore): Scenario[] {
  if (ref.get(roleProvider) === roles.assembler) return [...ref.get(userDetailScenariosProvider)];
  return [...(ref.get(userDataProvider)?.scenarios ?? [])];
}

interface VisibilityTexts {
  readonly success: string;
  readonly failureLog: string;
  readonly failureToast: string;
}

const hideTexts: VisibilityTexts = {
  success: '场景隐藏成功',
  failureLog: '隐藏场景失败 ',
  failureToast: '隐藏场景失败!',
};

const openTexts: VisibilityTexts = {
  success: '场景开放成功',
  failureLog: '开放场景失败 ',
  failureToast: '开放场景失败!',
};

/**
 * Sends the new hide flag, then (only once the cloud accepted it) takes it into the editor and the
 * scenario list.
 */
async function setHidden(
  ref: AppStore,
  context: EditorContext,
  scenario: Scenario,
  hide: boolean,
  userId: string | null | undefined,
): Promise<void> {
  const texts = hide ? hideTexts : openTexts;
  const closeLoading = showLoadingToast();
  try {
    await OstrelService.updateScenario(
      new ScenarioDto((b) => {
        b.id = scenario.id;
        if (userId !== null && userId !== undefined) b.userId = userId;
        b.hide = hide;
      }),
    );
    ref.set(_hide(scenario), hide);
    const list = listToUpdate(ref);
    const index = list.findIndex((s) => s.presetId === scenario.presetId);
    const entry = list[index];
    if (entry !== undefined) list[index] = entry.rebuild((b) => (b.hide = hide));
    updateScenarios(ref, list);
    if (context.mounted()) showSuccessToast(texts.success);
  } catch (error) {
    logger().e(texts.failureLog + describeError(error));
    if (context.mounted()) showToast(texts.failureToast);
  } finally {
    closeLoading();
  }
}

/** "隐藏场景": asks, then hides the scenario for the person on screen. */
export async function showHideScenarioDialog(
  ref: AppStore,
  context: EditorContext,
  scenario: Scenario,
): Promise<void> {
  const confirmed = await ask(
    context.navigator,
    '隐藏场景',
    '隐藏场景后，用户将不能使用该场景，也不可进行该场景阻尼设置，确定隐藏该场景？',
    '确定隐藏',
  );
  if (!confirmed || !context.mounted()) return;
  const owner = ref.get(userDetailProvider) ?? ref.get(currentUser);
  await setHidden(ref, context, scenario, true, owner?.id);
}

/** "开放场景": asks, then opens the scenario again for the connected person. */
export async function showOpenScenarioDialog(
  ref: AppStore,
  context: EditorContext,
  scenario: Scenario,
): Promise<void> {
  const confirmed = await ask(
    context.navigator,
    '开放场景',
    '开放场景后，用户将可以使用该场景，你也可以为用户编辑该场景的阻尼，确定开放该场景？',
    '确定开放',
  );
  if (!confirmed || !context.mounted()) return;
  await setHidden(ref, context, scenario, false, ref.get(currentUserId));
}

/** "恢复默认参数": asks, then moves both damping pickers to the preset's dampings. */
export async function showRestoreDefaultDialog(
  ref: AppStore,
  context: EditorContext,
  scenario: Scenario,
): Promise<void> {
  const confirmed = await ask(
    context.navigator,
    '恢复默认参数',
    '确认恢复到默认参数设置？',
    '确定恢复',
  );
  if (!confirmed || !context.mounted()) return;
  restoreDefaultDamping(ref, scenario);
}

/** Moves both pickers to the preset's dampings; each reports at once, which writes its cell. */
export function restoreDefaultDamping(ref: AppStore, scenario: Scenario): void {
  const preset = ref.get(presetScenario(scenario.presetId));
  if (preset === null) return;
  ref.get(_flexionKey(scenario)).current?.focusTo(preset.flexionDamping);
  ref.get(_extensionKey(scenario)).current?.focusTo(preset.extensionDamping);
}
