/*
 * Checks the outer guards of the HTTP API: which calls need a token, when a token stops working,
 * and how malformed bodies, unknown paths and SQL in values are answered. One seeded cloud serves
 * all the tests, so a change to its clock or tokens carries over to the tests after it. The shared
 * live token is for that reason replaced by the test that moves the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixture, startTestCloud, userPhone, type TestCloud } from './support.js';

let cloud: TestCloud;
let expired: string;
let live: string;
beforeAll(async () => {
  cloud = await startTestCloud();
  cloud.control.seed(fixture);
  // Two logins of the same user give one token to expire and one to keep; expiring the first must
  // not end the second.
  expired = cloud.control.login(userPhone).access_token;
  cloud.control.expireToken(expired);
  live = cloud.control.login(userPhone).access_token;
});
afterAll(async () => {
  await cloud.close();
});

/**
 * Method, path and body of calls that need a login. The EMG call has an empty body and others
 * carry dummy ids, yet 401 is expected, so the token has to be judged before the content.
 */
const protectedCalls: [string, string, unknown][] = [
  ['POST', '/auth/verification/code/token', { userContact: userPhone, code: '123456' }],
  ['DELETE', '/ostrel/account', undefined],
  ['GET', '/ostrel/user', undefined],
  ['GET', '/ostrel/info', undefined],
  ['POST', '/ostrel/user', { id: 'x', weight: 70 }],
  ['POST', '/ostrel/user/steps', { sn: 'SN-BOUND', steps: 5, id: null }],
  ['GET', '/ostrel/assembler', undefined],
  ['GET', '/ostrel/assembler/user?id=x', undefined],
  ['POST', '/ostrel/assembler/user', { contact: userPhone, token: 't' }],
  ['POST', '/ostrel/assembler/user/unbind', { id: 'x' }],
  ['POST', '/ostrel/device/bind', { sn: 'SN-FREE', userId: null }],
  ['POST', '/ostrel/device/unbind', { id: 'x', userId: null }],
  ['POST', '/ostrel/assembler/user/emg', {}],
  ['POST', '/ostrel/scenario', { id: 'x', hide: true }],
  ['POST', '/ostrel/help/feedback', { tag: 't', description: '', files: [] }],
];

describe('tokens', () => {
  it.each(protectedCalls)(
    '%s %s answers 401 without a token and with an expired one',
    async (method, path, body) => {
      for (const token of [undefined, expired, 'not-a-token']) {
        const reply = await cloud.call(method, path, { token, body });
        expect(reply.status).toBe(401);
        // toEqual also fails on extra keys, so the error body holds exactly these two.
        expect(reply.json).toEqual({
          errorCode: '10-40-100',
          message: expect.any(String) as string,
        });
      }
    },
  );

  it('answers with a live token and ignores a stale one on the open paths', async () => {
    expect((await cloud.call('GET', '/ostrel/user', { token: live })).status).toBe(200);
    // Asking for roles needs no login, so an expired token sent along must not turn the answer
    // into a 401.
    const roles = await cloud.call('POST', '/auth/roles', {
      token: expired,
      body: { userContact: userPhone },
    });
    expect(roles.status).toBe(200);
  });

  it('ends access tokens when they run out', async () => {
    const token = cloud.control.login(userPhone).access_token;
    // 7200 * 1000 + 1 is 7,200,001 ms, one millisecond past a lifetime of two hours.
    cloud.control.advanceClock(7200 * 1000 + 1);
    expect((await cloud.call('GET', '/ostrel/user', { token })).status).toBe(401);
    // The jump also outlived the shared token, and the tests below still need a working one.
    live = cloud.control.login(userPhone).access_token;
  });
});

describe('malformed bodies', () => {
  // Each text is sent raw, so even broken JSON reaches the server unchanged. The malformed number
  // differs from a good one only by the missing plus sign.
  it.each([
    ['broken JSON', '/auth/roles', '{"userContact": '],
    ['a list', '/auth/roles', '["+8613900000001"]'],
    ['a missing key', '/auth/roles', '{}'],
    ['a number for a text', '/auth/roles', '{"userContact": 13900000001}'],
    ['a malformed number', '/auth/roles', '{"userContact": "13900000001"}'],
    ['an unknown key', '/auth/roles', '{"userContact": "+8613900000001", "x": 1}'],
    ['no body', '/auth/verification/code', ''],
    ['login without code', '/login', '{"username": "+8613900000001"}'],
    ['login as a list', '/login', '[1]'],
    ['a text for a number', '/ostrel/user/steps', '{"sn": "SN-BOUND", "steps": "5"}'],
    ['a negative count', '/ostrel/user/steps', '{"sn": "SN-BOUND", "steps": -1}'],
    ['an unknown gender', '/ostrel/user', '{"id": "x", "gender": "male"}'],
    ['a real for an integer', '/ostrel/user', '{"id": "x", "imuHeight": 95.5}'],
    ['a null text', '/ostrel/device/bind', '{"sn": null}'],
  ])('refuses %s with 400 and an error body', async (_name, path, raw) => {
    // The live token gets the protected paths past the 401, so the 400 is about the body.
    const reply = await cloud.call('POST', path, { token: live, raw });
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errorCode: '10-40-000', message: expect.any(String) as string });
  });

  it('keeps serving after malformed bodies and answers unknown paths with an error body', async () => {
    // This reply is not looked at; the good answer at the end shows that the server survived it.
    await cloud.call('POST', '/ostrel/user', { token: live, raw: '\u0000{{' });
    const missing = await cloud.call('GET', '/ostrel/nothing', { token: live });
    expect(missing.status).toBe(404);
    expect(missing.json).toMatchObject({ errorCode: '10-40-400' });
    expect((await cloud.call('GET', '/ostrel/user', { token: live })).status).toBe(200);
  });

  it('keeps SQL text in values as plain data', async () => {
    const reply = await cloud.call('POST', '/auth/roles', {
      body: { userContact: "+86139' OR '1'='1" },
    });
    // The value is no phone number, so it is already refused for its form.
    expect(reply.status).toBe(400);
    const bind = await cloud.call('POST', '/ostrel/device/bind', {
      token: live,
      body: { sn: "x' OR 1=1 --", userId: null },
    });
    // A serial may be any text, so this one gets as far as the lookup. 404 means it was compared
    // as a whole; spliced into the SQL, its OR would have matched a knee.
    expect(bind.status).toBe(404);
  });
});
