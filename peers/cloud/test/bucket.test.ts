/*
 * Tests the file bucket over plain HTTP: reading version files and downloads, uploading through a
 * signed form, and forcing replies. The upload helper builds a valid form by default, and each
 * refusal test changes just the part it is about, so the error code can be traced to that part.
 * After a refusal the tests usually read the key again to see that nothing was stored. One cloud
 * serves the whole file, so stored objects and clock changes last from test to test, while the
 * request log and forced replies are cleared before each.
 */
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from './support.js';

/**
 * The cloud is started with this pair and the forms are signed with it, so both sides agree unless
 * a test overrides one.
 */
const settings = {
  accessKeyId: 'TestAccessKeyIdX',
  accessKeySecret: 'TestSecretOfThirtyCharacters00',
};
let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud({ settings });
});
afterAll(async () => {
  await cloud.close();
});
// Without this, a leftover forced reply or logged request would spill into the next test's result.
beforeEach(() => {
  cloud.control.clearRequests();
  cloud.control.clearForced();
});

/** The policy document exactly as the app writes it, with a chosen expiry and upper size. */
function policy(expiration = '2099-01-01T12:00:00.000Z', max = 1048576000): string {
  // Written out by hand because JSON.stringify would drop the spaces after the colons and commas,
  // and the signature covers the exact text.
  const text = `{"expiration": "${expiration}","conditions": [["content-length-range", 0, ${max}]]}`;
  return Buffer.from(text, 'utf8').toString('base64');
}

/**
 * HMAC-SHA1 over the Base64 text itself, not over the JSON inside it.
 */
const sign = (base64Policy: string, secret = settings.accessKeySecret): string =>
  createHmac('sha1', secret).update(base64Policy, 'utf8').digest('base64');

/** The fields of the upload form in the order the app sends them. */
const formOrder = ['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status', 'file'];

/**
 * Whatever is left out gets a valid default, so { key } alone makes an upload that should succeed.
 */
interface UploadParts {
  key: string;
  /** The content type the uploader claims for its file. */
  fileType?: string;
  policy?: string;
  signature?: string;
  accessKeyId?: string;
  content?: string;
  /**
   * Names a different order of the fields, or leaves some out.
   */
  order?: string[];
}

async function upload(parts: UploadParts): Promise<Response> {
  // The signature below is made from this same text, so a changed policy stays correctly signed
  // unless a signature is given too.
  const p = parts.policy ?? policy();
  const values: Record<string, string | Blob> = {
    key: parts.key,
    policy: p,
    OSSAccessKeyId: parts.accessKeyId ?? settings.accessKeyId,
    signature: parts.signature ?? sign(p),
    success_action_status: '200',
    file: new Blob([parts.content ?? 'emg data'], {
      type: parts.fileType ?? 'application/octet-stream',
    }),
  };
  const form = new FormData();
  // FormData sends its fields in the order they are appended, so this list decides the order on
  // the wire, and a name not in it is not sent at all.
  for (const name of parts.order ?? formOrder) {
    const value = values[name]!;
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'emg.txt');
  }
  // No content type is set by hand: fetch adds it together with the boundary it chose.
  return fetch(`${cloud.bucketUrl}/`, { method: 'POST', body: form });
}

