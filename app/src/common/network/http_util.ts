import axios, { type AxiosError, type AxiosProgressEvent, type AxiosResponse } from 'axios';
import { logger } from '@ostrel/logging';
import { NetworkConfigs, NetworkService, maskedText, stringifyJson } from '@ostrel/network_setup';
import { buildSettings } from '../build_settings.js';
import { describeError } from './describe_error.js';
import { identifyingHeaders, timeZoneOffsetHours } from './http_headers.js';
import { httpPorts } from './http_ports.js';
import { RequestFailure } from './request_failure.js';
import { TokenExpiredInterceptor } from './token_expired_interceptor.js';
import { storedAccessToken, storedRefreshToken } from './token_store.js';
import { WrappedResponse } from './wrapped_response.js';
import { WrappedResponseType } from './wrapped_response_type.js';

/** A reply made from a client error by `handleError`. */
export interface FailureReply {
  status: number | undefined;
  statusText: string;
  extra: { errorCode: string; wrappedResponseType: WrappedResponseType };
}

interface CallOptions {
  withToken?: boolean;
  /** Cancels the call; it then completes as a failure of the kind `cancel`. */
  signal?: AbortSignal;
  /** Body keys masked in the log besides the usual secrets. */
  maskKeys?: readonly string[];
}

export interface GetOptions extends CallOptions {
  /** Query parameters. */
  params?: Record<string, unknown>;
}

export interface PostOptions extends CallOptions {
  /** A map goes out as JSON; a multipart form as a multipart body. */
  params?: Record<string, unknown> | FormData;
  useRefreshToken?: boolean;
  onSendProgress?: (sent: number, total: number) => void;
}

function isFailureReply(reply: AxiosResponse | FailureReply): reply is FailureReply {
  return 'extra' in reply;
}

/**
 * Request bodies are written with the shared codec, so exact numbers stay
 * exact; forms stay forms. No body goes out as an empty one: the browser's
 * request otherwise drops the JSON content type every request carries.
 */
function encodeBody(data: unknown): unknown {
  if (data === undefined) return '';
  if (typeof data === 'string') return data;
  if (typeof FormData !== 'undefined' && data instanceof FormData) return data;
  return stringifyJson(data);
}

/** Whether an address lies on the API's own origin (the only one that gets the bearer token). */
function isApiAddress(url: string): boolean {
  try {
    const base = new URL(NetworkConfigs.baseUrl);
    return new URL(url, base).origin === base.origin;
  } catch {
    // No absolute base address to compare with: only a relative address is the API's.
    return !/^[a-z][a-z0-9+.-]*:/i.test(url);
  }
}

/** The one door of every REST call. */
export class HttpUtil {
  static readonly instance = new HttpUtil();
  private static initStarted = false;
  /** "X-App-Version", "X-App-Build" and the client headers; empty until `init`. */
  static baseHeaders: Readonly<Record<string, string>> = {};

  /** The API addresses: build settings, never literals. */
  static get _baseUrls(): Record<string, string> {
    return {
      debug: buildSettings.apiDebugBaseUrl(),
      prod: buildSettings.apiBaseUrl(),
    };
  }

  /** Chooses the base address; nothing else. Runs first at start-up. */
  static async preInit(): Promise<void> {
    await NetworkConfigs.initBaseUrl(HttpUtil._baseUrls);
  }

  /** The whole HTTP set-up, once per run; a failed run is not retried. */
  static async init(): Promise<void> {
    if (HttpUtil.initStarted) return;
    HttpUtil.initStarted = true;
    await NetworkService.init(HttpUtil._baseUrls);
    new TokenExpiredInterceptor().install(NetworkService.rest);
    const ports = httpPorts();
    const pkg = await ports.packageInfo.read();
    // The app's own two headers stay even when the device cannot be read.
    HttpUtil.baseHeaders = { 'X-App-Version': pkg.version, 'X-App-Build': pkg.buildNumber };
    HttpUtil.baseHeaders = identifyingHeaders(pkg, await ports.deviceInfo.read());
  }

  /** Lets `init` run again on a fresh client (tests only). */
  static resetForTests(): void {
    HttpUtil.initStarted = false;
    HttpUtil.baseHeaders = {};
  }

  static get token(): string {
    return storedAccessToken();
  }

  static get refreshToken(): string {
    return storedRefreshToken();
  }

