// @vitest-environment node
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@ostrel/logging/testing.js';
import { Level } from '@ostrel/logging';
import {
  NetworkConfigs,
  NetworkService,
  inThreadJsonRunner,
  resetSharedRestForTests,
  useJsonWorker,
} from '@ostrel/network_setup';
import { startCloud } from '@ostrel/cloud';
import { json, startLocalServer } from '../../../test/support/local_server.js';
import { unacceptingAddress } from '../../../test/support/unaccepting_address.js';
import { networkHarness } from '../../../test/support/network_harness.js';
import { Device } from './model/index.js';
import { HttpUtil } from './http_util.js';
import { setLogoutShell } from './logout_shell.js';
import { WrappedResponseType } from './wrapped_response_type.js';

/**
 * Takes the helper's resolved return type, so a change to what `startLocalServer` returns shows up
 * here without a second declaration to maintain.
 */
type Server = Awaited<ReturnType<typeof startLocalServer>>;
/**
 * Holds the servers started through `server()` by the running test. The list is emptied after each
 * test, so no server is closed on behalf of a later one.
 */
let servers: Server[] = [];

/**
 * Registers the server before handing it out, so `afterEach` closes it even when an assertion
 * fails halfway through the test. A test that closes its server itself must also empty `servers`,
 * or it would be closed twice.
 */
async function server(handler: Parameters<typeof startLocalServer>[0]): Promise<Server> {
  const started = await startLocalServer(handler);
  servers.push(started);
  return started;
}

