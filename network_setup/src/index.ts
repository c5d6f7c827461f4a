export { decodeJson, stringifyJson } from './json_codec.js';
export {
  parseJson,
  useJsonWorker,
  inThreadJsonRunner,
  inThreadJsonLimit,
} from './json_transformer.js';
export type { JsonWorkerRunner } from './json_transformer.js';
