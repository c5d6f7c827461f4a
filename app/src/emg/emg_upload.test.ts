/*
 * Commits takes through `commitRecord` against the rig's cloud and checks the traces each one
 * leaves: bucket objects, the patient's cloud record, the local box, the cached user, progress,
 * quota and toasts. A success must move the record from the local side to the cloud side, while a
 * failure must keep it locally with its reason and give the quota back. `rig.commitTake` returns
 * with the upload still running, so `rig.uploadEnded` has to be awaited before the end state is
 * read.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '@ostrel/logging';
import type { Box } from '@ostrel/platform';
import { NodeFilePort } from '@ostrel/platform/file_node.js';
import {
  emgRecordOf,
  quotaBefore,
  storedRecords,
  uploadRig,
} from '../../test/support/emg_upload_rig.js';
import { EmgRecordExt, PathExt } from '../common/network/model/index.js';
import { emgDataKey, emgVideoKey } from '../common/network/oss/index.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import { emgBox, setEmgBox } from '../common/providers/common_box.js';
import { userCache } from '../common/providers/providers.js';
import { commitRecord } from './commit_record.js';
import { emgRecordList, progressProvider, uploadingProvider } from './emg_record_lists.js';
import { _getLocalEmgRecords, addLocalEmgRecord } from './local_emg_records.js';

/**
 * The callback reads `rig.take` when a take is committed, by which time `rig` itself has been
 * assigned.
 */
const rig = uploadRig((name, remark) => commitRecord(rig.take.store, name, remark));
const files = new NodeFilePort();

/**
 * Yields the HTTP status when the object cannot be fetched, so a missing upload shows as a number
 * in the failed comparison.
 */
async function bucketBytes(key: string): Promise<Uint8Array | number> {
  const reply = await fetch(`${rig.cloud.bucketUrl}/${key}`);
  return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : reply.status;
}

/** The box "emg" as a phone's slow store has it: each write completes 50 ms later. */
function slowEmgBox(): void {
  const box = emgBox();
  // Everything but `put` is inherited from the real box through the prototype.
  const slow: Box = Object.create(box) as Box;
  slow.put = (key, value) => {
    // The write starts at once and only its promise is late; resolving with `written` passes a
    // failed write on as well.
    const written = box.put(key, value);
    return new Promise((resolve) => setTimeout(() => resolve(written), 50));
  };
  setEmgBox(slow);
}

