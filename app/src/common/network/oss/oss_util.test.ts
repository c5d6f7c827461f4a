// @vitest-environment node
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  emgDataKey,
  emgVideoKey,
  ossUploadEmgData,
  ossUploadEmgVideo,
  ossUrl,
} from './oss_util.js';

/**
 * The test cloud and the stubbed build settings get the same pair, so the cloud knows the key that
 * the uploads use.
 */
const accessKeyId = 'OssUtilTestKeyId';
const accessKeySecret = 'OssUtilTestSecret0000000000007';

let cloud: RunningCloud;

beforeAll(async () => {
  cloud = await startCloud({ settings: { accessKeyId, accessKeySecret }, log: () => undefined });
});
beforeEach(() => {
  // Earlier stubs are dropped before the new ones are set. The upload code reads its settings at
  // every use, so stubbing after the import still takes effect.
  vi.unstubAllEnvs();
  vi.stubEnv('VITE_OSS_BUCKET_URL', cloud.bucketUrl);
  vi.stubEnv('VITE_OSS_ACCESS_KEY_ID', accessKeyId);
  vi.stubEnv('VITE_OSS_ACCESS_KEY_SECRET', accessKeySecret);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await cloud.close();
});

describe('EMG uploads', () => {
  it('keys a take by user id and milliseconds, .mp4 for the video and .txt for the data', () => {
    // The milliseconds may come as a number or as a text; both end up in the same form in the key.
    expect(emgVideoKey('U7', 1709618829250)).toBe('ostrel/emg/U7/1709618829250.mp4');
    expect(emgDataKey('U7', '1709618829250')).toBe('ostrel/emg/U7/1709618829250.txt');
    expect(ossUrl('ostrel/emg/U7/1.txt')).toBe(`${cloud.bucketUrl}/ostrel/emg/U7/1.txt`);
  });

  it('uploads both files of a take so that their object addresses serve them back', async () => {
    // Each value from 0 to 255 occurs sixteen times in the 4096 bytes, so a text conversion on the
    // way would show as a difference.
    const videoBytes = Uint8Array.from({ length: 4096 }, (_, i) => i & 0xff);
    const dataBytes = new TextEncoder().encode('emg header\n1,2\n');
    const sent: number[] = [];
    const video = await ossUploadEmgVideo(
      { path: '/t/emg/42/video.mp4', readBytes: () => Promise.resolve(videoBytes) },
      'U7',
      42,
      (s, t) => sent.push(s / t),
    );
    const data = await ossUploadEmgData(
      { path: '/t/emg/42/emg.txt', readBytes: () => Promise.resolve(dataBytes) },
      'U7',
      42,
    );
    expect([video.fileKey, data.fileKey]).toEqual(['ostrel/emg/U7/42.mp4', 'ostrel/emg/U7/42.txt']);
    // Progress is kept as sent over total, so a last value of 1 means the final report covered the
    // whole file.
    expect(sent.at(-1)).toBe(1);
    const served = await fetch(ossUrl(video.fileKey));
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(videoBytes);
    expect(await (await fetch(ossUrl(data.fileKey))).text()).toBe('emg header\n1,2\n');
  });
});
