import { useRef } from 'react';
import { logger } from '@ostrel/logging';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import { wheelRowAlign } from '../common/widgets/wheel_geometry.js';
import { WheelPicker } from '../common/widgets/wheel_picker.js';
import styles from './emg_home_screen.module.css';

/** The movements a take can record, in the picker's order; the chosen one names the take. */
export const emgCollectActions: readonly string[] = [
  '正常站立放松',
  '正常走路',
  '上楼梯',
  '下楼梯',
  '上坡',
  '下坡',
  '走路到坐下',
  '站起',
  '自定义',
];

const alignClass = {
  center: styles.actionSelected,
  start: styles.actionBefore,
  end: styles.actionAfter,
};

function ActionWheel({ selection }: { readonly selection: { current: number } }) {
  return (
    <WheelPicker
      height={180}
      itemExtent={50}
      magnification={1.2}
      diameterRatio={1.8}
      itemCount={emgCollectActions.length}
      onSelectedItemChanged={(index) => {
        logger().i(`on select item changed ${index}`);
        selection.current = index;
      }}
      itemBuilder={(index, selected) => (
        <span
          className={`${styles.action} ${alignClass[wheelRowAlign(index, selected, emgCollectActions.length)]}`}
        >
          {emgCollectActions[index]}
        </span>
      )}
    />
  );
}

function EmgCollectActionsDialog({ close }: { readonly close: (action?: string) => void }) {
  // The picker's selected index lives and dies with this opening of the dialog.
  const selection = useRef(0);
  return (
    <AlertDialog
      title="选择采集动作"
      content={<ActionWheel selection={selection} />}
      actions={[
        { label: '取消', onPress: () => close() },
        { label: '确定', onPress: () => close(emgCollectActions[selection.current]) },
      ]}
    />
  );
}

/** Asks for the movement of the next take; resolves with it, or null when cancelled. */
export async function _showEmgCollectActionsDialog(
  navigator: AppNavigator,
): Promise<string | null> {
  const handle = showDialog<string>(navigator, (route) => (
    <EmgCollectActionsDialog close={(action) => route.close(action)} />
  ));
  return (await handle.result) ?? null;
}
