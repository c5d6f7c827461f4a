import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { LogUtil } from '@ostrel/logging';
import { parseJson } from './json_transformer.js';

/** True for "application/json", "application/…+json" and "text/json", with or without parameters. */
export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mime = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  return (
    mime === 'application/json' ||
    mime === 'text/json' ||
    (mime.startsWith('application/') && mime.endsWith('+json'))
  );
}

async function decodeReply(
  response: AxiosResponse,
  config: InternalAxiosRequestConfig,
): Promise<void> {
  const data: unknown = response.data;
  if (typeof data !== 'string' || data.length === 0) return;
  if (!isJsonContentType(response.headers['content-type'])) return;
  try {
    response.data = await parseJson(data);
  } catch (error) {
    throw new AxiosError(
      `reply is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
      AxiosError.ERR_BAD_RESPONSE,
      config,
      response.request,
      response,
    );
  }
}

/**
 * The shared client's reply transformer. axios's own transformers must
 * answer synchronously and a long body is decoded on a worker, so the
 * decoding wraps the transport instead: replies come back as text and JSON
 * replies (success or failure) are decoded with `parseJson` before any
 * interceptor sees them. Other bodies stay text.
 */
export function jsonReplyTransformer(
  transport: AxiosAdapter = axios.getAdapter(axios.defaults.adapter),
): AxiosAdapter {
  return async (config) => {
    const textual =
      config.responseType === undefined ||
      config.responseType === 'json' ||
      config.responseType === 'text';
    const sent: InternalAxiosRequestConfig = textual
      ? { ...config, responseType: 'text', transformResponse: [(body: unknown) => body] }
      : config;
    try {
      const response = await transport(sent);
      if (textual) await decodeReply(response, config);
      response.config = config;
      return response;
    } catch (error) {
      if (textual && axios.isAxiosError(error) && error.response) {
        error.config = config;
        error.response.config = config;
        // A failing status says more than a broken body: the body then stays text.
        await decodeReply(error.response, config).catch((broken: unknown) =>
          LogUtil.logD(`error reply kept as text: ${String(broken)}`),
        );
      }
      throw error;
    }
  };
}