describe('version files and downloads', () => {
  it('serves the firmware and app version files with the keys in order, and what they point at', async () => {
    const firmware = (await (
      await fetch(`${cloud.bucketUrl}/ostrel/firmware/upgrade_release.json`)
    ).json()) as Record<string, unknown>;
    expect(Object.keys(firmware)).toEqual(['version', 'showOnStart', 'force', 'url']);
    // The url in the version file is fetched as it stands, so it has to be a complete address that
    // works.
    const image = await fetch(firmware.url as string);
    expect(image.status).toBe(200);
    expect((await image.arrayBuffer()).byteLength).toBeGreaterThan(1000);

    const android = (await (
      await fetch(`${cloud.bucketUrl}/ostrel/app/upgrade_android_release.json`)
    ).json()) as Record<string, unknown>;
    expect(Object.keys(android)).toEqual(['version', 'showOnStart', 'force', 'features', 'url']);
    expect((await fetch(android.url as string)).status).toBe(200);
    const ios = (await (
      await fetch(`${cloud.bucketUrl}/ostrel/app/upgrade_ios_release.json`)
    ).json()) as object;
    // The iOS file has no url, unlike the Android one.
    expect(Object.keys(ios)).toEqual(['version', 'showOnStart', 'force', 'features']);
  });

  it('serves version files the control API set, also broken ones, until removed', async () => {
    const key = 'ostrel/firmware/upgrade_release.json';
    cloud.control.setFirmwareInfo({ version: '9.9.9', showOnStart: true, force: true, url: 'x' });
    expect(await (await fetch(`${cloud.bucketUrl}/${key}`)).json()).toEqual({
      version: '9.9.9',
      showOnStart: true,
      force: true,
      url: 'x',
    });
    // Given as text and not as an object, so the broken JSON is served exactly as set.
    cloud.control.setAppVersion('android', '{"version": ');
    expect(
      await (await fetch(`${cloud.bucketUrl}/ostrel/app/upgrade_android_release.json`)).text(),
    ).toBe('{"version": ');
    // Removing the key brings back a readable version file and not a 404, so what was set only
    // covers a default.
    cloud.control.removeObject(key);
    expect(
      ((await (await fetch(`${cloud.bucketUrl}/${key}`)).json()) as { version: string }).version,
    ).not.toBe('9.9.9');
    // Put back for the tests that follow, since objects outlast a test.
    cloud.control.removeObject('ostrel/app/upgrade_android_release.json');
  });

  it('answers an unknown key with 404 and serves byte ranges', async () => {
    expect((await fetch(`${cloud.bucketUrl}/ostrel/none.json`)).status).toBe(404);
    // Both ends of a range are included, so 0-3 is four bytes.
    const part = await fetch(`${cloud.bucketUrl}/ostrel/help/tutorial.webm`, {
      headers: { range: 'bytes=0-3' },
    });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toMatch(/^bytes 0-3\/\d+$/);
    expect(Buffer.from(await part.arrayBuffer())).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
  });
});

