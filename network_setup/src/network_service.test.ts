/*
 * Sends requests through the shared client to servers on the local machine and checks where they
 * go, whether they pass a proxy, how replies are decoded, what a 401 sets off and what reaches the
 * log. Tests that send requests start a server and install an in-memory preference store before
 * the set-up, because the set-up reads the address and the proxy from that store. The client, the
 * base address, the proxy and the list of servers are shared between tests, so the hooks reset
 * them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import axios, { type AxiosError } from 'axios';
import { isLosslessNumber } from 'lossless-json';
import { captureLogs } from '@ostrel/logging/testing.js';
import { json, startLocalServer } from '../test/support/local_server.js';
import { NetworkConfigs } from './network_configs.js';
import { useNetworkPreferences, type NetworkPreferences } from './network_preferences.js';
import { NetworkService } from './network_service.js';
import { ProxyConfig } from './proxy_config.js';
import { resetSharedRestForTests } from './shared_rest.js';
import { inThreadJsonRunner, useJsonWorker } from './json_transformer.js';

/**
 * Returns the store together with its insides: `values` holds the entries, and `removed` lists
 * every key asked to be removed, in order, even one that was not stored.
 */
function memoryPreferences(entries: Record<string, string>) {
  const values = new Map(Object.entries(entries));
  const removed: string[] = [];
  const store: NetworkPreferences = {
    get: (key, defaultValue) => Promise.resolve(values.get(key) ?? defaultValue),
    remove: (key) => {
      removed.push(key);
      values.delete(key);
      return Promise.resolve(true);
    },
  };
  return { store, values, removed };
}

let servers: { close(): Promise<void> }[] = [];

/**
 * Starts a server and notes it for afterEach, so a test that fails halfway still has its server
 * closed.
 */
async function server(...args: Parameters<typeof startLocalServer>) {
  const started = await startLocalServer(...args);
  servers.push(started);
  return started;
}

// init fills these statics, so they would leak into the next test. A left-over base address
// matters most: initBaseUrl writes to the client only when the chosen address differs from the one
// it already holds.
beforeEach(() => {
  resetSharedRestForTests();
  NetworkConfigs.resetForTests();
  ProxyConfig.proxy = '';
});

