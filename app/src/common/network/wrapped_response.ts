import { maskedText } from '@ostrel/network_setup';
import type { WrappedResponseType } from './wrapped_response_type.js';

function textOf(value: string | number | WrappedResponseType | undefined): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : value.toString();
}

/** The one outcome of a REST call, success or failure of any kind. */
export class WrappedResponse {
  constructor(
    /** The status; absent only when a failed reply carried none. */
    readonly httpCode: number | undefined,
    /** The decoded body; present only on success. */
    readonly data: unknown,
    /** The empty text on success; absent for a success status other than 200. */
    readonly errorCode: string | undefined,
    /** The reply's status message on success, the catalogue message on failure. */
    readonly message: string,
    /** Absent for a success status other than 200. */
    readonly type: WrappedResponseType | undefined,
  ) {}

  /** The text form; tokens in the data are masked, as everywhere in the log. */
  toString(): string {
    const data = this.data === undefined || this.data === null ? 'null' : maskedText(this.data);
    return (
      `WrappedResponse{httpCode: ${textOf(this.httpCode)}, data: ${data}, errorCode: ${textOf(this.errorCode)}, ` +
      `message: ${this.message}, type: ${textOf(this.type)}}`
    );
  }
}
