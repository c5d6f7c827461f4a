import type { AxiosInstance, CreateAxiosDefaults } from 'axios';
import axios from 'axios';
import { logger } from '@ostrel/logging';
import { appendLogInterceptor, defaultLogInterceptor } from './log_interceptor.js';
import { NetworkConfigs } from './network_configs.js';
import { networkPreferences } from './network_preferences.js';
import { ProxyConfig } from './proxy_config.js';
import { jsonReplyTransformer } from './reply_transformer.js';
import { limitedTransport } from './request_limits.js';
import { sharedRest } from './shared_rest.js';

/** Time-outs of the shared client, in milliseconds. */
export const connectTimeoutMs = 10_000;
export const receiveTimeoutMs = 10_000;

/** The one shared HTTP client and its set-up. */
export class NetworkService {
  static get rest(): AxiosInstance {
    return sharedRest();
  }

  /**
   * The base options installed by `init`: a connect and a receive limit and no send limit,
   * enforced by `limitedTransport` (axios's own single timer stays off).
   */
  static get _options(): CreateAxiosDefaults {
    return {
      baseURL: NetworkConfigs.baseUrl,
      timeout: 0,
      connectTimeout: connectTimeoutMs,
      receiveTimeout: receiveTimeoutMs,
      transitional: {
        clarifyTimeoutError: true,
        silentJSONParsing: true,
        forcedJSONParsing: false,
      },
    };
  }

  static readonly defaultLogInterceptor = defaultLogInterceptor;

  /** The whole set-up of the shared client, in order; runs once per app run (the caller guards it). */
  static async init(table: Readonly<Record<string, string>>): Promise<void> {
    await NetworkConfigs.initBaseUrl(table);
    const rest = NetworkService.rest;
    await ProxyConfig.initProxy(rest);
    const options = NetworkService._options;
    rest.defaults.baseURL = options.baseURL;
    rest.defaults.timeout = options.timeout ?? 0;
    rest.defaults.connectTimeout = options.connectTimeout;
    rest.defaults.receiveTimeout = options.receiveTimeout;
    rest.defaults.transitional = { ...rest.defaults.transitional, ...options.transitional };
    rest.defaults.adapter = jsonReplyTransformer(
      limitedTransport(axios.getAdapter(axios.defaults.adapter)),
    );
    rest.defaults.transformResponse = [(body: unknown) => body];
    appendLogInterceptor(rest);
    rest.interceptors.response.use(undefined, (error: unknown) => {
      if (axios.isAxiosError(error) && error.response?.status === 401) {
        void networkPreferences()
          .remove(NetworkConfigs.tokenKey)
          .catch((removal: unknown) =>
            logger().w(`remove preference token failed ${String(removal)}`),
          );
      }
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    });
  }
}
