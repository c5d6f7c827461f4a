/** Settings of the stand-in that must not be literals in the app's code. */
export interface CloudSettings {
  /** The bucket's access key id: the one POST-policy uploads must name. */
  accessKeyId: string;
  /** The bucket's access key secret: the key of the uploads' HMAC-SHA1 signature. */
  accessKeySecret: string;
}

// Test defaults of the local bucket only; the development and e2e builds of the app carry the
// same two values as their build settings. A real bucket's values never belong here.
const testAccessKeyId = 'OstrelTestKeyIdA';
const testAccessKeySecret = 'LocalBucketTestSecret000000001';

/** Reads the settings from OSTREL_OSS_ACCESS_KEY_ID and OSTREL_OSS_ACCESS_KEY_SECRET, else the test defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): CloudSettings {
  return {
    accessKeyId: env.OSTREL_OSS_ACCESS_KEY_ID ?? testAccessKeyId,
    accessKeySecret: env.OSTREL_OSS_ACCESS_KEY_SECRET ?? testAccessKeySecret,
  };
}

export const defaultApiPort = 8787;
export const defaultBucketPort = 8788;
export const host = '127.0.0.1';
