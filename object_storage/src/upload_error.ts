import type { AxiosResponse } from 'axios';

/** A reply the bucket sent with a success status other than 200: not a stored file. */
export class ArgumentError extends Error {
  constructor(readonly reply: AxiosResponse) {
    super(`status ${reply.status} ${reply.statusText}`.trim());
    this.name = 'ArgumentError';
  }

  override toString(): string {
    return `Invalid argument(s): ${this.message}`;
  }
}
