import { createHmac, timingSafeEqual } from 'node:crypto';
import { CloudError } from './errors.js';

/** A refusal of the bucket, answered as an XML error with an OSS-style code. */
export class BucketError extends CloudError {
  constructor(status: number, code: string, message: string) {
    super(status, code, message);
    this.name = 'BucketError';
  }
}

export interface SizeRange {
  min: number;
  max: number;
}

function xmlEscape(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function xmlError(code: string, message: string): string {
  return `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${xmlEscape(code)}</Code><Message>${xmlEscape(message)}</Message></Error>\n`;
}

/** The fields of a POST-policy upload, in the only order the bucket takes them. */
export const uploadFieldOrder = [
  'key',
  'policy',
  'OSSAccessKeyId',
  'signature',
  'success_action_status',
  'file',
];

/**
 * Where the app's key may write: the EMG takes only. The secret ships inside the app, so the
 * bucket, not the app, must keep that key away from the version files and everything else.
 */
export const uploadKeyPrefixes = ['ostrel/emg/'];

/** Base64 of the HMAC-SHA1 of the Base64 policy text under the access key secret. */
export function policySignature(base64Policy: string, secret: string): string {
  return createHmac('sha1', Buffer.from(secret, 'utf8'))
    .update(Buffer.from(base64Policy, 'utf8'))
    .digest('base64');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
}

const invalidPolicy = (why: string): BucketError =>
  new BucketError(400, 'InvalidPolicyDocument', why);

/**
 * Checks the text fields that precede the file: access key id, signature, policy document and its
 * expiry, and the key. Returns the policy's size range (unbounded without a range condition).
 */
export function checkUploadFields(
  fields: Record<string, string>,
  settings: { accessKeyId: string; accessKeySecret: string },
  now: number,
): SizeRange {
  const key = fields.key ?? '';
  const policy = fields.policy ?? '';
  if (!sameText(fields.OSSAccessKeyId ?? '', settings.accessKeyId)) {
    throw new BucketError(
      403,
      'InvalidAccessKeyId',
      'The OSS Access Key Id you provided does not exist in our records.',
    );
  }
  if (!sameText(fields.signature ?? '', policySignature(policy, settings.accessKeySecret))) {
    throw new BucketError(
      403,
      'SignatureDoesNotMatch',
      'The request signature we calculated does not match the signature you provided.',
    );
  }
  const decoded = Buffer.from(policy, 'base64');
  if (policy === '' || decoded.toString('base64') !== policy)
    throw invalidPolicy('the policy is not Base64');
  let document: unknown;
  try {
    document = JSON.parse(decoded.toString('utf8'));
  } catch {
    throw invalidPolicy('the policy is not JSON');
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw invalidPolicy('the policy is not a JSON object');
  }
  const { expiration, conditions } = document as { expiration?: unknown; conditions?: unknown };
  const expires = typeof expiration === 'string' ? Date.parse(expiration) : NaN;
  if (Number.isNaN(expires)) throw invalidPolicy('the policy has no valid expiration');
  if (expires <= now)
    throw new BucketError(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.');
  if (!Array.isArray(conditions)) throw invalidPolicy('the policy has no conditions list');
  const range: SizeRange = { min: 0, max: Number.POSITIVE_INFINITY };
  for (const condition of conditions as unknown[]) {
    if (
      !Array.isArray(condition) ||
      condition.length !== 3 ||
      condition[0] !== 'content-length-range' ||
      !Number.isSafeInteger(condition[1]) ||
      !Number.isSafeInteger(condition[2])
    ) {
      throw invalidPolicy(`unsupported condition ${JSON.stringify(condition)}`);
    }
    range.min = Math.max(range.min, condition[1] as number);
    range.max = Math.min(range.max, condition[2] as number);
  }
  if (
    key === '' ||
    Buffer.byteLength(key, 'utf8') > 1023 ||
    key.startsWith('/') ||
    key.startsWith('\\')
  ) {
    throw new BucketError(400, 'InvalidObjectName', 'The specified object name is not valid.');
  }
  if (!uploadKeyPrefixes.some((prefix) => key.startsWith(prefix))) {
    throw new BucketError(
      403,
      'AccessDenied',
      'You have no right to access this object because of bucket acl.',
    );
  }
  return range;
}