// Undoes the time-zone stub and the faked clock of the header tests before the next test runs,
// then waits for the servers to close.
afterEach(async () => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

const http = HttpUtil.instance;

describe('outcomes', () => {
  // Each row pairs a raw reply with the part of the wrapped result it must give. `toMatchObject`
  // ignores keys a row leaves out, so the 204 row does not check the message. The server's own
  // text appears in no `want`: the 403 reply says "too often", yet the caller gets the fixed
  // Chinese text for that status.
  it.each([
    {
      label: '200',
      status: 200,
      body: '{"ok":true}',
      want: { httpCode: 200, errorCode: '', message: 'OK', type: WrappedResponseType.success },
    },
    {
      label: '204',
      status: 204,
      body: '',
      want: { httpCode: 204, errorCode: undefined, type: undefined },
    },
    {
      label: '400 with an "error" text',
      status: 400,
      body: '{"error":"invalid_grant","error_description":"Bad credentials"}',
      want: {
        httpCode: 400,
        errorCode: 'invalid_grant',
        message: '连接失败',
        type: WrappedResponseType.response,
      },
    },
    {
      label: '401',
      status: 401,
      body: '{"error":"invalid_token"}',
      want: {
        httpCode: 401,
        errorCode: 'invalid_token',
        message: '登陆已过期，请重新登陆',
        type: WrappedResponseType.response,
      },
    },
    {
      label: '403',
      status: 403,
      body: '{"errorCode":"10-40-002","message":"too often"}',
      want: {
        httpCode: 403,
        errorCode: '10-40-002',
        message: '连接失败',
        type: WrappedResponseType.response,
      },
    },
    {
      label: '404 with a numeric error code (the server text is not shown)',
      status: 404,
      body: '{"errorCode":1001,"message":"no such user"}',
      want: {
        httpCode: 404,
        errorCode: '1001',
        message: '服务器异常，请稍候重试',
        type: WrappedResponseType.response,
      },
    },
    {
      label: '500',
      status: 500,
      body: '{"errorCode":"E500","message":["a","b"]}',
      want: {
        httpCode: 500,
        errorCode: 'E500',
        message: '服务器故障，请联系客服',
        type: WrappedResponseType.response,
      },
    },
    {
      label: '503 with a plain-text body',
      status: 503,
      body: 'busy',
      contentType: 'text/plain',
      want: {
        httpCode: 503,
        errorCode: '-1',
        message: '服务器忙，请稍后重试',
        type: WrappedResponseType.response,
      },
    },
    {
      label: 'a map with neither key',
      status: 502,
      body: '{"message":"upstream"}',
      want: { httpCode: 502, errorCode: '-1', message: '', type: WrappedResponseType.response },
    },
  ])('$label', async ({ status, body, contentType, want }) => {
    const api = await server((_req, res) => {
      res.writeHead(status, { 'content-type': contentType ?? 'application/json' });
      res.end(body);
    });
    await networkHarness(api.url);
    // Capturing starts after the harness is ready, so lines logged during set-up are not counted.
    // `finally` restores the logger even if the call rejects.
    const logs = captureLogs();
    const reply = await http.get('/x').finally(logs.restore);
    expect(reply).toMatchObject(want);
    if (status === 200) expect(reply.data).toEqual({ ok: true });
    else expect(reply.data).toBeUndefined();
    // The error line is expected just for a JSON map that has neither error key. The 502 row has
    // code '-1' and an empty message, so one line must appear; the 503 row also has '-1', but its
    // plain-text body gives a message, so none may.
    const neither = logs.records.filter((r) => r.message.startsWith('getFailureInfo error code '));
    expect(neither.length).toBe(want.errorCode === '-1' && want.message === '' ? 1 : 0);
    if (neither.length) expect(neither[0]?.level).toBe(Level.error);
  });

  it('reports a cancelled call as cancelled', async () => {
    // The handler does not answer, so the call is still pending when the abort comes after 30 ms
    // and nothing else can settle it first.
    const api = await server(() => undefined);
    await networkHarness(api.url);
    const cancel = new AbortController();
    const pending = http.post('/slow', { params: { a: 1 }, signal: cancel.signal });
    setTimeout(() => cancel.abort(), 30);
    expect(await pending).toMatchObject({
      httpCode: -1,
      errorCode: '-1',
      message: '网络请求已取消',
      type: WrappedResponseType.cancel,
    });
  });

  it('reports a JSON reply that does not parse as a transport failure', async () => {
    // The server answers 200 with cut-off JSON, yet the result must carry `httpCode` -1: a body
    // that cannot be parsed counts as no usable reply, whatever its status was.
    const api = await server((_req, res) => json(res, 200, '{"broken":'));
    await networkHarness(api.url);
    expect(await http.get('/broken')).toMatchObject({
      httpCode: -1,
      errorCode: '-1',
      message: '连接失败，请检查网络',
      type: WrappedResponseType.others,
    });
  });

  it('reports a refused connection as a transport failure', async () => {
    const api = await server(() => undefined);
    // The address is kept before closing, which leaves a port that was just in use and now has no
    // listener, so the connection is refused. The list is then emptied because this server is
    // already closed.
    const closedUrl = api.url;
    await api.close();
    servers = [];
    await networkHarness(closedUrl);
    expect(await http.delete()).toMatchObject({
      httpCode: -1,
      errorCode: '-1',
      message: '连接失败，请检查网络',
      type: WrappedResponseType.others,
    });
  });
});

describe('time limits', () => {
  // Scaled down from the 10 s of the app, so that the slow cases stay short.
  const limitMs = 300;

  // Checks the app's real limits before lowering them to 300 ms, so the tests still fail if the 10
  // s defaults change. The order matters, and each test needs a harness that starts from fresh
  // defaults, since the lowered values would fail this check.
  async function limitedHarness(baseUrl: string) {
    const harness = await networkHarness(baseUrl);
    expect(NetworkService.rest.defaults).toMatchObject({
      connectTimeout: 10_000,
      receiveTimeout: 10_000,
      timeout: 0,
    });
    NetworkService.rest.defaults.connectTimeout = limitMs;
    NetworkService.rest.defaults.receiveTimeout = limitMs;
    return harness;
  }

  // Connect and receive time-outs share the code and the type, so the message is the one thing by
  // which these tests tell them apart.
  const timeout = (message: string) => ({
    httpCode: -1,
    errorCode: '-1',
    message,
    type: WrappedResponseType.timeout,
  });

  it('a reply that is held back is a receive time-out', async () => {
    const cloud = await startCloud({ log: () => undefined });
    try {
      await limitedHarness(cloud.apiUrl);
      // The reply is held for 2000 ms against a limit of 300 ms, so the connection succeeds and it
      // is the wait for the reply that runs out.
      cloud.control.force({ path: '/ostrel/protocol/privacy', method: 'GET', delayMs: 2_000 });
      expect(await http.get('/ostrel/protocol/privacy', { withToken: false })).toMatchObject(
        timeout('网络请求超时，请检查网络后重试'),
      );
    } finally {
      await cloud.close();
    }
  });

  it('a body for an address that never accepts is a connect time-out', async () => {
    const nowhere = await unacceptingAddress();
    try {
      await limitedHarness(nowhere.url);
      expect(await http.post('/x', { params: { a: 1 } })).toMatchObject(
        timeout('网络连接超时，请检查网络后重试'),
      );
    } finally {
      nowhere.close();
    }
  });

  it('a large body sent slowly for many times the limits goes through', async () => {
    // With a limit of 300 ms this is 1800 ms of sending. The call passes only if neither limit
    // counts the time spent uploading.
    const slowForMs = 6 * limitMs;
    let received = 0;
    const slow = createServer((req, res) => {
      const began = Date.now();
      // Reads in small sips at first, so the sending lasts; then takes the rest at once.
      req.on('data', (chunk: Buffer) => {
        // Each chunk read in the first 1800 ms pauses the request for 40 ms, about 45 pauses at
        // most. The pauses hold back the sender once the buffers between the two are full.
        received += chunk.length;
        if (Date.now() - began < slowForMs) {
          req.pause();
          setTimeout(() => req.resume(), 40);
        }
      });
      // The answer is sent only after the whole body has been read, so an early reply cannot hide
      // an upload that was cut short.
      req.on('end', () => json(res, 200, '{"stored":true}'));
    });
    // Port 0 lets the system pick a free port, which is why the address is read back from the
    // server once it listens.
    await new Promise<void>((resolve) => slow.listen(0, '127.0.0.1', resolve));
    try {
      await limitedHarness(`http://127.0.0.1:${(slow.address() as AddressInfo).port}`);
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(16 * 1024 * 1024)]), 'log.zip');
      const sent: number[] = [];
      const began = Date.now();
      const reply = await http.post('/feedback', {
        params: form,
        onSendProgress: (done, total) => sent.push(done / total),
      });
      expect(reply).toMatchObject({ httpCode: 200, data: { stored: true } });
      expect(Date.now() - began).toBeGreaterThan(slowForMs);
      // The file alone is 16 × 1024 × 1024 = 16777216 bytes. The multipart boundaries and part
      // headers come on top, so a complete upload must exceed that number.
      expect(received).toBeGreaterThan(16 * 1024 * 1024);
      expect(sent.at(-1)).toBe(1);
    } finally {
      // Open connections are cut first because `close` calls back only when none remain, and a
      // kept-alive or failed upload could hold it up.
      slow.closeAllConnections();
      await new Promise((resolve) => slow.close(resolve));
    }
  });

  it('a download waits for a slow reply past the receive limit', async () => {
    const api = await server((_req, res) => {
      // The headers and the first 10 bytes go out at once and the other 10 after 900 ms, three
      // times the receive limit. A file of 20 bytes therefore proves that the pause did not end
      // the download.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.write(Buffer.alloc(10, 1));
      setTimeout(() => res.end(Buffer.alloc(10, 2)), 3 * limitMs);
    });
    await limitedHarness(api.url);
    const { mkdtemp, readFile } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const file = `${await mkdtemp(`${tmpdir()}/ostrel-download-`)}/slow.bin`;
    await http.download(`${api.url}/slow.bin`, file);
    expect((await readFile(file)).length).toBe(20);
  });
});

