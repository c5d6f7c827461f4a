/*
 * Takes the `files.*` hooks through one round in the running app: two files are written into a
 * folder, listed, read back and deleted, and then paths outside the permitted folder are tried.
 * The steps build on each other, since each listing expects exactly what the earlier writes and
 * deletions left behind.
 */
import { expect, test } from '@playwright/test';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';

test('the files hook writes, lists, reads and deletes below /TEMP/emg/ and nothing else', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  const folder = '/TEMP/emg/1700000000000';
  // "第" and a line feed: the text comes back as it went in, the bytes as Base64.
  const text = 'sequence_num\ttimestamp\tdata\n第\n';
  const base64 = Buffer.from(text).toString('base64');
  await callHook(page, 'files.writeBase64', `${folder}/emg.txt`, base64);
  await callHook(page, 'files.writeBase64', `${folder}/video.mp4`, 'AAAAGGZ0eXA=');

  // Sizes are in bytes: "第" takes three in UTF-8, so `text.length` would be two short. Twelve
  // Base64 characters with one "=" make 12 / 4 * 3 - 1 = 8 bytes.
  expect(await callHook(page, 'files.list')).toEqual([
    { path: `${folder}/emg.txt`, size: Buffer.byteLength(text) },
    { path: `${folder}/video.mp4`, size: 8 },
  ]);
  expect(await callHook(page, 'files.readText', `${folder}/emg.txt`)).toBe(text);
  expect(await callHook(page, 'files.readBase64', `${folder}/video.mp4`)).toBe('AAAAGGZ0eXA=');

  await callHook(page, 'files.delete', `${folder}/video.mp4`);
  expect(await callHook(page, 'files.list')).toEqual([
    { path: `${folder}/emg.txt`, size: Buffer.byteLength(text) },
  ]);
  // The folder still holds emg.txt here, so the empty listing shows that deleting a folder takes
  // its contents along.
  await callHook(page, 'files.delete', folder);
  expect(await callHook(page, 'files.list')).toEqual([]);

  // The folder itself is refused as well as its neighbours, and so is a path that starts correctly
  // but climbs out through "..".
  for (const outside of [
    '/TEMP/other.txt',
    '/TEMP/emg',
    '/TEMP/emg/../other.txt',
    '/DOCUMENTS/x',
  ]) {
    await expect(callHook(page, 'files.readText', outside)).rejects.toThrow(
      `not a path below /TEMP/emg/: ${outside}`,
    );
  }
  await expect(callHook(page, 'files.writeBase64', '/TEMP/other.txt', 'AA==')).rejects.toThrow(
    'not a path below /TEMP/emg/',
  );
  expect(errors).toEqual([]);
});
