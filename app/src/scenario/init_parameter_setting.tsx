import type { User } from '../common/network/model/index.js';
import { ContextExt } from '../common/context_ext.js';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import type { RouteHandle } from '../common/navigation/route_types.js';
import { useS } from '../generated/localizations_scope.js';
import { ImuHeightScreen } from '../mine/parameters_setting/imu_height_screen.js';
import styles from './scenario_home_screen.module.css';

/** Whether the person has set both the prosthesis height and the flexion limit (weight aside). */
export function initParameterSettingDone(user: User): boolean {
  return user.imuHeight != null && user.angleLimit != null;
}

/** Opens the set-up wizard at its first step, the prosthesis height. */
function openWizard(navigator: AppNavigator): void {
  void ContextExt.push(navigator, () => <ImuHeightScreen initSetting />);
}

function InitParameterSettingDialog({
  text,
  route,
  navigator,
}: {
  readonly text: string;
  readonly route: RouteHandle<void>;
  readonly navigator: AppNavigator;
}) {
  const s = useS();
  return (
    <AlertDialog
      title="提醒"
      content={text}
      actions={[
        { label: s.cancel, onPress: () => route.close() },
        {
          label: '参数设置',
          onPress: () => {
            route.close();
            openWizard(navigator);
          },
        },
      ]}
    />
  );
}

/**
 * The reminder that the initial parameters are missing: "取消" closes it, "参数设置" closes it and
 * starts the set-up wizard. Completes when the dialog closes.
 */
export async function showInitParameterSettingDialog(
  context: AppNavigator,
  text: string,
): Promise<void> {
  await showDialog<void>(context, (route) => (
    <InitParameterSettingDialog text={text} route={route} navigator={context} />
  )).result;
}

/** The orange banner asking for the initial parameters, its link starting the set-up wizard. */
export function settingParameterHint(context: AppNavigator) {
  return (
    <div className={styles.settingHint} data-testid="setting-parameter-hint">
      <span className={styles.settingHintText}>请先进行初始参数设置后再使用其他功能</span>
      <button type="button" className={styles.settingHintLink} onClick={() => openWizard(context)}>
        参数设置&gt;&gt;
      </button>
    </div>
  );
}