describe('headers', () => {
  it('carries the app headers, JSON type, time-zone offset and bearer token; withToken false drops the token', async () => {
    const api = await server((_req, res) => json(res, 200, '{}'));
    const { box } = await networkHarness(api.url);
    await box.put('access_token', 'AT');
    await box.put('refresh_token', 'RT');
    await http.get('/with');
    await http.post('/refresh', { useRefreshToken: true });
    await http.get('/without', { withToken: false });
    // The calls are awaited one after another, so the order of `seen` is the order in which they
    // were made.
    const [withToken, refresh, without] = api.seen;
    expect(withToken?.headers).toMatchObject({
      'x-app-version': '1.2.3',
      'x-app-build': '45',
      'content-type': 'application/json',
      authorization: 'Bearer AT',
    });
    // Checks just the form, because the value depends on the zone of the machine running the test.
    // The exact values are tested below with a fixed zone.
    expect(withToken?.headers['x-time-zone-offset']).toMatch(/^-?\d+$/);
    expect(refresh?.headers.authorization).toBe('Bearer RT');
    expect(without?.headers.authorization).toBeUndefined();
  });

  it('sends no Authorization when the chosen token is empty', async () => {
    const api = await server((_req, res) => json(res, 200, '{}'));
    const { box } = await networkHarness(api.url);
    // Only the access token is stored while the call asks for the refresh token. The header must
    // then be missing altogether, with no fall-back to the access token and no bare "Bearer".
    await box.put('access_token', 'AT');
    await http.post('/refresh', { useRefreshToken: true });
    expect(api.seen[0]?.headers.authorization).toBeUndefined();
  });

  // The half-hour zones show the truncation toward zero: Kolkata at +5:30 gives 5, and St John's
  // at -3:30 gives -3, where rounding down would give -4.
  it.each([
    ['Asia/Shanghai', '8'],
    ['Asia/Kolkata', '5'],
    ['America/St_Johns', '-3'],
    ['UTC', '0'],
  ])('in %s the time-zone header is %s', async (zone, offset) => {
    const api = await server((_req, res) => json(res, 200, '{}'));
    await networkHarness(api.url);
    // Only `Date` is faked, so the timers the request relies on keep running. The January date
    // matters for St John's: in summer time it is at -2:30, which would give -2.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-01-15T12:00:00Z') });
    vi.stubEnv('TZ', zone);
    await http.get('/tz');
    expect(api.seen[0]?.headers['x-time-zone-offset']).toBe(offset);
  });

  // The iOS row has no manufacturer because the brand there starts with the fixed word APPLE. Its
  // empty identifier must still be sent, as an empty header, not dropped.
  it.each([
    {
      platform: 'android' as const,
      device: {
        model: 'Pixel 7',
        manufacturer: 'Google',
        osVersion: '14',
        androidSdkVersion: 34,
        identifier: 'aid',
      },
      want: {
        'x-client-id': 'aid',
        'x-client-brand': 'Google Pixel 7',
        'x-client-version': 'Android 14 / SDK 34',
      },
    },
    {
      platform: 'ios' as const,
      device: { model: 'iPhone13,2', osVersion: '17.2', identifier: '' },
      want: {
        'x-client-id': '',
        'x-client-brand': 'APPLE iPhone13,2',
        'x-client-version': 'iOS 17.2',
      },
    },
  ])(
    'on $platform the client headers describe the phone, without user-agent',
    async ({ platform, device, want }) => {
      const api = await server((_req, res) => json(res, 200, '{}'));
      const logs = captureLogs();
      // Logs are captured around the harness rather than the request, because the identifying
      // headers are built, and the "Running on" line written, during initialisation.
      await networkHarness(api.url, { device: { platform, ...device } }).finally(logs.restore);
      await http.get('/who');
      expect(api.seen[0]?.headers).toMatchObject(want);
      expect(api.seen[0]?.headers['user-agent']).not.toContain(device.model);
      expect(logs.records.map((r) => r.message)).toContain(`Running on ${device.model}`);
    },
  );

  it('names an emulator a simulator, and a browser sends only the app headers', async () => {
    const api = await server((_req, res) => json(res, 200, '{}'));
    await networkHarness(api.url, { device: { platform: 'android', isPhysicalDevice: false } });
    await http.get('/emulator');
    expect(api.seen[0]?.headers['x-client-brand']).toBe('Android Simulator');
    // A second harness replaces the device while the same server keeps recording, so the browser's
    // request is the second entry, `seen[1]`. The web platform matches neither phone branch of
    // `identifyingHeaders`, which leaves just the version and build headers.
    await networkHarness(api.url, { device: { platform: 'web' } });
    await http.get('/browser');
    expect(Object.keys(api.seen[1]?.headers ?? {}).filter((h) => h.startsWith('x-client'))).toEqual(
      [],
    );
  });
});

