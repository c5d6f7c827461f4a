import axios, { AxiosError } from 'axios';
import { isLosslessNumber } from 'lossless-json';
import { LogUtil, logger } from '@ostrel/logging';
import { isJsonObject, stringifyJson } from '@ostrel/network_setup';
import { S } from '../../generated/index.js';
import { WrappedResponseType } from './wrapped_response_type.js';

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return stringifyJson(value);
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function messageForStatus(httpStatus: string): string {
  const s = S.current;
  switch (httpStatus) {
    case '401':
      return s.httpCode401;
    case '404':
      return s.httpCode404;
    case '500':
      return s.httpCode500;
    case '502':
      return s.httpCode502;
    case '503':
      return s.httpCode503;
    case '504':
      return s.httpCode504;
    default:
      return s.httpCodeDefault;
  }
}

type TransportKind = 'reply' | 'replyMissing' | 'timeout' | 'cancel' | 'others';

function kindOf(error: AxiosError): TransportKind {
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  if (error.code === AxiosError.ETIMEDOUT) return 'timeout';
  if (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message)) return 'timeout';
  const status = error.response?.status;
  if (error.response && (status === undefined || status < 200 || status > 299)) return 'reply';
  if (!error.response && error.code === AxiosError.ERR_BAD_RESPONSE) return 'replyMissing';
  return 'others';
}

/** What went wrong with a call: its status, error code, user-facing message and kind. */
export class RequestFailure {
  constructor(
    /** The failed reply's status in decimal; "" when it had none; "-1" when there was no reply. */
    readonly httpStatus: string,
    readonly errorCode: string,
    readonly errorMessage: string,
    readonly wrappedResponseType: WrappedResponseType,
  ) {}

  /** The failure of a client error, logged on the way. */
  static from(error: AxiosError): RequestFailure {
    logger().d(`RequestFailure from ${String(error)}`);
    return RequestFailure.getFailureInfo(error);
  }

  static getFailureInfo(error: AxiosError): RequestFailure {
    const kind = kindOf(error);
    if (kind === 'reply') return RequestFailure.fromReply(error);
    if (kind === 'replyMissing')
      return new RequestFailure('-1', '-1', error.message, WrappedResponseType.response);
    // The catalogue may be missing (not loaded yet): the failure still comes back, with an empty message.
    let message = '';
    try {
      const s = S.current;
      message =
        kind === 'timeout'
          ? s.httpConnectTimeout
          : kind === 'cancel'
            ? s.httpCancel
            : s.httpFailDefault;
    } catch (failure) {
      LogUtil.logE(`getFailureInfo error code ${String(failure)}`);
    }
    const type =
      kind === 'timeout'
        ? WrappedResponseType.timeout
        : kind === 'cancel'
          ? WrappedResponseType.cancel
          : WrappedResponseType.others;
    return new RequestFailure('-1', '-1', message, type);
  }

  private static fromReply(error: AxiosError): RequestFailure {
    const status = error.response?.status;
    const httpStatus = status === undefined ? '' : String(status);
    const body: unknown = error.response?.data;
    let errorCode: string;
    let serverText: string;
    try {
      if (isJsonObject(body)) {
        const code = body.errorCode;
        if (code !== undefined && code !== null) {
          errorCode = textForm(code);
        } else {
          const text = body.error;
          if (typeof text !== 'string')
            throw new TypeError(`"error" is not a text: ${textForm(text)}`);
          errorCode = text;
        }
        const said = body.message ?? body.error_description;
        serverText = Array.isArray(said)
          ? said.map(textForm).join(' ')
          : said === undefined || said === null
            ? ''
            : textForm(said);
      } else {
        serverText = body === undefined || body === null ? '' : textForm(body);
        errorCode = '-1';
      }
    } catch (failure) {
      LogUtil.logE(`getFailureInfo error code ${String(failure)}`);
      return new RequestFailure(httpStatus, '-1', '', WrappedResponseType.response);
    }
    let errorMessage: string;
    try {
      errorMessage = messageForStatus(httpStatus);
    } catch (failure) {
      LogUtil.logE(`getFailureInfo error code ${String(failure)}`);
      errorMessage = serverText;
    }
    return new RequestFailure(httpStatus, errorCode, errorMessage, WrappedResponseType.response);
  }

  /** Equal when error code, message and kind are equal; the status takes no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof RequestFailure &&
      other.errorCode === this.errorCode &&
      other.errorMessage === this.errorMessage &&
      other.wrappedResponseType === this.wrappedResponseType
    );
  }

  get hashCode(): number {
    return (
      hashText(this.errorCode) ^
      hashText(this.errorMessage) ^
      hashText(this.wrappedResponseType.name)
    );
  }

  toString(): string {
    return `RequestFailure{errorCode: ${this.errorCode}, errorMessage: ${this.errorMessage}}`;
  }
}
