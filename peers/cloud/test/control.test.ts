/*
 * These tests drive a cloud started in-process by startTestCloud, sending requests through
 * cloud.call or fetch and steering or inspecting it through cloud.control. Each test starts its
 * own server and stores it in the shared cloud variable, which the afterEach hook closes. The
 * usual path is to start, seed accounts, obtain a token, send requests and then compare the
 * replies with what the control side reports. One test repeats the control calls through
 * remoteCloudControl, which is given nothing but the API address.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { remoteCloudControl } from '../src/index.js';
import { fixture, startTestCloud, userPhone, type TestCloud } from './support.js';

let cloud: TestCloud | undefined;
// The optional call covers a test that failed before its cloud started. Setting the variable back
// to undefined keeps a later failed start from closing the previous test's cloud again.
afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
});

describe('data folder', () => {
  it('keeps accounts, changes and logins across a restart on the same folder', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'cloud-restart-'));
    try {
      cloud = await startTestCloud({ dataDir });
      const ids = cloud.control.seed(fixture);
      const login = await cloud.signIn(userPhone);
      await cloud.call('POST', '/ostrel/user', {
        token: login.access_token,
        body: { id: ids.accounts[userPhone]!.userId, weight: 71.5 },
      });
      // The first cloud is closed before the second opens the same folder, so what the second one
      // knows can come only from the data on disk.
      await cloud.close();

      // Asking for the demo seed on a folder that already has accounts must leave them alone, so
      // seeded stays undefined.
      cloud = await startTestCloud({ dataDir, seed: true });
      expect(cloud.seeded).toBeUndefined();
      // The token was issued before the restart, so a 200 here proves that logins are stored as
      // well as accounts.
      const me = await cloud.call('GET', '/ostrel/user', { token: login.access_token });
      expect(me.status).toBe(200);
      expect(me.json).toMatchObject({ weight: 71.5, devices: [{ sn: 'SN-BOUND' }] });
    } finally {
      // The server is closed before its folder is deleted, and clearing the variable leaves
      // afterEach nothing to close a second time.
      await cloud?.close();
      cloud = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('seeds the demo data once: a user with a knee, a prosthetist with two patients, an account with both roles', async () => {
    cloud = await startTestCloud({ seed: true });
    const accounts = Object.values(cloud.seeded!.accounts);
    // An account has a userId, an assemblerId or both, so the two ids tell the roles apart.
    // Exactly one demo account may hold both.
    expect(accounts.filter((a) => a.userId && a.assemblerId)).toHaveLength(1);
    const prosthetist = accounts.find((a) => a.assemblerId && !a.userId)!;
    const token = cloud.control.login(prosthetist.account).access_token;
    const body = (await cloud.call('GET', '/ostrel/assembler', { token })).json as {
      users: { sn?: string }[];
    };
    expect(body.users).toHaveLength(2);
    expect(body.users.some((u) => u.sn !== undefined)).toBe(true);
  });
});

describe('forced replies', () => {
  it('forces the next reply of a path once, and every reply until cleared', async () => {
    cloud = await startTestCloud();
    cloud.control.seed(fixture);
    const body = { userContact: userPhone };
    // Without persist the forced reply is used up by one request: the first call gets 500, and the
    // second already gets the normal role list.
    cloud.control.force({ path: '/auth/roles', status: 500, body: { error: 'boom' } });
    const forced = await cloud.call('POST', '/auth/roles', { body });
    expect(forced.status).toBe(500);
    expect(forced.json).toEqual({ error: 'boom' });
    expect((await cloud.call('POST', '/auth/roles', { body })).json).toEqual(['user']);

    // A persistent reply answers every match until it is cleared by the id returned here, so that
    // id has to be kept.
    const id = cloud.control.force({
      path: '/auth/roles',
      method: 'POST',
      status: 503,
      persist: true,
    });
    expect((await cloud.call('POST', '/auth/roles', { body })).status).toBe(503);
    const second = await cloud.call('POST', '/auth/roles', { body });
    expect(second.status).toBe(503);
    // No body was given to force, so the cloud supplies one of its own that carries an errorCode
    // string.
    expect(second.json).toMatchObject({ errorCode: expect.any(String) as string });
    cloud.control.clearForced(id);
    expect((await cloud.call('POST', '/auth/roles', { body })).status).toBe(200);
  });

  it('tells the refresh call from the login by the query, and delays without changing the reply', async () => {
    cloud = await startTestCloud();
    cloud.control.seed(fixture);
    const login = cloud.control.login(userPhone);
    // The query is part of the forced path, so the rule hits the refresh call and not a plain
    // login on the same path.
    cloud.control.force({
      path: '/login?grant_type=refresh_token',
      status: 400,
      body: { error: 'invalid_grant' },
    });
    // With only a delay and no status, the request is still handled normally and ends in 200.
    cloud.control.force({ path: '/ostrel/user', delayMs: 150 });
    const refresh = await cloud.call('POST', '/login?grant_type=refresh_token', {
      token: login.refresh_token,
    });
    expect(refresh.status).toBe(400);
    const started = Date.now();
    const me = await cloud.call('GET', '/ostrel/user', { token: login.access_token });
    // The bound sits 10 ms under the forced 150 ms to leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(me.status).toBe(200);
  });
});

describe('request log', () => {
  it('records method, path, query, headers, body, time and status, and clears', async () => {
    cloud = await startTestCloud();
    cloud.control.seed(fixture);
    const login = cloud.control.login(userPhone);
    await fetch(`${cloud.apiUrl}/ostrel/user/steps`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${login.access_token}`,
        'x-time-zone-offset': '8',
      },
      body: JSON.stringify({ sn: 'SN-BOUND', steps: 3, id: null }),
    });
    // This body is not valid JSON and no token is passed. The expected 400 shows that the body is
    // judged first, and the log keeps it as plain text.
    await cloud.call('POST', '/ostrel/user', { raw: '{oops' });
    // The destructuring relies on the log running oldest first and on seed and login, called
    // in-process, adding no entries.
    const [steps, broken] = cloud.control.requests();
    expect(steps).toMatchObject({
      target: 'api',
      method: 'POST',
      path: '/ostrel/user/steps',
      body: { sn: 'SN-BOUND', steps: 3, id: null },
      status: 200,
    });
    expect(steps!.headers['x-time-zone-offset']).toBe('8');
    expect(steps!.headers.authorization).toBe(`Bearer ${login.access_token}`);
    expect(Date.parse(steps!.time)).not.toBeNaN();
    expect(broken).toMatchObject({ body: '{oops', status: 400 });
    // The path filter matches the whole path: of the two logged requests, /ostrel/user/steps is
    // not counted under /ostrel/user.
    expect(cloud.control.requests({ path: '/ostrel/user' })).toHaveLength(1);
    cloud.control.clearRequests();
    expect(cloud.control.requests()).toEqual([]);
  });

  it('keeps a refused body as its raw text cut to 64 KiB, so the log still reads', async () => {
    cloud = await startTestCloud();
    // The text is well-formed JSON nested 100,000 arrays deep, 200,006 characters in all. The log
    // may keep the first 65,536 of them: the 5 characters of the opening key, then 65,531
    // brackets.
    const deep = `{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
    const refused = await cloud.call('POST', '/ostrel/user', { raw: deep });
    expect(refused.status).toBeGreaterThanOrEqual(400);
    // The log is read over HTTP on purpose, because the entry must also survive being written out
    // as JSON.
    const log = await fetch(`${cloud.apiUrl}/__control/requests?path=/ostrel/user`);
    expect(log.status).toBe(200);
    const [entry] = (await log.json()) as { body: unknown }[];
    expect(entry?.body).toBe(deep.slice(0, 64 * 1024));
  });
});

describe('control over HTTP', () => {
  it('offers the same control to a test in another process', async () => {
    cloud = await startTestCloud();
    const remote = remoteCloudControl(cloud.apiUrl);
    expect(await remote.bucketUrl()).toBe(cloud.bucketUrl);
    const seeded = await remote.seed(fixture);
    expect(seeded.accounts[userPhone]!.userId).toBeDefined();
    expect(await remote.lastSmsCode(userPhone)).toBeUndefined();
    await cloud.call('POST', '/auth/verification/code', { body: { userContact: userPhone } });
    // The remote answer is compared with the in-process one, which shows that both controls look
    // at the same state.
    expect(await remote.lastSmsCode(userPhone)).toBe(cloud.control.lastSmsCode(userPhone));

    const login = await remote.login(userPhone);
    expect(await remote.expireToken(login.access_token)).toBe(true);
    expect((await cloud.call('GET', '/ostrel/user', { token: login.access_token })).status).toBe(
      401,
    );

    await remote.force({ path: '/ostrel/info', status: 502 });
    expect((await cloud.call('GET', '/ostrel/info')).status).toBe(502);
    const logged = await remote.requests({ path: '/ostrel/info' });
    expect(logged.map((r) => r.status)).toEqual([502]);
    // Control calls stay out of the request log, otherwise the remote calls above would show up in
    // it.
    expect((await remote.requests()).some((r) => r.path.startsWith('/__control'))).toBe(false);

    // A reset drops the seeded accounts, so a number that had the user role now has an empty role
    // list.
    await remote.reset();
    expect(
      (await cloud.call('POST', '/auth/roles', { body: { userContact: userPhone } })).json,
    ).toEqual([]);
  });
});

describe('malformed control bodies', () => {
  // The rows cover a number sent as a string, an empty body, a status below the lowest HTTP code
  // of 100, and an object without the needed fields.
  it.each([
    ['/clock', '{"advanceMs": "1000"}'],
    ['/clock', ''],
    ['/force', '{"path": "/ostrel/user", "status": 99}'],
    ['/version/firmware', '{}'],
  ])('POST %s %s is a 400 that leaves the stand-in working', async (path, raw) => {
    cloud = await startTestCloud();
    cloud.control.seed(fixture);
    const reply = await fetch(`${cloud.apiUrl}/__control${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: raw,
    });
    expect(reply.status).toBe(400);
    const login = await cloud.signIn(userPhone);
    expect((await cloud.call('GET', '/ostrel/user', { token: login.access_token })).status).toBe(
      200,
    );
    // These last checks look for damage from a body that was refused too late: a firmware file
    // without its version, or a clock that yields unreadable log times.
    const firmware = await fetch(`${cloud.bucketUrl}/ostrel/firmware/upgrade_release.json`);
    expect(Object.keys((await firmware.json()) as object)).toContain('version');
    expect(cloud.control.requests().every((r) => !Number.isNaN(Date.parse(r.time)))).toBe(true);
  });
});

describe('CORS', () => {
  it('lets pages on 127.0.0.1 call the API, except those of the bucket, and no other origin', async () => {
    cloud = await startTestCloud();
    const preflight = (origin: string): Promise<Response> =>
      fetch(`${cloud!.apiUrl}/ostrel/user`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,content-type,x-app-version',
        },
      });
    // The page's port differs from the API's, so the port plays no part in accepting this origin.
    const local = await preflight('http://127.0.0.1:5173');
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(local.headers.get('access-control-allow-headers')).toContain('authorization');
    const other = await preflight('http://example.test');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
    // The bucket serves uploaded objects: its own origin is no page of the app's.
    const bucketPage = await preflight(cloud.bucketUrl);
    expect(bucketPage.headers.get('access-control-allow-origin')).toBeNull();
    // Preflight requests are answered without being logged, so tests that count requests are not
    // disturbed by a browser.
    expect(cloud.control.requests()).toEqual([]);
  });
});