describe('init', () => {
  it('installs the interceptors once when called twice, also at the same time', async () => {
    const api = await server((_req, res) => json(res, 401, '{"error":"invalid_token"}'));
    const { box, toasts, loginScreens } = await networkHarness(api.url);
    // From scratch again, so that two calls overlap on a fresh client.
    resetSharedRestForTests();
    NetworkConfigs.resetForTests();
    HttpUtil.resetForTests();
    await HttpUtil.preInit();
    // Two calls overlap and a third follows once they are done, which covers both an
    // initialisation still in progress and a finished one.
    await Promise.all([HttpUtil.init(), HttpUtil.init()]);
    await HttpUtil.init();
    await box.put('access_token', 'AT');
    const logs = captureLogs();
    await http.get('/me').finally(logs.restore);
    const lines = logs.records.map((r) => r.message);
    // Interceptors write these lines once per request, so a second installed set would show up as
    // two matches for the single call.
    expect(lines.filter((m) => m === '*** Request ***')).toHaveLength(1);
    expect(lines.filter((m) => m === '*** HTTP error ***:')).toHaveLength(1);
    expect(toasts).toEqual(['登陆已过期，请重新登陆']);
    // A second expired-token step would log out again, without a toast (the token is gone by then).
    expect(loginScreens).toHaveLength(1);
  });

  it('runs the logging, then the preference cleaner, then the expired-token step on a 401', async () => {
    const api = await server((_req, res) => json(res, 401, '{"error":"invalid_token"}'));
    const { box, preferenceValues } = await networkHarness(api.url, {
      preferences: { token: 'old' },
    });
    await box.put('access_token', 'AT');
    const logs = captureLogs();
    // The state is noted at the moment of the toast. Once the call has finished, the log line and
    // the removed preference would look the same in whatever order the steps ran.
    const seenAtToast: { logged: boolean; tokenPreference: boolean }[] = [];
    setLogoutShell({
      showToast: () =>
        seenAtToast.push({
          logged: logs.records.some((r) => r.message === '*** HTTP error ***:'),
          tokenPreference: preferenceValues.has('token'),
        }),
      replaceAllWithLogin: () => undefined,
    });
    await http.get('/me').finally(logs.restore);
    expect(seenAtToast).toEqual([{ logged: true, tokenPreference: false }]);
  });
});

