// Background decoder of long JSON replies; runs in a dedicated Web Worker.
import { decodeJson, packForTransfer } from './json_codec.js';
import type { JsonWorkerReply, JsonWorkerRequest } from './json_worker_protocol.js';

interface WorkerScope {
  onmessage: ((event: MessageEvent<JsonWorkerRequest>) => void) | null;
  postMessage(message: JsonWorkerReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const { id, text } = event.data;
  try {
    scope.postMessage({ id, value: packForTransfer(decodeJson(text)) });
  } catch (error) {
    // Only the message crosses to the other thread, where a new SyntaxError is made from it.
    // Replying under the same id settles the waiting promise, which would otherwise stay pending.
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
