// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLogs } from '@ostrel/logging/testing.js';
import { Level } from '@ostrel/logging';
import { json, startLocalServer } from '../../../test/support/local_server.js';
import { networkHarness } from '../../../test/support/network_harness.js';
import { appRef } from '../providers/app_ref.js';
import { currentUserId } from '../providers/current_user_id.js';
import { deviceProvider } from '../providers/device_provider.js';
import { userDetailIdProvider } from '../providers/user_detail_id_provider.js';
import { connectedKnee, StuckKnee } from '../../../test/support/knee_rig.js';
import { HttpUtil } from './http_util.js';
import { assemblerId } from './token_store.js';
import { WrappedResponseType } from './wrapped_response_type.js';

type Server = Awaited<ReturnType<typeof startLocalServer>>;
/**
 * Kept outside the tests so that `afterEach` can close the server even when a test throws halfway.
 */
let api: Server | undefined;

afterEach(async () => {
  vi.unstubAllEnvs();
  await api?.close();
  // Reset so that a test failing before it starts a server does not close the previous one a
  // second time.
  api = undefined;
});

/**
 * Sets up a full login in both places a logout must clean: the stored values in `box` and the
 * provider cells. The server answers 200 to exactly '/fine' and 401 to any other path. The viewed
 * user U2 differs from the signed-in U1, so the two cells cannot be mistaken for each other.
 */
async function signedIn() {
  api = await startLocalServer((req, res) =>
    req.url === '/fine' ? json(res, 200, '{}') : json(res, 401, '{"error":"invalid_token"}'),
  );
  const harness = await networkHarness(api.url);
  await harness.box.put('access_token', 'AT');
  await harness.box.put('refresh_token', 'RT');
  await harness.box.put('user_id', 'U1');
  await harness.box.put('assembler_id', 'A1');
  const { device: knee } = await connectedKnee();
  appRef.set(deviceProvider, knee);
  appRef.set(currentUserId, 'U1');
  appRef.set(userDetailIdProvider, 'U2');
  return { ...harness, knee };
}

describe('HTTP 401', () => {
  it('with a stored token: toast, tokens gone, ids kept, login screen alone, cells cleared, call fails with 401', async () => {
    const { box, toasts, loginScreens, knee } = await signedIn();
    // The call resolves instead of throwing: the interceptor passes the 401 on, and `HttpUtil`
    // hands it back as a reply with that code.
    const reply = await HttpUtil.instance.get('/me');
    expect(reply).toMatchObject({
      httpCode: 401,
      message: '登陆已过期，请重新登陆',
      type: WrappedResponseType.response,
    });
    expect(toasts).toEqual(['登陆已过期，请重新登陆']);
    // The second argument is the fallback, so an absent key and an empty value both pass.
    expect(box.get('access_token', '')).toBe('');
    expect(box.get('refresh_token', '')).toBe('');
    expect(box.get('user_id', '')).toBe('U1');
    expect(assemblerId()).toBe('A1');
    expect(loginScreens.length).toBe(1);
    expect(knee.connected).toBe(false);
    expect(appRef.get(deviceProvider)).toBeNull();
    expect(appRef.get(currentUserId)).toBeNull();
    expect(appRef.get(userDetailIdProvider)).toBeNull();
    // After the logout no token goes out.
    await HttpUtil.instance.get('/fine');
    // '/fine' is the latest request the server saw, so this looks at the call made after the
    // logout.
    expect(api?.seen.at(-1)?.headers.authorization).toBeUndefined();
  });

  it('shows the toast once per failing call, and a call failing after the logout shows none', async () => {
    const { box, toasts, loginScreens } = await signedIn();
    await HttpUtil.instance.get('/a');
    // The logout after '/a' removed the token, and the second toast needs one stored again.
    await box.put('access_token', 'AT2');
    await HttpUtil.instance.post('/b');
    expect(toasts).toEqual(['登陆已过期，请重新登陆', '登陆已过期，请重新登陆']);
    const together = await Promise.all([HttpUtil.instance.get('/c'), HttpUtil.instance.get('/d')]);
    expect(together.map((r) => r.httpCode)).toEqual([401, 401]);
    expect(toasts.length).toBe(2);
    // The logout runs for each 401, token or not: one each for '/a' and '/b', plus two for the
    // pair, makes 4. The toasts stay at 2, because no token was stored when the pair failed.
    expect(loginScreens.length).toBe(4);
  });

  it('without a stored access token: no toast, and the logout still runs', async () => {
    const { box, toasts, loginScreens } = await signedIn();
    // The refresh token stays in place, so the check below proves that the logout itself removed
    // it.
    await box.delete('access_token');
    const reply = await HttpUtil.instance.get('/me');
    expect(reply.httpCode).toBe(401);
    expect(toasts).toEqual([]);
    expect(loginScreens.length).toBe(1);
    expect(box.get('refresh_token', '')).toBe('');
    expect(appRef.get(currentUserId)).toBeNull();
  });

  it('when the disconnect fails: every other step still runs, the failure is logged, the call still fails with 401', async () => {
    const { box, loginScreens } = await signedIn();
    const { device: knee } = await connectedKnee((...args) => new StuckKnee(...args));
    // Takes the place of the knee from `signedIn`; this one fails to disconnect with "link busy".
    appRef.set(deviceProvider, knee);
    const logs = captureLogs();
    // `finally` gives the log output back even if the call rejects, so later tests are not
    // captured.
    const reply = await HttpUtil.instance.get('/me').finally(logs.restore);
    expect(reply.httpCode).toBe(401);
    expect(box.get('access_token', '')).toBe('');
    expect(loginScreens.length).toBe(1);
    // The device stays in its cell because it never disconnected, while the two id cells are
    // cleared regardless.
    expect(appRef.get(deviceProvider)).toBe(knee);
    expect(appRef.get(userDetailIdProvider)).toBeNull();
    expect(appRef.get(currentUserId)).toBeNull();
    const errors = logs.records.filter((r) => r.level === Level.error).map((r) => r.message);
    // The same failure is logged twice: by the logout at the step that failed, then by the
    // interceptor when the logout rejects at its end. The prefix match leaves room for further
    // text after the message.
    expect(
      errors.some((m) => m.startsWith('logout: disconnect device failed Error: link busy')),
    ).toBe(true);
    expect(errors.some((m) => m.startsWith('logout after 401 failed Error: link busy'))).toBe(true);
  });

  it('logs the body of another failing reply at warning level, with its secrets masked', async () => {
    // A 400 takes the interceptor's other branch, which logs the body and runs no logout, so no
    // stored login is needed here.
    api = await startLocalServer((_req, res) =>
      json(res, 400, '{"error":"bad","token":"T-secret"}'),
    );
    await networkHarness(api.url);
    const logs = captureLogs();
    await HttpUtil.instance.get('/bad').finally(logs.restore);
    const warnings = logs.records.filter((r) => r.level === Level.warning).map((r) => r.message);
    // Comparing the whole list also proves that the body is logged once, with the harmless `error`
    // field still readable.
    expect(warnings).toEqual(['{"error":"bad","token":"******"}']);
  });
});