describe('JSON bodies', () => {
  // The JSON is put together as text because `JSON.stringify` would write 170.0 as 170 and lose
  // the difference under test. `filler` sets the length of the body.
  const device = (steps: string, filler: number) =>
    `{"id":"d1","name":"OSTREL-1","sn":"SN1","mac":"AA","steps":${steps},"nextMaintainTime":"${'t'.repeat(filler)}"}`;

  it.each([
    ['short', 10],
    ['long', 2000],
  ])(
    'a %s body with 170.0 for an integer field is refused by the model, 170 is read',
    async (_label, filler) => {
      const runs: number[] = [];
      const api = await server((req, res) =>
        json(res, 200, device(req.url === '/real' ? '170.0' : '170', filler)),
      );
      await networkHarness(api.url);
      useJsonWorker({
        // Notes the length of each text given to the worker, then decodes it in the same thread,
        // so the test can count the hand-overs without a real worker.
        decode: (text) => (runs.push(text.length), inThreadJsonRunner.decode(text)),
      });
      const whole = await http.get('/whole');
      expect(Device.fromJson(whole.data).steps).toBe(170);
      const real = await http.get('/real');
      expect(() => Device.fromJson(real.data)).toThrow(/steps/);
      // Both long bodies must go through the worker and both short ones must not. The integer
      // check above thus holds on either decoding path.
      expect(runs.length).toBe(filler > 1000 ? 2 : 0);
    },
  );

  it('writes a request body with the exact digits it was given', async () => {
    const api = await server((_req, res) => json(res, 200, '{}'));
    await networkHarness(api.url);
    await http.post('/steps', { params: { sn: 'SN1', steps: 12, id: null } });
    // Compares the raw text, so key order, the unquoted 12 without a fraction and the explicit
    // null all count. A parsed comparison would miss the first two.
    expect(api.seen[0]?.body.toString()).toBe('{"sn":"SN1","steps":12,"id":null}');
  });
});