  /** The header set of one request, computed right before it is sent. */
  static headers(useRefreshToken = false, withToken = true): Record<string, string> {
    const headers: Record<string, string> = {
      ...HttpUtil.baseHeaders,
      'Content-Type': 'application/json',
      'X-time-zone-offset': String(timeZoneOffsetHours()),
    };
    if (withToken) {
      const token = useRefreshToken ? HttpUtil.refreshToken : HttpUtil.token;
      if (token !== '') headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  static prepareRequestHeader({
    useRefreshToken = false,
    withToken = true,
  }: { useRefreshToken?: boolean; withToken?: boolean } = {}): Promise<Record<string, string>> {
    return Promise.resolve().then(() => HttpUtil.headers(useRefreshToken, withToken));
  }

  async get(
    path: string,
    { params, withToken = true, signal, maskKeys }: GetOptions = {},
  ): Promise<WrappedResponse> {
    const headers = await HttpUtil.prepareRequestHeader({ withToken });
    let reply: AxiosResponse | FailureReply;
    try {
      reply = await NetworkService.rest.get(path, {
        params,
        headers,
        signal,
        maskKeys,
        transformRequest: [encodeBody],
      });
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      logger().e(`http get ${path} error ${describeError(error)}`);
      reply = this.handleError(error);
    }
    return this.handleResponse(reply);
  }

  async post(
    path: string,
    {
      params,
      useRefreshToken = false,
      withToken = true,
      signal,
      maskKeys,
      onSendProgress,
    }: PostOptions = {},
  ): Promise<WrappedResponse> {
    logger().d('prepare request header');
    const headers = await HttpUtil.prepareRequestHeader({ useRefreshToken, withToken });
    // The client writes the multipart type with its boundary itself.
    if (typeof FormData !== 'undefined' && params instanceof FormData)
      delete headers['Content-Type'];
    logger().d('begin post');
    let reply: AxiosResponse | FailureReply;
    try {
      const response = await NetworkService.rest.post(path, params, {
        headers,
        signal,
        maskKeys,
        transformRequest: [encodeBody],
        onUploadProgress: onSendProgress
          ? (event: AxiosProgressEvent) => onSendProgress(event.loaded, event.total ?? -1)
          : undefined,
      });
      logger().d(`post done ${maskedText(response.data, maskKeys)}`);
      reply = response;
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      logger().e(`http post ${path} client error ${describeError(error)}`);
      reply = this.handleError(error);
    }
    return this.handleResponse(reply);
  }

  /** DELETE of the account, with the default token rules. */
  async delete(): Promise<WrappedResponse> {
    const headers = await HttpUtil.prepareRequestHeader();
    let reply: AxiosResponse | FailureReply;
    try {
      reply = await NetworkService.rest.delete('/ostrel/account', {
        headers,
        transformRequest: [encodeBody],
      });
    } catch (error) {
      if (!axios.isAxiosError(error)) throw error;
      reply = this.handleError(error);
    }
    return this.handleResponse(reply);
  }

  /**
   * Downloads an absolute address into the file savePath, with the connect
   * limit and no receive limit. The bearer token goes only to the API's own
   * origin. Errors reach the caller as the client raised them.
   */
  async download(
    url: string,
    savePath: string,
    onReceiveProgress?: (received: number, total: number) => void,
  ): Promise<AxiosResponse<ArrayBuffer>> {
    const headers = await HttpUtil.prepareRequestHeader({ withToken: isApiAddress(url) });
    const reply = await NetworkService.rest.get<ArrayBuffer>(url, {
      headers,
      responseType: 'arraybuffer',
      receiveTimeout: 0,
      onDownloadProgress: onReceiveProgress
        ? (event: AxiosProgressEvent) => onReceiveProgress(event.loaded, event.total ?? -1)
        : undefined,
    });
    await httpPorts().files.writeBytes(savePath, new Uint8Array(reply.data));
    return reply;
  }

  /** Only 200 is success; anything else keeps its status and carries no data. */
  handleResponse(reply: AxiosResponse | FailureReply): WrappedResponse {
    if (reply.status === 200 && !isFailureReply(reply)) {
      return new WrappedResponse(
        200,
        reply.data,
        '',
        reply.statusText ?? '',
        WrappedResponseType.success,
      );
    }
    const extra = isFailureReply(reply) ? reply.extra : undefined;
    return new WrappedResponse(
      reply.status,
      undefined,
      extra?.errorCode,
      reply.statusText ?? '',
      extra?.wrappedResponseType,
    );
  }

  handleError(error: AxiosError): FailureReply {
    const failure = RequestFailure.from(error);
    return {
      status: failure.httpStatus === '' ? undefined : Number.parseInt(failure.httpStatus, 10),
      statusText: failure.errorMessage,
      extra: { errorCode: failure.errorCode, wrappedResponseType: failure.wrappedResponseType },
    };
  }
}
