import type { ReactNode } from 'react';
import { ContextExt } from '../common/context_ext.js';
import type { User } from '../common/network/model/index.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { ParameterAdjustmentScreen } from '../device/parameter_adjustment_screen.js';
import { WhiteElevatedButton } from '../common/widgets/white_elevated_button.js';
import { tabIndex, tabs } from '../home/tab_index.js';

/**
 * The button at the right of the patient header: without a patient "选择用户", which shows the
 * patient list (tab 0); with one the outlined "参数调整", which opens his parameter menu.
 */
export function userHeaderAction(
  ref: AppStore,
  navigator: AppNavigator,
  user: User | null,
): ReactNode {
  if (user !== null)
    return (
      <button
        type="button"
        className="button-outlined"
        data-testid="adjust-parameters"
        onClick={() => void ContextExt.push(navigator, () => <ParameterAdjustmentScreen />)}
      >
        参数调整
      </button>
    );
  return (
    <WhiteElevatedButton testId="choose-user" onPressed={() => ref.set(tabIndex, tabs.home)}>
      选择用户
    </WhiteElevatedButton>
  );
}