describe('POST-policy upload', () => {
  it('stores an upload with a good signature under its key and serves it back', async () => {
    const key = 'ostrel/emg/u1/1700000000000.txt';
    const reply = await upload({ key, content: 'line 1\nline 2\n' });
    expect(reply.status).toBe(200);
    const back = await fetch(`${cloud.bucketUrl}/${key}`);
    expect(back.status).toBe(200);
    expect(await back.text()).toBe('line 1\nline 2\n');

    // A second upload to the same key replaces the first.
    const again = await upload({ key, content: 'replaced' });
    expect(again.status).toBe(200);
    expect(await (await fetch(`${cloud.bucketUrl}/${key}`)).text()).toBe('replaced');

    // The log is oldest first, so this is the first upload: two lines of 7 bytes each give the
    // size 14, while "replaced" would give 8.
    const [logged] = cloud.control.requests({ target: 'bucket', method: 'POST' });
    expect(Object.keys(logged!.body as object)).toEqual(formOrder);
    expect(logged!.body).toMatchObject({ key, file: { filename: 'emg.txt', size: 14 } });
  });

  // The expired and the undersized policies are signed correctly, so only the date or the size can
  // be the reason for refusal. The default content "emg data" is 8 bytes, over the limit of 4.
  it.each([
    [
      'a bad signature',
      { signature: sign(policy(), 'another secret') },
      403,
      'SignatureDoesNotMatch',
    ],
    ['an unknown access key id', { accessKeyId: 'SomeOtherKeyIdXX' }, 403, 'InvalidAccessKeyId'],
    [
      'an expired policy',
      {
        policy: policy('2020-01-01T00:00:00.000Z'),
        signature: sign(policy('2020-01-01T00:00:00.000Z')),
      },
      403,
      'AccessDenied',
    ],
    [
      'a body over the range',
      { policy: policy(undefined, 4), signature: sign(policy(undefined, 4)) },
      400,
      'EntityTooLarge',
    ],
    [
      'a wrong field order',
      { order: ['policy', 'key', 'OSSAccessKeyId', 'signature', 'success_action_status', 'file'] },
      400,
      'InvalidArgument',
    ],
    [
      'no file',
      { order: ['key', 'policy', 'OSSAccessKeyId', 'signature', 'success_action_status'] },
      400,
      'InvalidArgument',
    ],
    [
      'a policy that is not Base64 JSON',
      { policy: 'bm90IGpzb24=', signature: sign('bm90IGpzb24=') },
      400,
      'InvalidPolicyDocument',
    ],
  ])('refuses %s and stores nothing', async (_name, parts, status, code) => {
    // The code is part of the name to keep the cases apart; two of them share InvalidArgument,
    // which does no harm as neither may store anything.
    const key = `ostrel/emg/u1/refused-${code}.txt`;
    const reply = await upload({ key, ...parts });
    expect(reply.status).toBe(status);
    expect(await reply.text()).toContain(`<Code>${code}</Code>`);
    expect((await fetch(`${cloud.bucketUrl}/${key}`)).status).toBe(404);
  });

  // A good signature is not enough: the key must also lie under ostrel/emg/. The emgx row shows
  // that the whole folder name has to match, not just its beginning.
  it.each([
    'ostrel/firmware/upgrade_release.json',
    'ostrel/app/upgrade_android_release.json',
    'ostrel/emgx/u1/1.txt',
    'emg/u1/1.txt',
  ])('refuses a signed upload to %s, outside the EMG takes, with 403', async (key) => {
    // Some of these keys already serve a file and others do not, so the text before and after is
    // compared in place of expecting a 404.
    const before = await (await fetch(`${cloud.bucketUrl}/${key}`)).text();
    const reply = await upload({ key, content: '{"version":"9.9.9","url":"http://evil"}' });
    expect(reply.status).toBe(403);
    expect(await reply.text()).toContain('<Code>AccessDenied</Code>');
    expect(await (await fetch(`${cloud.bucketUrl}/${key}`)).text()).toBe(before);
  });

  // Columns are the file name, the type the uploader claims and the type served. The type follows
  // the extension and ignores the claim; names a browser would run as a page, .html and .svg, go
  // out as plain bytes.
  it.each([
    ['page.html', 'text/html', 'application/octet-stream'],
    ['picture.svg', 'image/svg+xml', 'application/octet-stream'],
    ['data.txt', 'text/html', 'text/plain; charset=utf-8'],
    ['take.mp4', 'text/html', 'video/mp4'],
    ['take.webm', 'application/octet-stream', 'video/webm'],
    ['note.json', 'text/html', 'application/json'],
  ])('serves an uploaded %s sent as %s as %s, never sniffed', async (name, claimed, served) => {
    const key = `ostrel/emg/u1/${name}`;
    // Markup in every case, whatever the name says, so a browser guessing from the content would
    // take it for a page.
    const content = '<html><script>alert(1)</script></html>';
    expect((await upload({ key, content, fileType: claimed })).status).toBe(200);
    const back = await fetch(`${cloud.bucketUrl}/${key}`);
    expect(back.headers.get('content-type')).toBe(served);
    // Tells the browser to keep to the declared type.
    expect(back.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await back.text()).toBe(content);
  });

  it('answers a cut-off form with 400', async () => {
    // The body stops at "--XX" without the two closing dashes, so the form never ends properly.
    const reply = await fetch(`${cloud.bucketUrl}/`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=XX' },
      body: '--XX\r\nContent-Disposition: form-data; name="key"\r\n\r\nabc\r\n--XX',
    });
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain('<Code>MalformedPOSTRequest</Code>');
  });

  it('refuses a key sent as a JSON part instead of plain text, storing nothing', async () => {
    const p = policy();
    // Built by hand because FormData cannot give a plain text field a content type of its own.
    // Without a type the part is the same as a normal field.
    const part = (name: string, value: string, type?: string): string =>
      `--XX\r\nContent-Disposition: form-data; name="${name}"\r\n` +
      (type === undefined ? '' : `Content-Type: ${type}\r\n`) +
      `\r\n${value}\r\n`;
    const body =
      part('key', '{"a": 1}', 'application/json') +
      part('policy', p) +
      part('OSSAccessKeyId', settings.accessKeyId) +
      part('signature', sign(p)) +
      part('success_action_status', '200') +
      '--XX\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n' +
      'Content-Type: application/octet-stream\r\n\r\ndata\r\n--XX--\r\n';
    const reply = await fetch(`${cloud.bucketUrl}/`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=XX' },
      body,
    });
    expect(reply.status).toBe(400);
    expect(await reply.text()).toContain('<Code>InvalidArgument</Code>');
    // A parsed object turned into text reads "[object Object]", so this is the key it would have
    // landed under.
    expect(
      (await fetch(`${cloud.bucketUrl}/${encodeURIComponent('[object Object]')}`)).status,
    ).toBe(404);
  });

  it('takes a file exactly at the upper size', async () => {
    // The limit is inclusive: 8 bytes against an upper size of 8 pass.
    const p = policy(undefined, 8);
    const reply = await upload({
      key: 'ostrel/emg/u1/eight.txt',
      policy: p,
      signature: sign(p),
      content: '12345678',
    });
    expect(reply.status).toBe(200);
  });

  it("refuses a policy once the stand-in's clock has passed its expiry", async () => {
    // The policy has a minute left by the real clock, and the cloud's clock is moved two minutes
    // on, so a refusal shows that its own clock is the one used. That clock stays ahead for the
    // tests below, whose policies last until 2099.
    const soon = new Date(Date.now() + 60_000).toISOString();
    const p = policy(soon);
    cloud.control.advanceClock(120_000);
    const reply = await upload({ key: 'ostrel/emg/u1/late.txt', policy: p, signature: sign(p) });
    expect(reply.status).toBe(403);
  });

  it('forces the reply of one upload by its object key', async () => {
    // All uploads post to the same path, so only the object key can single one out.
    cloud.control.force({ target: 'bucket', key: 'ostrel/emg/u2/1.mp4', status: 204 });
    // Another key gets its normal reply and leaves the rule waiting.
    const other = await upload({ key: 'ostrel/emg/u2/1.txt' });
    expect(other.status).toBe(200);
    const forced = await upload({ key: 'ostrel/emg/u2/1.mp4' });
    expect(forced.status).toBe(204);
    // A forced status replaces the handling of the upload, so nothing was stored even though 204
    // looks like success.
    expect((await fetch(`${cloud.bucketUrl}/ostrel/emg/u2/1.mp4`)).status).toBe(404);
    // The rule was used up by the one upload it matched, and the same key now works.
    expect((await upload({ key: 'ostrel/emg/u2/1.mp4' })).status).toBe(200);
  });

  it('reads an upload to the end before a forced reply by path, so the client gets that reply', async () => {
    cloud.control.force({ target: 'bucket', method: 'POST', path: '/', status: 503 });
    // 512 * 1024 is 524,288 bytes, enough that the client may still be sending when the reply is
    // decided. Closing the connection on unread data could give it a network error in place of the
    // 503.
    const reply = await upload({ key: 'ostrel/emg/u3/1.txt', content: 'x'.repeat(512 * 1024) });
    expect(reply.status).toBe(503);
  });

  it('forces a version file reply by its path', async () => {
    // The target has to be named, since a rule without one applies to the API.
    cloud.control.force({
      target: 'bucket',
      path: '/ostrel/firmware/upgrade_release.json',
      status: 500,
    });
    expect((await fetch(`${cloud.bucketUrl}/ostrel/firmware/upgrade_release.json`)).status).toBe(
      500,
    );
    // The log was cleared before this test, so it holds the one fetch, and a forced status is
    // logged like a normal one.
    expect(cloud.control.requests({ target: 'bucket' }).map((r) => r.status)).toEqual([500]);
  });
});
