import type { Atom } from 'jotai/vanilla';
import { logger } from '@ostrel/logging';
import { showToast } from '../common/common.js';
import { ContextExt } from '../common/context_ext.js';
import type { Scenario } from '../common/network/model/index.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { deviceConnected } from '../common/providers/device_provider.js';
import { userInfoProvider } from '../common/providers/providers.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { checkConnection } from './check_connection.js';
import {
  initParameterSettingDone,
  showInitParameterSettingDialog,
} from './init_parameter_setting.js';
import { ScenarioDetailScreen } from './scenario_detail_screen.js';
import { ValueType } from './value_type.js';

export interface NavigateToScenarioDetailOptions {
  /** Whether the right knee is connected; `deviceConnected` by default. */
  readonly connectedProvider?: Atom<boolean>;
}

/**
 * Opens the editor of `scenario` once the person on screen has a knee, has set his initial
 * parameters and the knee is connected; otherwise says what is missing. A prosthetist edits raw
 * dampings, anyone else levels.
 */
export async function navigateToScenarioDetailScreen(
  context: AppNavigator,
  ref: AppStore,
  scenario: Scenario,
  { connectedProvider = deviceConnected }: NavigateToScenarioDetailOptions = {},
): Promise<void> {
  const user = ref.get(userInfoProvider);
  logger().d(`user ${String(user)}`);
  if (user === null || user.devices.length === 0) {
    showToast('请先配对设备');
    return;
  }
  if (!initParameterSettingDone(user)) {
    await showInitParameterSettingDialog(context, '请先完成初始参数设置后再进行场景设置。');
    return;
  }
  if (!checkConnection(ref, context, { connectedProvider })) return;
  const valueType = ref.get(roleProvider) === roles.assembler ? ValueType.single : ValueType.level;
  await ContextExt.push(context, () => (
    <ScenarioDetailScreen scenario={scenario} valueType={valueType} />
  ));
}
