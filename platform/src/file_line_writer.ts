import { concatBytes } from './concat_bytes.js';
import type { FilePort } from './file_port.js';

/** A text file written line by line in batches: one storage call per batch, not per line. */
export interface LineWriter {
  readonly path: string;
  /**
   * Buffers the text; once the buffer holds `batchBytes` it is appended. Resolves when the text
   * is buffered or, if it started an append, when that append is stored; rejects when that
   * append fails (the batch is lost, later writes go on).
   */
  write(text: string): Promise<void>;
  /** Appends what is buffered; resolves once everything written so far is stored. */
  flush(): Promise<void>;
  /** Flushes, then refuses every later write and flush. Closing again does nothing. */
  close(): Promise<void>;
}

export interface LineWriterOptions {
  /** Buffered bytes that start an append (64 KiB by default). */
  batchBytes?: number;
}

/** The default batch: one chunk of the browser's file store, and few bridge calls on a phone. */
export const defaultBatchBytes = 64 * 1024;

const encoder = new TextEncoder();

/** The message a write or flush after `close` fails with. */
export function lineWriterClosedMessage(path: string): string {
  return `line writer closed: ${path}`;
}

/**
 * Opens a writer on `path`: creates the file with its folders, emptying an existing one. In the
 * browser one append is one IndexedDB transaction and on a phone one bridge call, so lines are
 * gathered into batches; appends run one after another in call order.
 */
export async function openLineWriter(
  files: FilePort,
  path: string,
  options: LineWriterOptions = {},
): Promise<LineWriter> {
  const batchBytes = options.batchBytes ?? defaultBatchBytes;
  if (!(batchBytes > 0)) throw new RangeError(`batchBytes must be positive: ${batchBytes}`);
  await files.writeBytes(path, new Uint8Array(0));

  let parts: Uint8Array[] = [];
  let buffered = 0;
  let closed = false;
  // The tail of the append queue; it never rejects, so one failed append stops no later one.
  let queue: Promise<void> = Promise.resolve();

  const appendBuffered = (): Promise<void> => {
    const batch = concatBytes(parts, buffered);
    parts = [];
    buffered = 0;
    const appended = queue.then(() => files.appendBytes(path, batch));
    queue = appended.catch(() => undefined);
    return appended;
  };

  const refuseWhenClosed = (): void => {
    if (closed) throw new Error(lineWriterClosedMessage(path));
  };

  const flush = (): Promise<void> => (buffered > 0 ? appendBuffered() : queue);

  return {
    path,
    async write(text: string): Promise<void> {
      refuseWhenClosed();
      const bytes = encoder.encode(text);
      parts.push(bytes);
      buffered += bytes.length;
      if (buffered >= batchBytes) await appendBuffered();
    },
    async flush(): Promise<void> {
      refuseWhenClosed();
      await flush();
    },
    async close(): Promise<void> {
      if (closed) return queue;
      closed = true;
      await flush();
    },
  };
}
