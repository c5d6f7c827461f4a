/*
 * Lists the height, angle and weight of the set-up wizard for a last check and, once confirmed,
 * starts the saving of the weight. Height and angle come from the stored cells, while the weight
 * is the text still in the weight screen's field, read through `_weight`. The first two rows push
 * their setting screens over the open dialog; the weight row closes it with false, because the
 * weight screen already lies beneath. The result true makes `_showSettingRemindDialog` call
 * `_setWeight`.
 */
import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai/react';
import { ContextExt } from '../../common/context_ext.js';
import { AlertDialog } from '../../common/navigation/alert_dialog.js';
import { showDialog } from '../../common/navigation/dialogs.js';
import { useNavigator } from '../../common/navigation/route_hooks.js';
import type { RouteHandle } from '../../common/navigation/route_types.js';
import { roundHalfAway } from '../../common/number_format.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { useS } from '../../generated/localizations_scope.js';
import { AngleLimitScreen } from './angle_limit_screen.js';
import { ImuHeightScreen } from './imu_height_screen.js';
import { storedAngleLimit, storedImuHeight } from './parameter_cells.js';
import { _setWeight, _weight, type WeightSettingContext } from './weight_setting_screen.js';
import styles from './parameters_setting.module.css';

/** A value and its unit joined without a blank; "- " and the unit without a value. */
const valueText = (value: number | null, unit: string) =>
  value === null ? `- ${unit}` : `${value}${unit}`;

/** One row: label and ": " dimmed, the value in the primary colour, tappable over the width. */
function _item(label: string, value: string, onTap: () => void, testId: string): ReactNode {
  return (
    <button type="button" className={styles.remindRow} onClick={onTap} data-testid={testId}>
      <span className={styles.remindLabel}>{`${label}: `}</span>
      <span className={styles.remindValue}>{value}</span>
    </button>
  );
}

function SettingRemindDialog({ route }: { readonly route: RouteHandle<boolean> }) {
  const s = useS();
  const navigator = useNavigator();
  // useAtomValue subscribes to the cells, so the rows are redrawn if a value changes while the
  // dialog is open.
  const height = useAtomValue(storedImuHeight);
  const angle = useAtomValue(storedAngleLimit);
  // Null while the field is empty; the row then reads "- kg".
  const weight = useAtomValue(_weight);
  return (
    <AlertDialog
      title="完成初始参数设置提醒"
      content={
        <div data-testid="setting-remind-body">
          <p className={`${styles.remindLine} ${styles.remindLabel}`}>
            已完成全部初始参数设置，请确认以下信息是否准确：
          </p>
          <p className={styles.remindLine}>&nbsp;</p>
          {_item(
            '假肢高度',
            valueText(height, 'cm'),
            () => void ContextExt.push(navigator, () => <ImuHeightScreen initSetting={false} />),
            'remind-height',
          )}
          {_item(
            '屈曲限位',
            valueText(angle === null ? null : roundHalfAway(angle), '度'),
            () => void ContextExt.push(navigator, () => <AngleLimitScreen initSetting={false} />),
            'remind-angle',
          )}
          {_item('用户体重', valueText(weight, 'kg'), () => route.close(false), 'remind-weight')}
        </div>
      }
      actions={[
        { label: s.cancel, onPress: () => route.close(false) },
        { label: '确认设置', onPress: () => route.close(true) },
      ]}
    />
  );
}

/**
 * The wizard's last step: the three values to check, each row leading back to its screen;
 * "确认设置" closes the dialog and applies the weight with the daily level.
 */
export async function _showSettingRemindDialog(
  context: WeightSettingContext,
  ref: AppStore,
): Promise<void> {
  // Stays pending while a screen pushed from a row covers the dialog, and goes on when the route
  // is closed.
  const confirmed = await showDialog<boolean>(context.navigator, (route) => (
    <SettingRemindDialog route={route} />
  )).result;
  // The dialog may outlast the weight screen. `_weight` turns null when that screen goes, so
  // `_setWeight` would have nothing to send and no page to report to.
  if (confirmed === true && context.mounted())
    await _setWeight(context, ref, { initSetting: true });
}
