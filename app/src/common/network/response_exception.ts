import type { WrappedResponse } from './wrapped_response.js';

/** A REST call that ended with anything but HTTP 200. */
export class ResponseException extends Error {
  constructor(readonly response: WrappedResponse) {
    super(`ResponseException ${response.toString()}`);
    this.name = 'ResponseException';
  }

  override toString(): string {
    return this.message;
  }
}
