/*
 * Writes each request, reply and axios error of a client to the debug log and passes it on
 * unchanged. Addresses, parameters and bodies go through the masking helpers together with the
 * extra `maskKeys` of the call's own config, so one call can hide more keys than the defaults.
 * Registering the interceptor binds the client to its handlers, because they need it to build the
 * full address.
 */
import axios from 'axios';
import type {
  AxiosError,
  AxiosInstance,
  AxiosResponse,
  InternalAxiosRequestConfig,
  RawAxiosResponseHeaders,
} from 'axios';
import { LogUtil } from '@ostrel/logging';
import { maskedHeaderValue, maskedText, maskedUri } from './log_mask.js';
import './request_options.js';

function headerLines(
  headers: RawAxiosResponseHeaders | InternalAxiosRequestConfig['headers'] | undefined,
): void {
  if (!headers) return;
  // Axios's own header object turns into a plain record through `toJSON`; a plain object is used
  // as it is.
  const plain: Record<string, unknown> =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
      : headers;
  for (const [name, value] of Object.entries(plain)) {
    // Headers without a value get no line, rather than one reading "undefined" or "null".
    if (value === undefined || value === null) continue;
    LogUtil.logD(` ${name}: ${maskedHeaderValue(name, value)}`);
  }
}

/**
 * Gives an empty text when there is no config, which an axios error may lack. The client resolves
 * the base address and the parameters, so masking has to come after that, on the combined text.
 */
function fullUri(client: AxiosInstance, config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return '';
  let uri: string;
  try {
    uri = client.getUri(config);
  } catch {
    // An address axios cannot combine is still worth logging as given.
    uri = String(config.url);
  }
  return maskedUri(uri, config.maskKeys);
}

/**
 * The logging interceptor of the shared client: requests with method,
 * address, options, headers and body; replies with headers and body; errors
 * with their description. Tokens and codes are masked.
 */
export const defaultLogInterceptor = {
  onRequest(client: AxiosInstance, config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    LogUtil.logD('*** Request ***');
    LogUtil.logD(`uri: ${fullUri(client, config)}`);
    LogUtil.logD(`method: ${(config.method ?? 'get').toUpperCase()}`);
    LogUtil.logD(`responseType: ${config.responseType ?? 'json'}`);
    LogUtil.logD(
      `connectTimeout: ${config.connectTimeout ?? 0} receiveTimeout: ${config.receiveTimeout ?? 0}`,
    );
    LogUtil.logD('headers:');
    headerLines(config.headers);
    if (config.params !== undefined)
      LogUtil.logD(`params: ${maskedText(config.params, config.maskKeys)}`);
    LogUtil.logD('data:');
    // A request without a body logs an empty line here, since `maskedText` turns undefined into an
    // empty text.
    LogUtil.logD(maskedText(config.data, config.maskKeys));
    return config;
  },

  onResponse(client: AxiosInstance, response: AxiosResponse): AxiosResponse {
    LogUtil.logD('*** Response ***');
    LogUtil.logD(`uri: ${fullUri(client, response.config)}`);
    LogUtil.logD(`statusCode: ${response.status}`);
    LogUtil.logD('headers:');
    headerLines(response.headers);
    LogUtil.logD('Response Text:');
    LogUtil.logD(maskedText(response.data, response.config.maskKeys));
    return response;
  },

  onError(client: AxiosInstance, error: AxiosError): Promise<never> {
    LogUtil.logD('*** HTTP error ***:');
    LogUtil.logD(`uri: ${fullUri(client, error.config)}`);
    LogUtil.logD(`${error.name} [${error.code ?? ''}]: ${error.message}`);
    // A failure before any reply, such as a lost connection, has no response, so only the address
    // and the description are logged.
    if (error.response) {
      LogUtil.logD(`statusCode: ${error.response.status}`);
      LogUtil.logD(maskedText(error.response.data, error.config?.maskKeys));
    }
    // Rejects with the same error so the caller still sees the failure; returning normally would
    // turn it into a successful reply.
    return Promise.reject(error);
  },
};

/** Appends the logging interceptor to the client's request, reply and error steps. */
export function appendLogInterceptor(client: AxiosInstance): void {
  // Axios runs request interceptors last added first, so one added after this changes the config
  // before it is logged, and one added earlier does so afterwards.
  client.interceptors.request.use((config) => defaultLogInterceptor.onRequest(client, config));
  client.interceptors.response.use(
    (response) => defaultLogInterceptor.onResponse(client, response),
    (error: unknown) => {
      if (axios.isAxiosError(error)) return defaultLogInterceptor.onError(client, error);
      // Errors from outside axios are passed on without a log entry; a thrown value that is no
      // Error is wrapped in one.
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    },
  );
}
