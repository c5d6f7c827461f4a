import { logger } from '@ostrel/logging';
import { DateTime, EmgRecordBuilder, type EmgRecord } from '../common/network/model/index.js';
import { describeError } from '../common/network/describe_error.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { emgTakeProvider } from './emg_collect_screen_provider.js';
import { progressProvider } from './emg_record_lists.js';
import { onEmgUploadFailed, takeFromQuota } from './emg_quota.js';
import { emgReasons, uploadEmgRecord } from './emg_upload.js';
import {
  addLocalEmgRecord,
  currentPatientId,
  noCurrentUserMessage,
  setEmgErrorReason,
} from './local_emg_records.js';
import { TimeExt } from './timer_util.js';

export const noOpenTakeMessage = 'no take to commit';

/**
 * Turns the collection screen's stopped take into a local record of the current patient, takes
 * one from the quota, stops the take and starts its upload (not awaited). The take is marked
 * committed and its stop queued on the recorder's lock before anything awaits: the screen closes
 * right after this call, and its camera disposal must queue behind the stop that keeps the video.
 * The patient is taken here once; the whole upload works for him.
 */
export async function commitRecord(ref: AppStore, name: string, remark: string): Promise<void> {
  const take = emgTakeProvider.current(ref);
  if (take === null) throw new Error(noOpenTakeMessage);
  const recorder = ref.get(take.recorderProvider);
  const timer = ref.get(take.timerProvider);
  take.committed = true;
  const stopping = recorder.stopRecord();
  // Its failure is handled below, after the record is stored.
  stopping.catch(() => undefined);
  const patientId = currentPatientId(ref);

  const record: EmgRecord = (() => {
    const b = new EmgRecordBuilder();
    b.name = name;
    b.collectTime = DateTime.fromMillisecondsSinceEpoch(recorder.takeKey);
    b.collectSeconds = TimeExt.durationSeconds(timer);
    b.remark = remark;
    b.videoUrl = '';
    b.dataUrl = '';
    b.errorReason = '';
    return b.build();
  })();
  const progress = progressProvider(recorder.takeKey);

  if (patientId === null) {
    // Nothing to list the take under: it is kept on the phone, no take is counted.
    logger().e(noCurrentUserMessage);
    await stopping.catch((error: unknown) =>
      logger().e(`stop record failed! ${describeError(error)}`),
    );
    return;
  }
  const added = addLocalEmgRecord(ref, record, patientId);
  ref.set(progress, 0.0);
  takeFromQuota(ref);
  await added;
  try {
    await stopping;
  } catch (error) {
    logger().e(`stop record failed! ${describeError(error)}`);
    ref.set(progress, -1.0);
    onEmgUploadFailed(ref);
    await setEmgErrorReason(ref, record, emgReasons.recordFailed, true, patientId);
    return;
  }
  uploadEmgRecord(ref, record, patientId).catch((error: unknown) =>
    logger().e(`upload emg record failed! ${describeError(error)}`),
  );
}
