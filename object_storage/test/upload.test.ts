/*
 * Runs uploads over HTTP against a running bucket and judges them from outside, by fetching the
 * object back or by reading the requests the bucket recorded. One cloud serves all the cases and
 * is closed at the end. Before each case the settings are put back and the cloud's control is
 * reset; the cases that take the first recorded POST as their own, force a reply or change the
 * secret count on this.
 */
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { AxiosError } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OSSClient } from '../src/oss_client.js';
import { configureOss } from '../src/oss_settings.js';
import { SignUtil } from '../src/sign_util.js';
import { ArgumentError } from '../src/upload_error.js';
import { OSSClientExt, type UploadFile } from '../src/upload_file.js';

const accessKeyId = 'UploadTestKeyIdA';
const accessKeySecret = 'UploadTestSecret00000000000042';

let cloud: RunningCloud;
let client: OSSClient;

beforeAll(async () => {
  // The bucket gets the same key id and secret that the uploads are signed with; with a different
  // secret it answers 403, as the wrong-signature case shows.
  cloud = await startCloud({ settings: { accessKeyId, accessKeySecret }, log: () => undefined });
  client = new OSSClient(cloud.bucketUrl);
});
afterAll(async () => {
  await cloud.close();
});
beforeEach(() => {
  // The address is known only once the cloud has started, so this cannot be set at module level.
  configureOss({ bucketUrl: cloud.bucketUrl, accessKeyId, accessKeySecret });
  cloud.control.reset();
});

/**
 * Offers no readBlob, so an upload of it takes the readBytes branch.
 */
function file(path: string, bytes: Uint8Array): UploadFile {
  return { path, readBytes: () => Promise.resolve(bytes) };
}

/**
 * Covers all 256 byte values, starting 7, 38, 69, so treating the content as text anywhere on the
 * way would damage it and fail the comparison.
 */
const video = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31 + 7) & 0xff);