// Passing undefined brings back the default preference store. The list is emptied after closing,
// so that no server is closed a second time after the next test.
afterEach(async () => {
  useNetworkPreferences(undefined);
  useJsonWorker(undefined);
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

describe('base address', () => {
  it('uses the "prod" entry when no base_url is stored', async () => {
    const prod = await server((_req, res) => json(res, 200, '{"at":"prod"}'));
    useNetworkPreferences(memoryPreferences({}).store);
    // The debug entry points elsewhere, so choosing it would leave `prod.seen` empty.
    await NetworkService.init({ debug: 'http://127.0.0.1:9', prod: prod.url });
    const reply = await NetworkService.rest.get('/ping');
    expect(reply.config.baseURL).toBe(prod.url);
    expect(prod.seen.map((r) => r.url)).toEqual(['/ping']);
  });

  // The first request goes out after initBaseUrl alone, which already writes the address into the
  // client. The later init finds the same stored address and must not fall back to the "prod"
  // entry.
  it('sends to the stored base_url, also before the full set-up has run', async () => {
    const stored = await server((_req, res) => json(res, 200, '{}'));
    useNetworkPreferences(memoryPreferences({ base_url: stored.url }).store);
    await NetworkConfigs.initBaseUrl({ prod: 'http://127.0.0.1:9' });
    await NetworkService.rest.get('/agreement');
    await NetworkService.init({ prod: 'http://127.0.0.1:9' });
    await NetworkService.rest.get('/after');
    expect(stored.seen.map((r) => r.url)).toEqual(['/agreement', '/after']);
  });
});

describe('proxy', () => {
  // The pattern wants four digits after the colon, so port 88 gives DIRECT. It is not anchored:
  // 12345 passes on its first four digits and the value is then used whole. Its dots match any
  // character, which lets 1x2y3z4 through.
  it.each([
    ['192.168.1.5:8888', 'PROXY 192.168.1.5:8888'],
    ['192.168.1.5:88', 'DIRECT'],
    ['1.2.3.4:12345', 'PROXY 1.2.3.4:12345'],
    ['1x2y3z4:8888', 'PROXY 1x2y3z4:8888'],
    ['', 'DIRECT'],
  ])('stored %j gives %j', (stored, decision) => {
    ProxyConfig.proxy = stored;
    expect(ProxyConfig.findProxy()).toBe(decision);
  });

  it('routes every request of the shared client through a valid stored proxy', async () => {
    // A proxy gets the absolute address in its request line.
    const proxy = await server((_req, res) => json(res, 200, '{"via":"proxy"}'));
    // The pattern needs at least four port digits. A port of 80 would become "0080", which passes
    // and is read back as the number 80.
    const port = new URL(proxy.url).port.padStart(4, '0');
    useNetworkPreferences(memoryPreferences({ proxy: `127.0.0.1:${port}` }).store);
    // The .invalid domain is reserved and never resolves, so a reply can only have come by way of
    // the proxy.
    await NetworkService.init({ prod: 'http://api.invalid' });
    const reply = await NetworkService.rest.get('/x');
    expect(reply.data).toEqual({ via: 'proxy' });
    expect(proxy.seen[0]?.url).toBe('http://api.invalid/x');
  });
});

describe('reply decoding', () => {
  it('keeps 170.0 apart from 170 in a long reply decoded on the worker', async () => {
    const runs: number[] = [];
    // The comma expression notes the length of the text, then returns the result of the in-thread
    // decoder.
    useJsonWorker({ decode: (text) => (runs.push(text.length), inThreadJsonRunner.decode(text)) });
    // JSON.stringify would write the number 170.0 as 170, so the field is spliced into the
    // finished text. A string pattern replaces only the first "{", giving
    // {"height":170.0,"filler":"fff…"}.
    const body = JSON.stringify({ filler: 'f'.repeat(1200) }).replace('{', '{"height":170.0,');
    const api = await server((_req, res) => json(res, 200, body));
    useNetworkPreferences(memoryPreferences({}).store);
    await NetworkService.init({ prod: api.url });
    const reply = await NetworkService.rest.get<{ height: unknown }>('/long');
    // A single entry of the full length shows that the whole body was decoded through the runner,
    // and just once.
    expect(runs).toEqual([body.length]);
    expect(isLosslessNumber(reply.data.height)).toBe(true);
    expect(String(reply.data.height)).toBe('170.0');
  });

  // The content type decides, not the look of the body: "123" in quotes would parse as JSON, but
  // under text/html it keeps its quotes.
  it('leaves a body that is not JSON as text, a JSON text included', async () => {
    const api = await server((_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('"123"');
    });
    useNetworkPreferences(memoryPreferences({}).store);
    await NetworkService.init({ prod: api.url });
    expect((await NetworkService.rest.get('/page')).data).toBe('"123"');
  });

  it('fails a JSON reply whose body is not JSON with the decoding error', async () => {
    const api = await server((_req, res) => json(res, 200, '{"broken":'));
    useNetworkPreferences(memoryPreferences({}).store);
    await NetworkService.init({ prod: api.url });
    // The catch turns the rejection into a value. If the request succeeded instead, `error` would
    // be the reply and the isAxiosError check would fail.
    const error = (await NetworkService.rest.get('/broken').catch((e: unknown) => e)) as AxiosError;
    expect(axios.isAxiosError(error)).toBe(true);
    expect(error.code).toBe('ERR_BAD_RESPONSE');
  });

  // The status makes the request fail before any decoding. The broken body then only adds a log
  // line, and the original error with its 502 goes on to the caller.
  it('keeps a failing reply with a broken JSON body as its status and text, and says so in the log', async () => {
    const api = await server((_req, res) => json(res, 502, '{"error":"bad gate'));
    useNetworkPreferences(memoryPreferences({}).store);
    await NetworkService.init({ prod: api.url });
    const logs = captureLogs();
    // `finally` ends the capture however the request settles, and hands on the value from the
    // catch.
    const error = (await NetworkService.rest
      .get('/gate')
      .catch((e: unknown) => e)
      .finally(logs.restore)) as AxiosError;
    expect(error.response?.status).toBe(502);
    expect(error.response?.data).toBe('{"error":"bad gate');
    expect(
      logs.records.some((r) => r.message.startsWith('error reply kept as text: AxiosError')),
    ).toBe(true);
  });
});

describe('401 handling', () => {
  it('removes the preference "token", even when none is stored, and passes the error on', async () => {
    const api = await server((_req, res) => json(res, 401, '{"error":"invalid_token"}'));
    const prefs = memoryPreferences({});
    useNetworkPreferences(prefs.store);
    await NetworkService.init({ prod: api.url });
    const later: unknown[] = [];
    // Added after init, so it runs after the 401 handler; it receives the error only if that
    // handler rejects again.
    NetworkService.rest.interceptors.response.use(undefined, (error: unknown) => {
      later.push(error);
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    });
    const error = (await NetworkService.rest.get('/me').catch((e: unknown) => e)) as AxiosError;
    expect(error.response?.status).toBe(401);
    // JSON bodies of failing replies are decoded too, so the data is an object here and not text.
    expect(error.response?.data).toEqual({ error: 'invalid_token' });
    expect(later).toEqual([error]);
    // The handler does not wait for the removal. This holds because the in-memory store records
    // the key during the call itself, before the error is passed on.
    expect(prefs.removed).toEqual(['token']);
  });
});

describe('logging', () => {
  it('writes no token, code or Authorization value in any line, and still logs the traffic', async () => {
    const api = await server((_req, res) =>
      json(
        res,
        200,
        '{"access_token":"AT-secret","refresh_token":"RT-secret","nested":[{"token":"T-secret"}]}',
      ),
    );
    useNetworkPreferences(memoryPreferences({}).store);
    await NetworkService.init({ prod: api.url });
    const logs = captureLogs();
    try {
      // Secrets travel in the body, in a header and, nested in an array, in the reply; the next
      // request adds one in the query.
      await NetworkService.rest.post(
        '/login',
        { username: '13800000000', code: 'C-secret' },
        { headers: { Authorization: 'Bearer AT-secret' } },
      );
      await NetworkService.rest
        .get('/page', { params: { code: 'Q-secret' } })
        .catch(() => undefined);
    } finally {
      logs.restore();
    }
    const text = logs.records.map((r) => r.message).join('\n');
    expect(text).toContain('/login');
    // The user name must stay readable: a log that dropped whole bodies would pass the secrecy
    // check without logging the traffic.
    expect(text).toContain('13800000000');
    expect(text).toContain('nested');
    expect(text).not.toMatch(/AT-secret|RT-secret|T-secret|C-secret|Q-secret/);
    // `every` is also true for an empty list; the toContain checks above rule that case out.
    expect(logs.records.every((r) => r.extraParam?.fileSubName === 'base')).toBe(true);
  });
});
