import { useAtomValue } from 'jotai/react';
import { logger } from '@ostrel/logging';
import { ContextExt } from '../common/context_ext.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import { AssemblerExt, type Assembler, type User } from '../common/network/model/index.js';
import { assemblerInfoProvider } from '../common/providers/providers.js';
import { DotOutlinedButton } from '../common/widgets/dot_outlined_button.js';
import {
  initParameterSettingDone,
  showInitParameterSettingDialog,
} from '../scenario/init_parameter_setting.js';
import { _showEmgCollectActionsDialog } from './emg_collect_actions_dialog.js';
import { EmgCollectScreen } from './emg_collect_screen.js';
import { showNoPermissionCollectDialog } from './no_permission_collect_dialog.js';
import styles from './emg_home_screen.module.css';

export const initParameterMissingText = '请先完成初始参数设置后再进行肌电采集。';

/** The button's label: "肌电采集", with the takes left (never below 0) when a limit is set. */
export function emgCollectLabel(profile: Assembler | null): string {
  const limit = profile?.collectTimeLimit;
  return limit === undefined ? '肌电采集' : `肌电采集（剩余${Math.max(0, limit)}次）`;
}

/**
 * What a tap means, in either look: the reason a take cannot start, or the action picker and
 * then the collection screen for the chosen movement.
 */
export async function onEmgCollectPressed(
  navigator: AppNavigator,
  profile: Assembler | null,
  patient: User,
): Promise<void> {
  if (profile === null || !AssemblerExt.canCollectEmg(profile)) {
    await showNoPermissionCollectDialog(navigator, profile);
    return;
  }
  if (!initParameterSettingDone(patient)) {
    await showInitParameterSettingDialog(navigator, initParameterMissingText);
    return;
  }
  const action = await _showEmgCollectActionsDialog(navigator);
  if (action === null) return;
  logger().i(`选择采集动作：${action}`);
  void ContextExt.push(navigator, () => <EmgCollectScreen action={action} />);
}

function AddIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true">
      <path fill="currentColor" d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" />
    </svg>
  );
}

/** The dotted button across the width that starts a take, following the prosthetist's quota. */
export function EmgCollectButton({ patient }: { readonly patient: User }) {
  const navigator = useNavigator();
  const profile = useAtomValue(assemblerInfoProvider);
  const enabled = profile !== null && AssemblerExt.canCollectEmg(profile);
  return (
    <div className={styles.collectButton}>
      <DotOutlinedButton
        testId="emg-collect"
        enabled={enabled}
        onPressed={() => void onEmgCollectPressed(navigator, profile, patient)}
      >
        <span className={`${styles.collectLabel} ${enabled ? '' : styles.collectOff}`}>
          <AddIcon />
          {emgCollectLabel(profile)}
        </span>
      </DotOutlinedButton>
    </div>
  );
}
