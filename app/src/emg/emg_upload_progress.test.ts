// @vitest-environment node
// Node's HTTP client reports upload progress (happy-dom's requests report none).
import { describe, expect, it } from 'vitest';
import { Level } from '@ostrel/logging';
import { NodeFilePort } from '@ostrel/platform/file_node.js';
import {
  emgRecordOf,
  quotaBefore,
  storedRecords,
  uploadRig,
} from '../../test/support/emg_upload_rig.js';
import { PathExt, type EmgRecord } from '../common/network/model/index.js';
import { commitRecord } from './commit_record.js';
import { progressProvider } from './emg_record_lists.js';
import { uploadEmgRecord } from './emg_upload.js';
import { addLocalEmgRecord } from './local_emg_records.js';

/**
 * The callback names `rig` inside its own initialiser, which works because `rig.take.store` is
 * read only when a commit runs, after `uploadRig` has returned.
 */
const rig = uploadRig((name, remark) => commitRecord(rig.take.store, name, remark));
const files = new NodeFilePort();

/** Writes a take's two files of these sizes. */
async function takeFiles(key: number, videoSize: number, dataSize: number): Promise<void> {
  await files.writeBytes(PathExt.localVideoPath(key), new Uint8Array(videoSize).fill(7));
  await files.writeBytes(PathExt.localEmgPath(key), new Uint8Array(dataSize).fill(9));
}

/** Uploads a record stored locally for patient a, as the commit starts it. */
async function upload(take: EmgRecord): Promise<void> {
  // The record has to be in the box before the upload starts: the upload's updates replace an
  // existing entry of the same take and leave the list unchanged when there is none, so a failure
  // reason would be lost.
  await addLocalEmgRecord(rig.take.store, take, rig.ids.a);
  await rig.take.settle(uploadEmgRecord(rig.take.store, take, rig.ids.a));
}

describe('uploading a stored take', () => {
  it('reports 0.75 when a 3 MB video is up beside a 1 MB data file, and 1.0 at the end', async () => {
    const key = Date.now() - 60_000;
    await takeFiles(key, 3_000_000, 1_000_000);
    const progress = progressProvider(key);
    const seen: number[] = [];
    // Subscribed before the upload begins, because a store subscription reports changes only and
    // earlier values would be missed.
    rig.take.store.sub(progress, () => seen.push(rig.take.store.get(progress)));
    // A progress of -1 ends a successful and a failed upload alike, so this promise says only that
    // the run is over; the assertions below tell which way it went.
    const done = new Promise<void>((resolve) => {
      rig.take.store.sub(progress, () => {
        if (rig.take.store.get(progress) === -1) resolve();
      });
    });
    await upload(emgRecordOf(key));
    await rig.take.settle(done);

    // The video's last report, before the data step's first.
    expect(seen.filter((p) => p >= 0 && p <= 0.75).at(-1)).toBe(0.75);
    // The video's share is 3,000,000 / 4,000,000 = 0.75, and the data file reports 0.75 + 0.25 ×
    // sent / size, which reaches 1 once all is sent. The closing -1 follows it.
    expect(seen.at(-2)).toBe(1);
    expect(seen.at(-1)).toBe(-1);
    // The loop stops before the last entry, since the final -1 would break the rising order.
    for (let i = 1; i < seen.length - 1; i++)
      expect(seen[i]).toBeGreaterThanOrEqual(seen[i - 1] ?? 0);
    expect(rig.take.messages()).toContain('video length 3000000 emg length 1000000');
  });

  it('skips a file whose address is held already', async () => {
    const key = Date.now() - 60_000;
    await takeFiles(key, 10, 10);
    await upload(emgRecordOf(key, { videoUrl: 'http://127.0.0.1:9/held.mp4' }));
    expect(rig.take.messages()).toEqual(
      expect.arrayContaining(['emg video uploaded', 'uploading emg data']),
    );
    // One POST to the bucket is the data file's; a second would mean the video had been sent
    // again.
    expect(rig.cloud.control.requests({ target: 'bucket', method: 'POST' })).toHaveLength(1);
    const [posted] = rig.cloud.control.requests({ path: '/ostrel/assembler/user/emg' });
    expect((posted?.body as Record<string, string>).video).toBe('http://127.0.0.1:9/held.mp4');
  });

  it('fails as a video upload when the video file is gone', async () => {
    const key = Date.now() - 60_000;
    await takeFiles(key, 10, 10);
    // With the video gone, reading the file lengths already fails, before any interrupted reason
    // is stored or a byte is sent.
    await files.deleteRecursive(PathExt.localVideoPath(key));
    await upload(emgRecordOf(key));
    expect(storedRecords(rig.ids.a).map((r) => r.errorReason)).toEqual(['上传肌电采集视频失败']);
    expect(rig.toasts()).toEqual(['上传肌电采集视频失败']);
    // The failure path gives one take back, and this upload did not pass through `commitRecord`,
    // so the count ends one above its start.
    expect(rig.quota()).toBe(quotaBefore + 1);
    expect(rig.take.store.get(progressProvider(key))).toBe(-1);
    expect(rig.logged(Level.error).some((m) => m.startsWith('upload emg video failed! '))).toBe(
      true,
    );
  });
});
