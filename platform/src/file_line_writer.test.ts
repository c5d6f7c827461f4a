/*
 * Runs the line writer over each file adapter and checks batching, order, closing and recovery
 * from a failed append. Most of what matters is timing, so two tests put a wrapper around the
 * adapter that counts, delays and, on request, fails appends. What was stored is then read back
 * through the port and compared with the exact text expected.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fileAdapters, type FileSubject } from '../test/file_adapters.js';
import { openLineWriter } from './file_line_writer.js';
import type { FilePort } from './file_port.js';

/**
 * Counts appends and fails the next one when told; an append takes longer the larger it is, so a
 * small flush would overtake a batch that nothing queued. Everything else is the adapter's own.
 */
function countingFiles(inner: FilePort) {
  const state = { appends: 0, failNext: false };
  // The adapter becomes the prototype, so other calls fall through to it while `appendBytes` is
  // replaced on this object alone.
  const files: FilePort = Object.create(inner) as FilePort;
  files.appendBytes = async (path, data) => {
    state.appends++;
    await new Promise((resolve) => setTimeout(resolve, data.length / 1000));
    if (state.failNext) {
      // Cleared before throwing, so exactly one append fails and the next one reaches the adapter.
      state.failNext = false;
      throw new Error('disk full');
    }
    await inner.appendBytes(path, data);
  };
  return { files, state };
}

const line = (n: number) => `${n}\t1700000000000\t[[${n},-${n}],[${n * 3}]]\n`;

describe.each(fileAdapters)('line writer over %s', (_name, make) => {
  let subject: FileSubject;

  beforeEach(async () => {
    subject = await make();
  });
  afterEach(() => subject.dispose());

  it('creates the file with its folders, emptying an existing one', async () => {
    const { files, root } = subject;
    const path = `${root}/emg/1700000000000/emg.txt`;
    const fresh = await openLineWriter(files, path);
    expect(await files.readText(path)).toBe('');
    await fresh.write('sequence_num\ttimestamp\tdata\n');
    await fresh.close();
    expect(await files.readText(path)).toBe('sequence_num\ttimestamp\tdata\n');

    const again = await openLineWriter(files, path);
    expect(await files.length(path)).toBe(0);
    await again.close();
  });

  it('keeps 1,000 lines whole and in order across batches and flushes, in few appends', async () => {
    const { files, state } = countingFiles(subject.files);
    const path = `${subject.root}/take/imu.txt`;
    const writer = await openLineWriter(files, path, { batchBytes: 4096 });
    const expected: string[] = [];
    const writes: Promise<void>[] = [];
    for (let n = 0; n < 1000; n++) {
      expected.push(line(n));
      // Not awaited on purpose: `write` buffers its text, and takes a full batch out of the
      // buffer, before its first wait, so call order alone must settle the order in the file.
      writes.push(writer.write(line(n)));
      if (n === 333 || n === 666) writes.push(writer.flush());
    }
    await writer.close();
    // Awaited after the close so that a rejection of any single write or flush fails the test.
    await Promise.all(writes);
    const text = expected.join('');
    expect(await files.readText(path)).toBe(text);
    // One append per full batch, plus the two flushes and the close.
    expect(state.appends).toBeGreaterThanOrEqual(Math.floor(text.length / 4096));
    // The lines are ASCII, so the text's length is its byte count. A full batch holds at least
    // 4096 bytes, which caps their number; the 3 covers two flushes and the close.
    expect(state.appends).toBeLessThanOrEqual(Math.ceil(text.length / 4096) + 3);
  });

  it('refuses a write and a flush after close', async () => {
    const path = `${subject.root}/take/emg.txt`;
    const writer = await openLineWriter(subject.files, path);
    await writer.write(line(1));
    await writer.close();
    await writer.close();
    await expect(writer.write(line(2))).rejects.toThrow(`line writer closed: ${path}`);
    await expect(writer.flush()).rejects.toThrow(`line writer closed: ${path}`);
    expect(await subject.files.readText(path)).toBe(line(1));
  });

  it('rejects the write whose append failed and still stores the lines after it', async () => {
    const { files, state } = countingFiles(subject.files);
    const path = `${subject.root}/take/emg.txt`;
    const writer = await openLineWriter(files, path, { batchBytes: 100 });
    const first = 'a'.repeat(60) + '\n';
    const lost = 'b'.repeat(60) + '\n';
    const after = 'c'.repeat(30) + '\n';
    await writer.write(first); // buffered
    state.failNext = true;
    // 61 buffered bytes plus 61 make 122, past the limit of 100, so this write starts the append.
    // Both lines go down with the batch, though the first write had already resolved.
    await expect(writer.write(lost)).rejects.toThrow('disk full');
    await writer.write(after);
    await writer.flush();
    expect(await files.readText(path)).toBe(after);

    state.failNext = true;
    await writer.write(first);
    // Here 61 bytes stay under the limit, so the write resolves and the failure surfaces at the
    // flush instead.
    await expect(writer.flush()).rejects.toThrow('disk full');
    await writer.write(after);
    await writer.close();
    expect(await files.readText(path)).toBe(after + after);
  });
});
