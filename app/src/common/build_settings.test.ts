// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildSettings, MissingBuildSettingError } from './build_settings.js';
import { HttpUtil } from './network/http_util.js';
import { ossUrl } from './network/oss/oss_util.js';
import { bucketUrl } from './network/service/version_files.js';

/**
 * The bucket address ends in a slash, which the expected bucketUrl lacks, so the first case also
 * proves the trimming. The debug address is absent because it is optional and must not throw.
 */
const complete = {
  VITE_API_BASE_URL: 'https://api.example.test',
  VITE_OSS_BUCKET_URL: 'https://bucket.example.test/',
  VITE_OSS_ACCESS_KEY_ID: 'KeyIdOfSixteen16',
  VITE_OSS_ACCESS_KEY_SECRET: 'SecretOfThirtyCharacters000000',
};

function stubAll(values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) vi.stubEnv(name, value);
}

// Without this, stubs would leak from one case into the next.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('build settings', () => {
  it('reads every setting at each call, so a changed environment is seen at once', () => {
    stubAll(complete);
    expect(HttpUtil._baseUrls).toEqual({ debug: '', prod: 'https://api.example.test' });
    expect(bucketUrl()).toBe('https://bucket.example.test');
    expect(ossUrl('ostrel/emg/u1/1.txt')).toBe('https://bucket.example.test/ostrel/emg/u1/1.txt');
    vi.stubEnv('VITE_API_DEBUG_BASE_URL', 'https://debug.example.test');
    vi.stubEnv('VITE_OSS_BUCKET_URL', 'https://other.example.test');
    expect(HttpUtil._baseUrls.debug).toBe('https://debug.example.test');
    expect(ossUrl('k')).toBe('https://other.example.test/k');
  });

  // Each use is wrapped in a function, so the setting is read inside the expectation and not while
  // the table is built.
  it.each([
    ['VITE_API_BASE_URL', () => HttpUtil._baseUrls],
    ['VITE_OSS_BUCKET_URL', () => bucketUrl()],
    ['VITE_OSS_BUCKET_URL', () => ossUrl('k')],
    ['VITE_OSS_ACCESS_KEY_ID', () => buildSettings.ossAccessKeyId()],
    ['VITE_OSS_ACCESS_KEY_SECRET', () => buildSettings.ossAccessKeySecret()],
  ])('a missing %s fails its first use, naming it', (name, use) => {
    // All other settings stay complete, so the error can only come from the one named in the row.
    stubAll({ ...complete, [name]: '' });
    expect(use).toThrow(MissingBuildSettingError);
    expect(use).toThrow(`the build setting ${name} is not set`);
  });
});
