/*
 * Checks how a large append is cut up, with the Filesystem plugin replaced by a mock that records
 * the Base64 text of its calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { base64ToBytes } from './base64.js';
import { concatBytes } from './concat_bytes.js';

const appended: string[] = [];

vi.mock('@capacitor/filesystem', () => ({
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    appendFile: vi.fn(({ data }: { data: string }) => {
      appended.push(data);
      return Promise.resolve();
    }),
  },
}));

const { CapacitorFilePort } = await import('./file_capacitor.js');

describe('CapacitorFilePort.appendBytes', () => {
  it('sends a large append in Base64 slices of at most 1 MiB that join to the bytes', async () => {
    const bytes = Uint8Array.from({ length: 2.5 * 1024 * 1024 }, (_, i) => (i * 31) % 256);
    await new CapacitorFilePort().appendBytes('file:///data/cache/camera_1.mp4', bytes);

    // Decoded one by one: 1 MiB divided by 3 leaves 1 byte over, so a full slice ends in padding
    // and the joined texts would not be one valid Base64 string.
    const slices = appended.map(base64ToBytes);
    expect(slices.map((slice) => slice.length)).toEqual([1024 * 1024, 1024 * 1024, 512 * 1024]);
    expect(Buffer.from(concatBytes(slices)).equals(Buffer.from(bytes))).toBe(true);
  });
});
