/*
 * Bundles the object storage package in memory, loads it into the page as a script and uploads
 * 300,000 generated bytes from there to the cloud's bucket. The page returns reply, signature,
 * policy and progress; the test then recomputes the signature with Node's crypto and fetches the
 * object back to compare it byte by byte.
 */
import { createHmac } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import type * as ObjectStorage from '@ostrel/object_storage';
import { build, type Rolldown } from 'vite';

// The signed upload in Chromium itself: Web Crypto's HMAC-SHA1, btoa and the browser's own
// multipart upload with progress, against the bucket stand-in on another origin.

const accessKeyId = 'BrowserUploadKey';
const accessKeySecret = 'BrowserUploadSecret00000000000';
const size = 300_000;
/**
 * A repeatable pattern that exposes shifted or lost bytes: index 0 gives 17, 1 gives 148, and 2
 * gives 279, cut to 23 by the mask.
 */
const byteAt = (i: number): number => (i * 131 + 17) & 0xff;

let cloud: RunningCloud;
let bundle: string;

async function bundleObjectStorage(): Promise<string> {
  // Nothing is written to disk. The `iife` format puts the exports on the global
  // `OstrelObjectStorage`, where the page code looks them up.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      lib: {
        entry: new URL('../../object_storage/src/index.ts', import.meta.url).pathname,
        formats: ['iife'],
        name: 'OstrelObjectStorage',
        fileName: 'oss',
      },
    },
  });
  // Vite may return one result or an array of them, so both are brought to an array.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const chunk = outputs[0]?.output[0];
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle of the upload package');
  return chunk.code;
}

test.beforeAll(async () => {
  cloud = await startCloud({ settings: { accessKeyId, accessKeySecret }, log: () => undefined });
  bundle = await bundleObjectStorage();
});

test.afterAll(async () => {
  await cloud.close();
});

test('signs and uploads a file from the browser, reporting progress up to the total', async ({
  page,
}) => {
  await page.goto('/');
  await page.addScriptTag({ content: bundle });
  const key = 'ostrel/emg/u1/1709618829250.mp4';
  // The callback runs in the page and cannot see this module's variables, so its inputs go in as
  // an argument and the byte formula is repeated inside.
  const outcome = await page.evaluate(
    async ({ bucketUrl, accessKeyId, accessKeySecret, key, size }) => {
      const oss = (window as unknown as { OstrelObjectStorage: typeof ObjectStorage })
        .OstrelObjectStorage;
      // the same bytes as byteAt gives on the test's side
      const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 131 + 17) & 0xff);
      oss.configureOss({ bucketUrl, accessKeyId, accessKeySecret });
      const progress: [number, number][] = [];
      const reply = await oss.OSSClientExt.uploadFile(
        new oss.OSSClient(bucketUrl),
        { path: '/data/emg/1709618829250/video.mp4', readBytes: () => Promise.resolve(bytes) },
        key,
        (sent, total) => progress.push([sent, total]),
      );
      return {
        text: reply.toString(),
        signature: await oss.SignUtil.getSignature(),
        policy: oss.SignUtil.getBase64Policy(),
        progress,
      };
    },
    { bucketUrl: cloud.bucketUrl, accessKeyId, accessKeySecret, key, size },
  );

  expect(outcome.signature).toBe(
    createHmac('sha1', accessKeySecret).update(outcome.policy).digest('base64'),
  );
  expect(outcome.text).toBe(`statusCode: 200, statusMessage: OK, fileKey: ${key}`);
  // Without any progress report the fallback gives a total of 0, which fails the next check.
  const [sent, total] = outcome.progress.at(-1) ?? [0, 0];
  // The total covers the whole multipart body, fields and boundaries included, so it exceeds the
  // file's 300,000 bytes.
  expect(total).toBeGreaterThan(size);
  expect(sent).toBe(total);

  const served = await fetch(`${cloud.bucketUrl}/${key}`);
  const stored = new Uint8Array(await served.arrayBuffer());
  expect(stored).toEqual(Uint8Array.from({ length: size }, (_, i) => byteAt(i)));
});
