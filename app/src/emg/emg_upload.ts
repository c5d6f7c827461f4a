import { logger } from '@ostrel/logging';
import type { SendProgress } from '@ostrel/object_storage';
import { EmgRecordExt, type EmgRecord } from '../common/network/model/index.js';
import { describeError } from '../common/network/describe_error.js';
import { ossUploadEmgData, ossUploadEmgVideo, ossUrl } from '../common/network/oss/index.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { userCache } from '../common/providers/providers.js';
import { progressProvider } from './emg_record_lists.js';
import { emgPorts } from './emg_ports.js';
import { onEmgUploadFailed } from './emg_quota.js';
import { _deleteEmgRecord, _updateEmgRecord, setEmgErrorReason } from './local_emg_records.js';

/** The reasons a local record carries while its upload runs or after it failed. */
export const emgReasons = {
  videoInterrupted: '上传肌电采集视频中断',
  dataInterrupted: '上传肌电数据中断',
  videoFailed: '上传肌电采集视频失败',
  dataFailed: '上传肌电数据失败',
  postFailed: '提交肌电数据失败',
  recordFailed: '录制异常',
} as const;

/** A step that failed: its log line's head and level, and the reason stored on the record. */
class StepFailure extends Error {
  constructor(
    readonly error: unknown,
    readonly what: string,
    readonly level: 'e' | 'i',
    readonly reason: string,
  ) {
    super(`${what} failed`);
  }
}

async function step<T>(
  what: string,
  level: 'e' | 'i',
  reason: string,
  run: () => Promise<T>,
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw new StepFailure(error, what, level, reason);
  }
}

const withReason = (record: EmgRecord, reason: string): EmgRecord =>
  record.rebuild((b) => (b.errorReason = reason));

/**
 * Uploads one committed take of the patient: the video, then the EMG data file, each to the
 * bucket unless its address is held already, then the record to the cloud. The patient is the
 * one of the commit, whoever is connected meanwhile. Progress runs over both files by their
 * sizes; a failing step gives the take back to the quota and stores its reason with a toast.
 */
export async function uploadEmgRecord(
  ref: AppStore,
  record: EmgRecord,
  patientId: string,
): Promise<void> {
  const key = EmgRecordExt.millisecond(record);
  const progress = progressProvider(key);
  const files = emgPorts().files;
  let working = record;
  ref.set(progress, 0.0);
  try {
    // A take whose files are gone cannot be uploaded: that is the video step failing.
    const [videoSize, dataSize] = await step(
      'upload emg video',
      'e',
      emgReasons.videoFailed,
      async () => [
        await files.length(EmgRecordExt.localVideoPath(working)),
        await files.length(EmgRecordExt.localEmgPath(working)),
      ],
    );
    logger().i(`video length ${videoSize} emg length ${dataSize}`);
    const total = videoSize + dataSize;
    const share = total === 0 ? 0 : videoSize / total;
    const report =
      (from: number, part: number): SendProgress =>
      (sent, size) => {
        if (size > 0) ref.set(progress, from + part * (sent / size));
      };

    working = withReason(working, emgReasons.videoInterrupted);
    await setEmgErrorReason(ref, working, emgReasons.videoInterrupted, false, patientId);
    if (working.videoUrl !== '') {
      logger().i('emg video uploaded');
    } else {
      logger().i('uploading emg video');
      const url = await step('upload emg video', 'e', emgReasons.videoFailed, async () => {
        const file = EmgRecordExt.localVideoFile(working, files);
        const response = await ossUploadEmgVideo(file, patientId, key, report(0, share));
        return ossUrl(response.fileKey);
      });
      logger().i(`upload emg video done ${url}`);
      working = working.rebuild((b) => (b.videoUrl = url));
      await _updateEmgRecord(ref, working, patientId);
    }

    working = withReason(working, emgReasons.dataInterrupted);
    await setEmgErrorReason(ref, working, emgReasons.dataInterrupted, false, patientId);
    if (working.dataUrl !== '') {
      logger().i('emg data uploaded');
    } else {
      logger().i('uploading emg data');
      const url = await step('upload emg data', 'e', emgReasons.dataFailed, async () => {
        const file = EmgRecordExt.localEmgFile(working, files);
        const response = await ossUploadEmgData(file, patientId, key, report(share, 1 - share));
        return ossUrl(response.fileKey);
      });
      working = working.rebuild((b) => (b.dataUrl = url));
      await _updateEmgRecord(ref, working, patientId);
    }

    const final = working.rebuild((b) => (b.errorReason = undefined));
    await step('upload emg record', 'i', emgReasons.postFailed, () =>
      OstrelService.addEmgRecord(patientId, final),
    );
    await _uploadEmgRecordDone(ref, final, patientId);
  } catch (error) {
    if (!(error instanceof StepFailure)) throw error;
    logger()[error.level](`${error.what} failed! ${describeError(error.error)}`);
    ref.set(progress, -1.0);
    onEmgUploadFailed(ref);
    await setEmgErrorReason(ref, working, error.reason, true, patientId);
  }
}

/**
 * A finished upload: the local record goes, the patient's cached cloud records gain the take at
 * their head (a patient not cached stays so) and the take no longer shows as uploading.
 */
export async function _uploadEmgRecordDone(
  ref: AppStore,
  record: EmgRecord,
  patientId: string,
): Promise<void> {
  await _deleteEmgRecord(ref, record, patientId);
  const entry = userCache(patientId);
  const patient = ref.get(entry);
  if (patient !== null) {
    ref.set(
      entry,
      patient.rebuild((b) => b.emgRecords.replace([record, ...patient.emgRecords])),
    );
  }
  ref.set(progressProvider(EmgRecordExt.millisecond(record)), -1.0);
}
