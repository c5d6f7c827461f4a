import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai/react';
import { safeDampingText } from '../assembler/user_detail_screen/safe_damping_text.js';
import { ContextExt } from '../common/context_ext.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import type { User } from '../common/network/model/index.js';
import { roundHalfAway } from '../common/number_format.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { userInfoProvider } from '../common/providers/providers.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { AngleLimitScreen } from '../mine/parameters_setting/angle_limit_screen.js';
import { ImuHeightScreen } from '../mine/parameters_setting/imu_height_screen.js';
import { WeightSettingScreen } from '../mine/parameters_setting/weight_setting_screen.js';
import { menu, menuDivider } from '../mine/setting_menu.js';
import { checkConnection } from '../scenario/check_connection.js';
import { ValueType } from '../scenario/value_type.js';
import { safeScenarioState } from '../scenario/safe_scenario_state.js';
import { ScenarioDetailScreen } from '../scenario/scenario_detail_screen.js';
import pages from '../mine/setting_pages.module.css';
import styles from './parameter_adjustment_screen.module.css';

/** `value` with its unit, or "" when it is not known. */
const withUnit = (value: number | null | undefined, unit: string, round = false): string =>
  value === null || value === undefined ? '' : `${round ? roundHalfAway(value) : value}${unit}`;

/** The right-hand texts of the four rows for the person on screen (null: nobody). */
export function parameterTexts(user: User | null) {
  return {
    imuHeight: withUnit(user?.imuHeight, 'cm'),
    angleLimit: withUnit(user?.angleLimit, '度', true),
    weight: withUnit(user?.weight, 'kg', true),
    safeDamping: safeDampingText(user?.safeFlexionDamping, user?.safeExtensionDamping),
  };
}

/** The safe-mode editor, only once a knee is connected (the guard toasts otherwise). */
function openSafeMode(ref: AppStore, navigator: AppNavigator): void {
  if (!checkConnection(ref, navigator)) return;
  const scenario = ref.get(safeScenarioState);
  void ContextExt.push(navigator, () => (
    <ScenarioDetailScreen scenario={scenario} valueType={ValueType.single} />
  ));
}

/**
 * "参数设置": the stored height, flexion limit, weight and safe dampings of the person on screen,
 * each opening its own screen outside the first-setting wizard. It follows the person, so a value
 * applied on one of those screens shows as soon as it pops. Only the safe-mode row needs the
 * knee now; the parameter screens check the connection when they apply.
 */
export function ParameterAdjustmentScreen() {
  const ref = useStore();
  const navigator = useNavigator();
  const texts = parameterTexts(useAtomValue(userInfoProvider));
  const push = (build: () => ReactNode) => () => void ContextExt.push(navigator, build);
  return (
    <div className={pages.page} data-screen="ParameterAdjustmentScreen">
      <AppBar title="参数设置" />
      <div className={pages.band} />
      <div className={pages.rows}>
        {menu(
          '假肢高度',
          push(() => <ImuHeightScreen initSetting={false} />),
          { content: texts.imuHeight },
        )}
        {menuDivider()}
        {menu(
          '屈曲限位',
          push(() => <AngleLimitScreen initSetting={false} />),
          { content: texts.angleLimit },
        )}
        {menuDivider()}
        {menu(
          '体重',
          push(() => <WeightSettingScreen initSetting={false} />),
          { content: texts.weight },
        )}
      </div>
      <div className={styles.wideBand} />
      <div className={pages.rows}>
        {menu('安全模式阻尼', () => openSafeMode(ref, navigator), { content: texts.safeDamping })}
      </div>
    </div>
  );
}
