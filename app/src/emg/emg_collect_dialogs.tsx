import { atom } from 'jotai/vanilla';
import { useAtom } from 'jotai/react';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import type { RouteHandle } from '../common/navigation/route_types.js';
import styles from './emg_collect_screen.module.css';

/**
 * The remark of the remark dialog: kept when the dialog is cancelled (the next one, also of a
 * later take, starts with it), set back to "" by a commit. Lives for the whole run.
 */
export const remarkProvider = atom('');

/** What the remark dialog shows of the take. */
export interface TakeSummary {
  readonly action: string;
  /** The take key's local date-time, "yyyy-MM-dd HH:mm:ss". */
  readonly collectTime: string;
  /** "1分5秒". */
  readonly duration: string;
}

function yesNo(
  navigator: AppNavigator,
  title: string,
  content: string,
  no: string,
  yes: string,
): Promise<boolean> {
  const handle = showDialog<boolean>(navigator, (route) => (
    <AlertDialog
      title={title}
      content={content}
      actions={[
        { label: no, onPress: () => route.close(false) },
        { label: yes, onPress: () => route.close(true) },
      ]}
    />
  ));
  // Dismissed counts as no.
  return handle.result.then((answer) => answer === true);
}

/** "重新录制": answers whether the take may be thrown away. */
export function showDiscardDialog(navigator: AppNavigator): Promise<boolean> {
  return yesNo(
    navigator,
    '重新录制',
    '点击确认后，刚采集的信号及视频数据都会被删除，是否确认重新录制？',
    '取消',
    '确认',
  );
}

/** The last step of a commit: answers whether the take goes to the patient's list for good. */
export function showConfirmCommitDialog(navigator: AppNavigator): Promise<boolean> {
  return yesNo(
    navigator,
    '确认提交数据',
    '提交后，数据将不能删除，记录在用户的肌电采集列表中。确认提交该肌电数据？',
    '取消',
    '确认提交',
  );
}

function RemarkDialog({
  summary,
  route,
}: {
  readonly summary: TakeSummary;
  readonly route: RouteHandle<boolean>;
}) {
  const [remark, setRemark] = useAtom(remarkProvider);
  return (
    <AlertDialog
      title="采集备注"
      content={
        <div className={styles.remark} data-remark-dialog="">
          <div>{`采集动作：${summary.action}`}</div>
          <div>{`采集时间：${summary.collectTime}`}</div>
          <div>{`采集时长：${summary.duration}`}</div>
          <textarea
            className={styles.remarkField}
            rows={1}
            value={remark}
            placeholder="请输入备注（选填）"
            aria-label="备注"
            onChange={(event) => setRemark(event.target.value)}
          />
        </div>
      }
      actions={[
        { label: '取消', onPress: () => route.close(false) },
        { label: '确定', onPress: () => route.close(true) },
      ]}
    />
  );
}

/** "采集备注": answers true on "确定"; the remark typed is in `remarkProvider` either way. */
export async function showRemarkDialog(
  navigator: AppNavigator,
  summary: TakeSummary,
): Promise<boolean> {
  const handle = showDialog<boolean>(navigator, (route) => (
    <RemarkDialog summary={summary} route={route} />
  ));
  return (await handle.result) === true;
}