describe('download', () => {
  it('saves the file, reports progress to the total, and sends the token only to the API origin', async () => {
    const payload = Buffer.alloc(64 * 1024, 7);
    const serve = (_req: unknown, res: ServerResponse) => {
      res.writeHead(200, {
        'content-type': 'application/octet-stream',
        'content-length': payload.length,
      });
      res.end(payload);
    };
    const api = await server(serve);
    // A second server on another port is another origin, although the host may be the same. The
    // stored token must not go there.
    const elsewhere = await server(serve);
    const { box } = await networkHarness(api.url);
    await box.put('access_token', 'AT');
    const { mkdtemp, readFile } = await import('node:fs/promises');
    const { tmpdir } = await import('node:os');
    const folder = await mkdtemp(`${tmpdir()}/ostrel-download-`);
    const progress: [number, number][] = [];
    await http.download(`${api.url}/app.apk`, `${folder}/own.apk`, (received, total) =>
      progress.push([received, total]),
    );
    await http.download(`${elsewhere.url}/app.apk`, `${folder}/other.apk`);
    expect(api.seen[0]?.headers.authorization).toBe('Bearer AT');
    expect(elsewhere.seen[0]?.headers.authorization).toBeUndefined();
    expect((await readFile(`${folder}/own.apk`)).equals(payload)).toBe(true);
    // The last report must be [65536, 65536]: the total comes from the content-length header, and
    // the received count reaches it.
    expect(progress.at(-1)).toEqual([payload.length, payload.length]);
  });

  it('lets a failure reach the caller unmapped', async () => {
    const api = await server((_req, res) => json(res, 404, '{}'));
    await networkHarness(api.url);
    // Unlike `get` and `post` above, which resolve to a wrapped result on an error status,
    // `download` rejects, so its callers must catch the failure themselves.
    await expect(http.download(`${api.url}/missing`, '/tmp/never-written')).rejects.toMatchObject({
      response: { status: 404 },
    });
  });
});

describe('log', () => {
  it('holds no token, code or Authorization value from a sign-in and an authorised call', async () => {
    const api = await server((req, res) =>
      req.url === '/login'
        ? json(res, 200, '{"access_token":"AT-secret","refresh_token":"RT-secret","user_id":"U1"}')
        : json(res, 200, '{"data":"TEMP-secret"}'),
    );
    const { box } = await networkHarness(api.url);
    const logs = captureLogs();
    try {
      await http.post('/login', {
        params: { username: '13800000000', code: 'C-secret' },
        withToken: false,
      });
      // The token is stored after the sign-in, so the second call carries it in its Authorization
      // header and the log of that header is tested too.
      await box.put('access_token', 'AT-secret');
      await http.post('/temp', {
        params: { userContact: '139', code: 'C2-secret' },
        maskKeys: ['data'],
      });
    } finally {
      logs.restore();
    }
    const text = logs.records.map((r) => r.message).join('\n');
    // These two checks prove that the calls were logged with their ordinary parameters. Without
    // them, the search for secrets below would also pass on an empty log.
    expect(text).toContain('post done');
    expect(text).toContain('13800000000');
    expect(text).not.toMatch(/AT-secret|RT-secret|C-secret|C2-secret|TEMP-secret/);
  });
});
