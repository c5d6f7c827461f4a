import { decodeJson, packForTransfer, unpackTransfer } from './json_codec.js';
import type { JsonWorkerReply, JsonWorkerRequest } from './json_worker_protocol.js';

/** Texts longer than this are never decoded on the calling thread. */
export const inThreadJsonLimit = 1000;

/**
 * Decodes a text away from the calling thread. It answers with the value as
 * `packForTransfer` leaves it after a structured clone.
 */
export interface JsonWorkerRunner {
  decode(text: string): Promise<unknown>;
}

/**
 * Used where the runtime has no Web Worker (Node tests): the same pack,
 * structured clone and unpack as the worker path, only without the thread.
 */
export const inThreadJsonRunner: JsonWorkerRunner = {
  decode: (text) =>
    Promise.resolve().then(() => structuredClone(packForTransfer(decodeJson(text)))),
};

function webWorkerRunner(): JsonWorkerRunner {
  const worker = new Worker(new URL('./json_worker.ts', import.meta.url), { type: 'module' });
  const pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  let nextId = 0;
  worker.onmessage = (event: MessageEvent<JsonWorkerReply>) => {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id);
    if (reply.error !== undefined) waiter.reject(new SyntaxError(reply.error));
    else waiter.resolve(reply.value);
  };
  const own: JsonWorkerRunner = {
    decode(text) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        const request: JsonWorkerRequest = { id, text };
        worker.postMessage(request);
      });
    },
  };
  worker.onerror = (event) => {
    // A worker that fails (its script did not load, say) answers nothing more:
    // every text waiting for it fails, and the next one gets a new worker.
    const error = new Error(`JSON worker failed: ${event.message}`);
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
    worker.terminate();
    if (runner === own) runner = undefined;
  };
  return own;
}

let runner: JsonWorkerRunner | undefined;

/** Replaces the background decoder (tests); `undefined` restores the default. */
export function useJsonWorker(next: JsonWorkerRunner | undefined): void {
  runner = next;
}

function currentRunner(): JsonWorkerRunner {
  runner ??= typeof Worker === 'function' ? webWorkerRunner() : inThreadJsonRunner;
  return runner;
}

/**
 * The shared client's JSON decoding: every number arrives as a
 * `LosslessNumber`. A text of at most 1000 characters is decoded at once on
 * the calling thread; a longer one on the background worker, and its numbers
 * come back as `LosslessNumber`s all the same. Fails with `SyntaxError` on
 * invalid JSON.
 */
export function parseJson(text: string): Promise<unknown> {
  if (text.length <= inThreadJsonLimit) {
    try {
      return Promise.resolve(decodeJson(text));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new SyntaxError(String(error)));
    }
  }
  return currentRunner().decode(text).then(unpackTransfer);
}
