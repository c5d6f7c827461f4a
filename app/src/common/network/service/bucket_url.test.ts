/*
 * Checks which bucket address a test build uses: one stored in localStorage wins over the build
 * setting, a slash at its end is dropped, and an empty or missing entry falls back to the setting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bucketUrl } from './version_files.js';

const key = 'ostrel.e2e.bucket_url';

afterEach(() => {
  localStorage.clear();
  vi.unstubAllEnvs();
});

describe('bucketUrl in a test build', () => {
  it.each([
    { stored: 'http://127.0.0.1:51234', expected: 'http://127.0.0.1:51234' },
    { stored: 'http://127.0.0.1:51234/', expected: 'http://127.0.0.1:51234' },
    { stored: '', expected: 'https://bucket.example.test' },
    { stored: undefined, expected: 'https://bucket.example.test' },
  ])('with $stored stored gives $expected', ({ stored, expected }) => {
    vi.stubEnv('VITE_OSS_BUCKET_URL', 'https://bucket.example.test');
    if (stored !== undefined) localStorage.setItem(key, stored);
    expect(bucketUrl()).toBe(expected);
  });
});
