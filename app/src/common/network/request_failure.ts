/*
 * Turns a failed axios call into a value with a status, an error code, a message for the user and
 * a kind. The error is classified first. A reply with a status outside 200 to 299 is then read for
 * its code and text, while time-outs, cancels and unknown errors get a catalogue message and "-1"
 * for status and code. Errors met while reading the body or the catalogue are caught, logged and
 * replaced by a fallback, so they do not hide the original failure.
 */
import axios, { AxiosError } from 'axios';
import { isLosslessNumber } from 'lossless-json';
import { LogUtil, logger } from '@ostrel/logging';
import { HttpTimeoutError, isJsonObject, stringifyJson } from '@ostrel/network_setup';
import { S } from '../../generated/index.js';
import { WrappedResponseType } from './wrapped_response_type.js';

/**
 * Gives a JSON value as text: a string without added quotes, null or undefined as "null". Lossless
 * numbers are handled before the general case, so their digits come out as received, however long.
 */
function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return 'null';
  if (isLosslessNumber(value)) return value.toString();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return stringifyJson(value);
}

/**
 * A 32-bit hash in which each step takes 31 times the hash plus the next UTF-16 unit. Math.imul
 * and "| 0" keep it a signed 32-bit integer, where a plain product could grow too large to be
 * exact. "ab" gives 97, then 97 * 31 + 98 = 3105; an empty text gives 0.
 */
function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Matches the status as text, so the "" of a reply without a status falls to the default message.
 */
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

type TransportKind =
  | 'reply'
  | 'replyMissing'
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'cancel'
  | 'others';

/**
 * The first match wins, so the order counts: cancels and time-outs are settled before the reply is
 * looked at and cannot be taken for a failed status.
 */
function kindOf(error: AxiosError): TransportKind {
  if (axios.isCancel(error) || error.code === AxiosError.ERR_CANCELED) return 'cancel';
  // The phase becomes the kind's name: "receive" gives "receiveTimeout".
  if (error instanceof HttpTimeoutError) return `${error.phase}Timeout`;
  // Any other time-out (the platform's own connect attempt giving up) is met before a reply.
  if (error.code === AxiosError.ETIMEDOUT) return 'connectTimeout';
  // axios uses this code for aborted requests as well as for time-outs, so the message has to
  // decide.
  if (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message))
    return 'connectTimeout';
  const status = error.response?.status;
  // An error that carries a 200 reply is not a failed status; it falls through to "others".
  if (error.response && (status === undefined || status < 200 || status > 299)) return 'reply';
  if (!error.response && error.code === AxiosError.ERR_BAD_RESPONSE) return 'replyMissing';
  return 'others';
}

/**
 * The parameter type shuts out the two reply kinds, so the switch covers every case without a
 * default.
 */
function transportMessage(kind: Exclude<TransportKind, 'reply' | 'replyMissing'>): string {
  const s = S.current;
  switch (kind) {
    case 'connectTimeout':
      return s.httpConnectTimeout;
    case 'sendTimeout':
      return s.httpSendTimeout;
    case 'receiveTimeout':
      return s.httpReceiveTimeout;
    case 'cancel':
      return s.httpCancel;
    case 'others':
      return s.httpFailDefault;
  }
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
      message = transportMessage(kind);
    } catch (failure) {
      LogUtil.logE(`getFailureInfo error code ${String(failure)}`);
    }
    // The three time-outs differ in their message but share one type.
    const type =
      kind === 'cancel'
        ? WrappedResponseType.cancel
        : kind === 'others'
          ? WrappedResponseType.others
          : WrappedResponseType.timeout;
    return new RequestFailure('-1', '-1', message, type);
  }

  /**
   * Takes the code from "errorCode" of an object body, or from "error" when that is missing or
   * null; a body that is no object counts as text with the code "-1". Status 404 with the body
   * {"error":"gone"} gives "404", "gone" and the catalogue's text for 404.
   */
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
          // A text is required here. Anything else throws, and the catch below answers with the
          // code "-1" and an empty message but keeps the status.
          const text = body.error;
          if (typeof text !== 'string')
            throw new TypeError(`"error" is not a text: ${textForm(text)}`);
          errorCode = text;
        }
        // "error_description" counts only when "message" is missing or null. A list is joined with
        // spaces: ["a","b"] becomes "a b".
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
      // The server's own text becomes the message only when the catalogue lookup throws.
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

  /**
   * Built from the same three parts as equals, so equal failures have equal hashes; adding the
   * status here would break that.
   */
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
