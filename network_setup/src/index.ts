export { decodeJson, isJsonObject, stringifyJson } from './json_codec.js';
export {
  parseJson,
  useJsonWorker,
  inThreadJsonRunner,
  inThreadJsonLimit,
} from './json_transformer.js';
export type { JsonWorkerRunner } from './json_transformer.js';
export { NetworkService, connectTimeoutMs, receiveTimeoutMs } from './network_service.js';
export { NetworkConfigs } from './network_configs.js';
export { ProxyConfig } from './proxy_config.js';
export { useNetworkPreferences, networkPreferences } from './network_preferences.js';
export type { NetworkPreferences } from './network_preferences.js';
export { defaultLogInterceptor } from './log_interceptor.js';
export { maskedText, maskedHeaderValue, maskedUri, maskText, secretBodyKeys } from './log_mask.js';
export { jsonReplyTransformer, isJsonContentType } from './reply_transformer.js';
export { HttpTimeoutError, limitedTransport } from './request_limits.js';
export type { TimeoutPhase } from './request_limits.js';
export { NetworkConfigWidget } from './network_config_widget.js';
export type { NetworkConfigWidgetProps } from './network_config_widget.js';
export { resetSharedRestForTests } from './shared_rest.js';
export type {} from './request_options.js';
