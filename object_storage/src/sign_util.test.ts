/*
 * Checks the upload policy's encoding and signature, and the Base64 helper under both, against
 * results from Node's own Buffer and crypto. The settings are module state shared by the cases, so
 * they are put back before each one, and the case that swaps the secret leaves nothing behind for
 * the next.
 */
import { createHmac } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from '@ostrel/platform';
import { configureOss } from './oss_settings.js';
import { SignUtil } from './sign_util.js';

const SECRET = 'LocalBucketTestSecret000000001';
const POLICY =
  '{"expiration": "2099-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

beforeEach(() => {
  configureOss({
    bucketUrl: 'http://127.0.0.1:1',
    accessKeyId: 'OstrelTestKeyIdA',
    accessKeySecret: SECRET,
  });
});

describe('SignUtil', () => {
  it('encodes the policy text exactly, the same on every call', () => {
    expect(SignUtil.getBase64Policy()).toBe(Buffer.from(POLICY, 'utf8').toString('base64'));
    expect(SignUtil.getBase64Policy()).toBe(SignUtil.getBase64Policy());
  });

  it('signs the Base64 policy text with HMAC-SHA1 of the secret', async () => {
    // computed apart from this code: openssl dgst -sha1 -hmac SECRET over the Base64 policy
    expect(await SignUtil.getSignature()).toBe('2eEaJ8AGrB1p3C0plIdZk1Jb5r4=');
    // The digest runs over the Base64 text; hashing the JSON itself would give a different
    // signature.
    const independent = createHmac('sha1', SECRET)
      .update(Buffer.from(POLICY).toString('base64'))
      .digest('base64');
    expect(await SignUtil.getSignature()).toBe(independent);
  });

  it('gives another signature for another secret', async () => {
    configureOss({
      bucketUrl: 'http://127.0.0.1:1',
      accessKeyId: 'k',
      accessKeySecret: 'another secret',
    });
    const signature = await SignUtil.getSignature();
    // SHA-1 gives 20 bytes, and Base64 writes them as seven groups of four characters, the last
    // one padded: 28.
    expect(signature).toHaveLength(28);
    expect(signature).not.toBe('2eEaJ8AGrB1p3C0plIdZk1Jb5r4=');
  });
});

describe('Base64 helper', () => {
  // As 7 is odd, the pattern runs through all 256 byte values before it repeats.
  const big = Uint8Array.from({ length: 40_000 }, (_, i) => (i * 7) & 0xff);

  // Lengths 1, 2 and 3 end in two, one and no padding signs.
  it.each([
    ['empty', new Uint8Array()],
    ['one byte', Uint8Array.of(0xff)],
    ['two bytes', Uint8Array.of(0, 0x80)],
    ['three bytes', Uint8Array.of(1, 2, 3)],
    ['more than one chunk', big],
  ])('encodes %s as standard Base64 and back', (_name, bytes) => {
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64ToBytes(text)).toEqual(bytes);
  });

  it('refuses a text outside the alphabet', () => {
    expect(() => base64ToBytes('a*b=')).toThrow();
  });
});