describe('uploadFile against the bucket stand-in', () => {
  it('stores the file at its key, the bucket serves it back, and progress reaches the total', async () => {
    const progress: [number, number][] = [];
    const key = 'ostrel/emg/u1/1709618829250.mp4';
    const response = await OSSClientExt.uploadFile(
      client,
      file('/tmp/emg/1709618829250/video.mp4', video),
      key,
      (sent, total) => progress.push([sent, total]),
    );
    expect(response.statusCode).toBe(200);
    expect(response.fileKey).toBe(key);
    expect(response.toString()).toBe(
      `statusCode: 200, statusMessage: ${response.statusMessage}, fileKey: ${key}`,
    );

    const served = await fetch(`${cloud.bucketUrl}/${key}`);
    expect(served.status).toBe(200);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(video);

    const last = progress.at(-1);
    expect(last).toBeDefined();
    const [sent, total] = last ?? [0, 0];
    // The total counts the whole multipart body with its other fields and part headers, so it
    // exceeds the 200,000 bytes of the file.
    expect(total).toBeGreaterThan(video.length);
    expect(sent).toBe(total);
    // Two equal reports in a row are allowed; only a step backwards fails.
    for (let i = 1; i < progress.length; i++)
      expect(progress[i]?.[0]).toBeGreaterThanOrEqual(progress[i - 1]?.[0] ?? 0);
  });

  it('sends the form fields in order, the file last and named by the last path component', async () => {
    await OSSClientExt.uploadFile(
      client,
      file('/data/emg/5/emg.txt', Uint8Array.of(1, 2, 3)),
      'ostrel/emg/u2/5.txt',
    );
    const [upload] = cloud.control.requests({ target: 'bucket', method: 'POST' });
    const fields = (upload?.body ?? {}) as Record<string, unknown>;
    // Object.keys gives these names in insertion order, so this compares the order in which the
    // bucket recorded the parts. The toMatchObject check below would pass in any order.
    expect(Object.keys(fields)).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'signature',
      'success_action_status',
      'file',
    ]);
    expect(fields).toMatchObject({
      key: 'ostrel/emg/u2/5.txt',
      policy: SignUtil.getBase64Policy(),
      OSSAccessKeyId: accessKeyId,
      signature: await SignUtil.getSignature(),
      success_action_status: '200',
      file: { filename: 'emg.txt', contentType: 'application/octet-stream', size: 3 },
    });
    expect(upload?.status).toBe(200);
  });

  it('sends the Blob of a file that offers one and never reads its bytes', async () => {
    const key = 'ostrel/emg/u3/6.mp4';
    const progress: [number, number][] = [];
    const blobFile: UploadFile = {
      path: '/data/emg/6/video.mp4',
      // Rejects when called, so reading the bytes would fail the upload itself.
      readBytes: () => Promise.reject(new Error('read whole')),
      // The type differs from the one the part must have, which forces the upload to retype the
      // Blob; the contentType check below sees the result.
      readBlob: () => Promise.resolve(new Blob([video], { type: 'video/mp4' })),
    };
    await OSSClientExt.uploadFile(client, blobFile, key, (sent, total) =>
      progress.push([sent, total]),
    );
    const served = await fetch(`${cloud.bucketUrl}/${key}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(video);
    const [upload] = cloud.control.requests({ target: 'bucket', method: 'POST' });
    expect((upload?.body as Record<string, unknown>).file).toMatchObject({
      filename: 'video.mp4',
      contentType: 'application/octet-stream',
      size: video.length,
    });
    // Without any progress report the pair is 0 and 0, and the comparison with the file length
    // fails.
    const [sent, total] = progress.at(-1) ?? [0, 0];
    expect(total).toBeGreaterThan(video.length);
    expect(sent).toBe(total);
  });

  it('replaces the object when the same key is uploaded again', async () => {
    const key = 'ostrel/emg/u1/7.txt';
    await OSSClientExt.uploadFile(client, file('a.txt', Uint8Array.of(1)), key);
    // Differs from the first content in length and value, so neither a kept old object (1) nor an
    // appended one (1, 2, 2) would pass.
    await OSSClientExt.uploadFile(client, file('a.txt', Uint8Array.of(2, 2)), key);
    const served = await fetch(`${cloud.bucketUrl}/${key}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(Uint8Array.of(2, 2));
  });

  it('fails with an argument error carrying the reply when the bucket answers 204', async () => {
    const key = 'ostrel/emg/u1/8.mp4';
    // By default axios accepts any status from 200 to 299, so the post resolves with 204 and it is
    // uploadFile's own check for 200 that throws.
    cloud.control.force({ target: 'bucket', key, status: 204 });
    // The catch turns the failure into a value to inspect. Should the upload succeed, the value is
    // an OSSResponse and the instance check fails.
    const error = await OSSClientExt.uploadFile(client, file('v.mp4', Uint8Array.of(1)), key).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ArgumentError);
    expect((error as ArgumentError).reply.status).toBe(204);
  });

  it('passes the client error on when the bucket refuses a wrong signature', async () => {
    // Only the secret changes; the key id stays the one the bucket knows, so the refusal is down
    // to the signature.
    configureOss({
      bucketUrl: cloud.bucketUrl,
      accessKeyId,
      accessKeySecret: 'NotTheBucketSecret000000000000',
    });
    const error = await OSSClientExt.uploadFile(
      client,
      file('v.mp4', Uint8Array.of(1)),
      'ostrel/emg/u1/9.mp4',
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).response?.status).toBe(403);
    // A refused upload must leave no object behind under its key.
    expect((await fetch(`${cloud.bucketUrl}/ostrel/emg/u1/9.mp4`)).status).toBe(404);
  });

  it('passes the connection failure on when the bucket is not there', async () => {
    // Nothing is expected to listen on this port, so the request ends without any reply.
    configureOss({ bucketUrl: 'http://127.0.0.1:1', accessKeyId, accessKeySecret });
    await expect(
      OSSClientExt.uploadFile(client, file('v.mp4', Uint8Array.of(1)), 'k'),
    ).rejects.toBeInstanceOf(AxiosError);
  });
});
