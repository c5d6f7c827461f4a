/*
 * Turns each control method into one HTTP request and its JSON reply back into the method's plain
 * result. Every method goes through call(), which sends the request, parses the reply and throws
 * on most error statuses; query() builds the optional query strings. The client keeps no state but
 * the base address, so the effect of a call lives wholly in the server.
 */
import type { LoginReply } from './control.js';
import type { SeedResult, SeedSpec } from './seed.js';
import type { ForceRule, LoggedRequest, RequestFilter } from './traffic.js';

/** The control API of a stand-in running elsewhere (a Playwright web server), over HTTP. */
export interface RemoteCloudControl {
  seed(spec: SeedSpec): Promise<SeedResult>;
  seedDemo(): Promise<SeedResult>;
  reset(): Promise<void>;
  lastSmsCode(contact?: string): Promise<string | undefined>;
  login(account: string): Promise<LoginReply>;
  expireToken(token: string): Promise<boolean>;
  expireAccessTokens(account: string): Promise<number>;
  advanceClock(ms: number): Promise<void>;
  force(rule: ForceRule): Promise<string>;
  clearForced(id?: string): Promise<void>;
  requests(filter?: RequestFilter): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  putObject(key: string, content: string | Uint8Array, contentType?: string): Promise<void>;
  removeObject(key: string): Promise<boolean>;
  setFirmwareInfo(content: unknown): Promise<void>;
  setAppVersion(platform: string, content: unknown): Promise<void>;
  bucketUrl(): Promise<string>;
}

/** Talks to the control API of the stand-in whose API listens at apiUrl. */
export function remoteCloudControl(apiUrl: string): RemoteCloudControl {
  // One trailing slash is cut, so an address with or without it gives the same base.
  const base = apiUrl.replace(/\/$/, '') + '/__control';

  async function call<T>(
    method: string,
    path: string,
    body?: unknown,
  ): Promise<{ status: number; json: T }> {
    const init: RequestInit = { method };
    // The JSON content type goes out only with a body, and the control routes answer 415 to a POST
    // or PUT without it. That is why reset and seedDemo send an empty object although they have
    // nothing to say.
    if (body !== undefined) {
      init.headers = { 'content-type': 'application/json' };
      init.body = JSON.stringify(body);
    }
    const response = await fetch(base + path, init);
    // Parsed before the status is looked at, so even a reply with nothing to tell must be JSON;
    // any other body rejects here with a parse error.
    const json = (await response.json()) as T;
    // A 404 is handed back instead of thrown because lastSmsCode reads it as no code sent.
    if (response.status >= 400 && response.status !== 404) {
      throw new Error(
        `cloud control ${method} ${path}: ${response.status} ${JSON.stringify(json)}`,
      );
    }
    return { status: response.status, json };
  }
  const query = (params: Record<string, string | undefined>): string => {
    const search = new URLSearchParams();
    // Undefined values are left out, but an empty string is kept. clearForced() thus requests
    // /force with no id, which clears all rules.
    for (const [k, v] of Object.entries(params)) if (v !== undefined) search.set(k, v);
    const text = search.toString();
    return text === '' ? '' : `?${text}`;
  };

  return {
    seed: async (spec) => (await call<SeedResult>('POST', '/seed', spec)).json,
    seedDemo: async () => (await call<SeedResult>('POST', '/seed-demo', {})).json,
    reset: async () => void (await call('POST', '/reset', {})),
    lastSmsCode: async (contact) => {
      const { status, json } = await call<{ code: string }>(
        'GET',
        `/sms/last${query({ contact })}`,
      );
      return status === 404 ? undefined : json.code;
    },
    login: async (account) => (await call<LoginReply>('POST', '/login', { account })).json,
    // The route answers with a count, 1 or 0 for a single token, which becomes the boolean here.
    expireToken: async (token) =>
      (await call<{ expired: number }>('POST', '/tokens/expire', { token })).json.expired > 0,
    expireAccessTokens: async (account) =>
      (await call<{ expired: number }>('POST', '/tokens/expire', { account })).json.expired,
    advanceClock: async (ms) => void (await call('POST', '/clock', { advanceMs: ms })),
    force: async (rule) => (await call<{ id: string }>('POST', '/force', rule)).json.id,
    clearForced: async (id) => void (await call('DELETE', `/force${query({ id })}`)),
    requests: async (filter = {}) =>
      (await call<LoggedRequest[]>('GET', `/requests${query({ ...filter })}`)).json,
    clearRequests: async () => void (await call('DELETE', '/requests')),
    // JSON cannot carry raw bytes, so they travel as base64 and strings as text, never both. An
    // undefined contentType vanishes in JSON.stringify, and the type then follows the key.
    putObject: async (key, content, contentType) =>
      void (await call(
        'PUT',
        '/objects',
        typeof content === 'string'
          ? { key, text: content, contentType }
          : { key, base64: Buffer.from(content).toString('base64'), contentType },
      )),
    removeObject: async (key) =>
      (await call<{ removed: boolean }>('DELETE', `/objects${query({ key })}`)).json.removed,
    setFirmwareInfo: async (content) => void (await call('POST', '/version/firmware', { content })),
    setAppVersion: async (platform, content) =>
      void (await call('POST', `/version/app/${encodeURIComponent(platform)}`, { content })),
    bucketUrl: async () => (await call<{ url: string }>('GET', '/bucket')).json.url,
  };
}
