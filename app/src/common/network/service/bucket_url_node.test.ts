// @vitest-environment node
import { afterEach, expect, it, vi } from 'vitest';
import { bucketUrl } from './version_files.js';

afterEach(() => vi.unstubAllEnvs());

it('bucketUrl where there is no localStorage gives the build setting', () => {
  vi.stubEnv('VITE_OSS_BUCKET_URL', 'https://bucket.example.test');
  // Guards the premise: with a localStorage present, the next check would not cover the case it is
  // meant for.
  expect(typeof localStorage).toBe('undefined');
  expect(bucketUrl()).toBe('https://bucket.example.test');
});