describe('committing a take', () => {
  it('uploads both files, posts the record and lists the take once as a cloud record', async () => {
    const { store } = rig.take;
    // The page's disposal then comes long before the record is stored.
    slowEmgBox();
    const key = await rig.commitTake('行走', '左腿');
    expect(rig.committedSeconds()).toBeGreaterThanOrEqual(2);
    expect(store.get(uploadingProvider(key))).toBe(true);
    // The quota drops at the commit, while the upload is still running, and after a success it
    // stays down.
    expect(rig.quota()).toBe(quotaBefore - 1);
    await rig.uploadEnded(key);

    const { a } = rig.ids;
    expect(await bucketBytes(emgVideoKey(a, key))).toEqual(
      await files.readBytes(PathExt.localVideoPath(key)),
    );
    expect(await bucketBytes(emgDataKey(a, key))).toEqual(
      await files.readBytes(PathExt.localEmgPath(key)),
    );
    // Asked from the service again, so the record is judged by what the cloud holds and not by the
    // cache.
    const [cloudRecord] = (await rig.take.settle(OstrelService.getUserInfoById(a))).emgRecords;
    expect(cloudRecord).toMatchObject({
      name: '行走',
      collectSeconds: rig.committedSeconds(),
      remark: '左腿',
      videoUrl: `${rig.cloud.bucketUrl}/${emgVideoKey(a, key)}`,
      dataUrl: `${rig.cloud.bucketUrl}/${emgDataKey(a, key)}`,
    });
    expect(cloudRecord && EmgRecordExt.millisecond(cloudRecord)).toBe(key);

    expect(storedRecords(a)).toEqual([]);
    const cached = store.get(userCache(a))?.emgRecords[0];
    expect(cached && EmgRecordExt.millisecond(cached)).toBe(key);
    expect(cached?.errorReason).toBeUndefined();
    expect(store.get(progressProvider(key))).toBe(-1);
    // `merge` yields both records on equal keys, so a local copy left behind would list the take
    // twice.
    expect(store.get(emgRecordList).map((r) => EmgRecordExt.millisecond(r))).toEqual([key]);
    expect(rig.quota()).toBe(quotaBefore - 1);
    expect(rig.toasts()).toEqual([]);
    expect(rig.take.messages()).toEqual(
      expect.arrayContaining([
        'stop record done',
        'uploading emg video',
        `upload emg video done ${rig.cloud.bucketUrl}/${emgVideoKey(a, key)}`,
        'uploading emg data',
      ]),
    );
  });

  it('keeps the take whole when the stop fails: 录制异常, no upload, the take given back', async () => {
    // `stopRecord` still closes its writers and then throws the camera's error, which the commit
    // has to turn into the record's reason.
    rig.take.cameras.script = (controller) =>
      controller.fail('stopVideoRecording', new Error('camera gone'));
    const key = await rig.commitTake('行走', '');
    await rig.uploadEnded(key);
    expect(storedRecords(rig.ids.a).map((r) => r.errorReason)).toEqual(['录制异常']);
    expect(rig.take.store.get(progressProvider(key))).toBe(-1);
    // One take is taken at the commit and one given back, so the count ends where it began.
    expect(rig.quota()).toBe(quotaBefore);
    expect(rig.toasts()).toEqual(['录制异常']);
    expect(rig.logged(Level.error).some((m) => m.startsWith('stop record failed! '))).toBe(true);
    expect(rig.cloud.control.requests({ target: 'bucket', method: 'POST' })).toEqual([]);
  });

  // The steps run video, data, post, and each case keeps the addresses gained before its failing
  // step: a failed data upload leaves the video's address but none for the data.
  it.each([
    {
      step: 'the video upload',
      force: (a: string, key: number) => ({ target: 'bucket' as const, key: emgVideoKey(a, key) }),
      reason: '上传肌电采集视频失败',
      gained: { videoUrl: false, dataUrl: false },
      log: [Level.error, 'upload emg video failed! '] as const,
    },
    {
      step: 'the data upload',
      force: (a: string, key: number) => ({ target: 'bucket' as const, key: emgDataKey(a, key) }),
      reason: '上传肌电数据失败',
      gained: { videoUrl: true, dataUrl: false },
      log: [Level.error, 'upload emg data failed! '] as const,
    },
    {
      step: 'the post of the record',
      force: () => ({ path: '/ostrel/assembler/user/emg' }),
      reason: '提交肌电数据失败',
      gained: { videoUrl: true, dataUrl: true },
      log: [Level.info, 'upload emg record failed! '] as const,
    },
  ])('when $step fails: $reason with one toast, the take back, the addresses kept', async (c) => {
    const { a } = rig.ids;
    // The take's key is known only once the commit is under way, so the failure is set up in a
    // callback that receives it.
    const key = await rig.commitTake('行走', '', (k) =>
      rig.cloud.control.force({ ...c.force(a, k), status: 500 }),
    );
    await rig.uploadEnded(key);

    const [kept] = storedRecords(a);
    expect(kept?.errorReason).toBe(c.reason);
    expect(kept?.videoUrl !== '').toBe(c.gained.videoUrl);
    expect(kept?.dataUrl !== '').toBe(c.gained.dataUrl);
    expect(rig.toasts()).toEqual([c.reason]);
    expect(rig.quota()).toBe(quotaBefore);
    expect(rig.take.store.get(progressProvider(key))).toBe(-1);
    const [level, head] = c.log;
    expect(rig.logged(level).some((m) => m.startsWith(head))).toBe(true);
    expect(rig.take.store.get(emgRecordList).map((r) => r.errorReason)).toEqual([c.reason]);
  });

  it('stays with the patient of the commit when another is connected, then none, mid-upload', async () => {
    const { store } = rig.take;
    const { a, b } = rig.ids;
    const other = emgRecordOf(1_000);
    await addLocalEmgRecord(store, other, b);
    const otherCache = store.get(userCache(b));
    // The video upload is delayed by 3 s, so both the switch to b and, 1 s later, the switch to no
    // patient fall inside it.
    const key = await rig.commitTake('行走', '', (k) =>
      rig.cloud.control.force({ target: 'bucket', key: emgVideoKey(a, k), delayMs: 3_000 }),
    );
    rig.connect(b);
    expect(store.get(emgRecordList).map((r) => EmgRecordExt.millisecond(r))).toEqual([1_000]);
    await rig.take.pass(1_000, 50);
    rig.connect(null);
    // Progress is kept by take key, not by patient, so it outlasts both switches.
    expect(store.get(uploadingProvider(key))).toBe(true);
    await rig.uploadEnded(key);

    expect(await bucketBytes(emgVideoKey(a, key))).toBeInstanceOf(Uint8Array);
    expect(await bucketBytes(emgDataKey(a, key))).toBeInstanceOf(Uint8Array);
    const patientA = await rig.take.settle(OstrelService.getUserInfoById(a));
    expect(patientA.emgRecords.map((r) => EmgRecordExt.millisecond(r))).toEqual([key]);
    expect(storedRecords(a)).toEqual([]);
    expect(store.get(userCache(a))?.emgRecords.map((r) => EmgRecordExt.millisecond(r))).toEqual([
      key,
    ]);
    expect(_getLocalEmgRecords(b).map((r) => EmgRecordExt.millisecond(r))).toEqual([1_000]);
    // Compares identity: b's cached user must not even have been replaced by an equal copy.
    expect(store.get(userCache(b))).toBe(otherCache);
    expect(rig.take.store.get(emgRecordList)).toEqual([]);
  });
});
