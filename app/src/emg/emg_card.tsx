import type { ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai/react';
import { logger } from '@ostrel/logging';
import { ContextExt } from '../common/context_ext.js';
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import { describeError } from '../common/network/describe_error.js';
import { EmgRecordExt, type EmgRecord } from '../common/network/model/index.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { roundPercent } from '../common/number_format.js';
import { SecondFormat } from '../common/time_ext.js';
import { TimeFormat } from '../common/time_format.js';
import { Assets } from '../gen/assets.gen.js';
import { VideoScreen } from '../mine/video_screen.js';
import { emgPorts } from './emg_ports.js';
import { progressProvider, uploadingProvider } from './emg_record_lists.js';
import { emgUploaderProvider } from './emg_record_uploader.js';
import styles from './emg_home_screen.module.css';

/** The card's time line: the collect time on the phone's clock, whether stored as UTC or local. */
export function collectTimeText(record: EmgRecord): string {
  return `采集时间：${TimeFormat.format(record.collectTime.toLocal())}`;
}

/** Asks before a local record is removed; "确定" removes it. */
export async function _showDeleteRecordDialog(
  navigator: AppNavigator,
  ref: AppStore,
  record: EmgRecord,
): Promise<void> {
  const handle = showDialog<boolean>(navigator, (route) => (
    <AlertDialog
      title="确定删除？"
      content="确认删除肌电采集记录"
      actions={[
        { label: '取消', onPress: () => route.close(false) },
        { label: '确定', onPress: () => route.close(true) },
      ]}
    />
  ));
  if ((await handle.result) === true) await emgUploaderProvider(ref).deleteEmgRecord(record);
}

/** Plays the take: its own video while the take folder holds it, else the uploaded one. */
async function playRecord(navigator: AppNavigator, record: EmgRecord): Promise<void> {
  const path = EmgRecordExt.localVideoPath(record);
  let local = false;
  try {
    local = await emgPorts().files.exists(path);
  } catch (error) {
    logger().e(`check local video failed! ${describeError(error)}`);
  }
  if (local) {
    void ContextExt.push(navigator, () => <VideoScreen title={record.name} path={path} />);
    return;
  }
  logger().i(`video url ${record.videoUrl}`);
  void ContextExt.push(navigator, () => <VideoScreen title={record.name} url={record.videoUrl} />);
}

function DeleteIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zm2-10h8v10H8V9zm7.5-5-1-1h-5l-1 1H5v2h14V4h-3.5z"
      />
    </svg>
  );
}

/** One take: name and upload state, its failure, time, length and remark; a tap plays it. */
export function EmgCard({ record }: { readonly record: EmgRecord }) {
  const ref = useStore();
  const navigator = useNavigator();
  const key = EmgRecordExt.millisecond(record);
  const uploading = useAtomValue(uploadingProvider(key));
  const progress = useAtomValue(progressProvider(key));
  // A fresh local record's empty reason counts: its take has not reached the cloud yet.
  const failed = record.errorReason !== undefined && !uploading;
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      data-emg-card={key}
      onClick={() => void playRecord(navigator, record)}
    >
      <div className={styles.cardDetails}>
        <div className={styles.cardTitle}>
          <span className={styles.cardName}>{record.name}</span>
          {progress >= 0 ? (
            <span className={styles.cardProgress} data-testid="emg-progress">
              {`提交中 ${roundPercent(progress)}%`}
            </span>
          ) : null}
        </div>
        {failed ? (
          <span className={styles.cardError} data-testid="emg-error">
            {`提交失败：${record.errorReason ?? ''}`}
          </span>
        ) : null}
        <span className={styles.cardLine}>{collectTimeText(record)}</span>
        <span className={styles.cardLine}>
          {`采集时长：${SecondFormat.secondsFormat(record.collectSeconds)}`}
        </span>
        <span className={styles.cardLine}>{`备注：${record.remark}`}</span>
        {failed ? (
          <button
            type="button"
            className={styles.cardDelete}
            onClick={(event) => {
              event.stopPropagation();
              void _showDeleteRecordDialog(navigator, ref, record);
            }}
          >
            <DeleteIcon />
            删除
          </button>
        ) : null}
      </div>
      {Assets.images.icPlay.image({ width: 40, height: 40 })}
    </div>
  );
}

/** A list key for the record: a take may be listed from the cloud and locally at once. */
export function emgCardKey(record: EmgRecord): string {
  return `${EmgRecordExt.millisecond(record)}:${record.errorReason === undefined ? 'cloud' : 'local'}`;
}

/** The card of one record (shared with the patient's detail). */
export function emgCard(record: EmgRecord): ReactNode {
  return <EmgCard key={emgCardKey(record)} record={record} />;
}
