import { bytesToBase64 } from '@ostrel/platform';
import { ossSettings } from './oss_settings.js';

/**
 * The upload policy, exactly as the bucket expects it: no expiry in practice, and files up to
 * 1,048,576,000 bytes. Its spacing is part of the signed text.
 */
const POLICY =
  '{"expiration": "2099-01-01T12:00:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';

const utf8 = new TextEncoder();

export const SignUtil = {
  /** The standard Base64 of the policy's UTF-8 bytes; the same on every call. */
  getBase64Policy(): string {
    return bytesToBase64(utf8.encode(POLICY));
  },

  /**
   * HMAC-SHA1 keyed with the access key secret over the Base64 policy text (not the policy
   * itself), in standard Base64 (28 characters).
   */
  async getSignature(): Promise<string> {
    const key = await crypto.subtle.importKey(
      'raw',
      utf8.encode(ossSettings().accessKeySecret),
      { name: 'HMAC', hash: 'SHA-1' },
      false,
      ['sign'],
    );
    const digest = await crypto.subtle.sign('HMAC', key, utf8.encode(SignUtil.getBase64Policy()));
    return bytesToBase64(new Uint8Array(digest));
  },
};
