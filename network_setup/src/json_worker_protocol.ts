/** A text to decode, sent to the JSON worker. */
export interface JsonWorkerRequest {
  id: number;
  text: string;
}

/** The worker's answer: the packed value, or the decoding error's message. */
export type JsonWorkerReply =
  | { id: number; value: unknown; error?: undefined }
  | { id: number; error: string; value?: undefined };
