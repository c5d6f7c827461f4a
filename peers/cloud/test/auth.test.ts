/*
 * Follows sign-in from start to end: roles of a number, SMS codes, login, refresh, and the
 * temporary token a prosthetist gets for a patient's code. The tests call the real HTTP paths and
 * use the control object for what a client cannot do, such as reading the last code sent or moving
 * the clock. A code has to be requested before it can be read and traded, so most tests begin with
 * that call or with signIn, which yields the login body directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  assemblerPhone,
  bothPhone,
  fixture,
  startTestCloud,
  strangerPhone,
  userPhone,
  type TestCloud,
} from './support.js';

let cloud: TestCloud;
// A new cloud for each test, because codes get used up, the wait between codes is counted per
// number, and some tests move the clock.
beforeEach(async () => {
  cloud = await startTestCloud();
  cloud.control.seed(fixture);
});
afterEach(async () => {
  await cloud.close();
});

/**
 * Compared with Object.keys as a list, so the order counts as well as the names.
 */
const loginKeys = [
  'access_token',
  'token_type',
  'refresh_token',
  'expires_in',
  'scope',
  'user_id',
  'assembler_id',
  'jti',
];

describe('roles', () => {
  // The last number is unknown and gets an empty list with 200, not an error. An account with both
  // roles lists user first.
  it.each([
    [userPhone, ['user']],
    [assemblerPhone, ['assembler']],
    [bothPhone, ['user', 'assembler']],
    ['+8613999999999', []],
  ])('lists the roles of %s without a token', async (account, roles) => {
    const reply = await cloud.call('POST', '/auth/roles', { body: { userContact: account } });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual(roles);
  });
});

describe('SMS codes', () => {
  it('prints the code it sends and refuses a second request within a minute with 10-40-002', async () => {
    const first = await cloud.call('POST', '/auth/verification/code', {
      body: { userContact: userPhone },
    });
    expect(first.status).toBe(200);
    const code = cloud.control.lastSmsCode(userPhone);
    expect(code).toMatch(/^\d{6}$/);
    // The printed line must carry the same code that the control object reports.
    expect(cloud.lines).toContain(`SMS code ${code} sent to ${userPhone}`);

    // The clock has not been moved, so this falls within the minute.
    const again = await cloud.call('POST', '/auth/verification/code', {
      body: { userContact: userPhone },
    });
    expect(again.status).toBe(429);
    expect(again.json).toMatchObject({ errorCode: '10-40-002' });

    // Exactly 60,000 ms is enough: the wait is over at the full minute, not after it.
    cloud.control.advanceClock(60_000);
    const later = await cloud.call('POST', '/auth/verification/code', {
      body: { userContact: userPhone },
    });
    expect(later.status).toBe(200);
    expect(cloud.control.lastSmsCode(userPhone)).toBeDefined();
  });

  it('sends codes to a number without an account (a patient about to be added)', async () => {
    const reply = await cloud.call('POST', '/auth/verification/code', {
      body: { userContact: '+8613999999999' },
    });
    // Must not depend on an account, since a prosthetist needs the code of a patient who may have
    // none yet.
    expect(reply.status).toBe(200);
    expect(cloud.control.lastSmsCode('+8613999999999')).toMatch(/^\d{6}$/);
  });
});

describe('login', () => {
  it('answers the eight keys in order, with an empty id for the role the account lacks', async () => {
    const user = await cloud.signIn(userPhone);
    expect(Object.keys(user)).toEqual(loginKeys);
    // The role the account has must come with a real id, the other with an empty text and not a
    // missing key.
    expect(user.user_id).not.toBe('');
    expect(user.assembler_id).toBe('');
    expect(user.token_type).toBe('bearer');
    expect(typeof user.expires_in).toBe('number');

    const assembler = await cloud.signIn(assemblerPhone);
    expect(assembler.user_id).toBe('');
    expect(assembler.assembler_id).not.toBe('');

    const both = await cloud.signIn(bothPhone);
    expect(both.user_id).not.toBe('');
    expect(both.assembler_id).not.toBe('');
  });

  it('refuses a wrong, a used and an expired code with 400', async () => {
    await cloud.call('POST', '/auth/verification/code', { body: { userContact: userPhone } });
    const code = cloud.control.lastSmsCode(userPhone)!;
    // The code is random and could be 000000 itself, in which case 111111 is the wrong one.
    const wrong = code === '000000' ? '111111' : '000000';
    const bad = await cloud.call('POST', '/login', { body: { username: userPhone, code: wrong } });
    expect(bad.status).toBe(400);
    expect(bad.json).toMatchObject({ errorCode: '10-40-001' });

    // The same code still works after the failed try, so a wrong guess does not use it up; a
    // successful login does, as the next call shows.
    const good = await cloud.call('POST', '/login', { body: { username: userPhone, code } });
    expect(good.status).toBe(200);
    const reused = await cloud.call('POST', '/login', { body: { username: userPhone, code } });
    expect(reused.status).toBe(400);

    // Gets past the one-minute wait, or no fresh code would be sent.
    cloud.control.advanceClock(61_000);
    await cloud.call('POST', '/auth/verification/code', { body: { userContact: userPhone } });
    const fresh = cloud.control.lastSmsCode(userPhone)!;
    // 5 * 60,000 + 1 is 300,001 ms, just over the five minutes a code lasts.
    cloud.control.advanceClock(5 * 60_000 + 1);
    const late = await cloud.call('POST', '/login', { body: { username: userPhone, code: fresh } });
    expect(late.status).toBe(400);
  });

  it('answers 404 for a good code of a number without an account', async () => {
    await cloud.call('POST', '/auth/verification/code', {
      body: { userContact: '+8613999999999' },
    });
    const code = cloud.control.lastSmsCode('+8613999999999');
    const reply = await cloud.call('POST', '/login', {
      body: { username: '+8613999999999', code },
    });
    // The code is right, so the answer is about the missing account and not the 400 of a bad code.
    expect(reply.status).toBe(404);
  });
});

describe('refresh', () => {
  it('gives a new login for the refresh token as bearer, once', async () => {
    const login = await cloud.signIn(userPhone);
    // The refresh token travels as the bearer token, and the call has no body.
    const refreshed = await cloud.call('POST', '/login?grant_type=refresh_token', {
      token: login.refresh_token,
    });
    expect(refreshed.status).toBe(200);
    const body = refreshed.json as Record<string, string>;
    expect(Object.keys(body)).toEqual(loginKeys);
    expect(body.user_id).toBe(login.user_id);
    expect(body.access_token).not.toBe(login.access_token);
    // The new access token is tried on a protected path, since a token that merely differs proves
    // little.
    const me = await cloud.call('GET', '/ostrel/user', { token: body.access_token });
    expect(me.status).toBe(200);

    const again = await cloud.call('POST', '/login?grant_type=refresh_token', {
      token: login.refresh_token,
    });
    // The first refresh spent the token, so using it again counts as not being logged in.
    expect(again.status).toBe(401);
  });

  // The tokens exist only after the login inside the test, so each row gives a function that picks
  // from that login.
  it.each([
    ['the access token', (l: Record<string, string>) => l.access_token],
    ['no token', () => undefined],
  ])('answers 401 to a refresh with %s', async (_name, pick) => {
    const login = await cloud.signIn(userPhone);
    const reply = await cloud.call('POST', '/login?grant_type=refresh_token', {
      token: pick(login),
    });
    expect(reply.status).toBe(401);
    expect(reply.json).toMatchObject({ errorCode: '10-40-100' });
  });
});

describe('temporary patient token', () => {
  it('trades a patient code for a temporary token, refusing a wrong code with 400', async () => {
    const login = await cloud.signIn(assemblerPhone);
    await cloud.call('POST', '/auth/verification/code', { body: { userContact: strangerPhone } });
    const code = cloud.control.lastSmsCode(strangerPhone)!;
    // The wrong code goes first and must leave the right one usable for the next call.
    const wrong = await cloud.call('POST', '/auth/verification/code/token', {
      token: login.access_token,
      body: { userContact: strangerPhone, code: code === '000000' ? '111111' : '000000' },
    });
    expect(wrong.status).toBe(400);
    const reply = await cloud.call('POST', '/auth/verification/code/token', {
      token: login.access_token,
      body: { userContact: strangerPhone, code },
    });
    expect(reply.status).toBe(200);
    // The token is wrapped in an object with data as its single key.
    expect(Object.keys(reply.json as object)).toEqual(['data']);
    expect(typeof (reply.json as { data: unknown }).data).toBe('string');
  });

  it('is for prosthetists only', async () => {
    const login = await cloud.signIn(userPhone);
    // No code was requested for this number, so 403 and not 400 shows that the role is judged
    // before the code.
    const reply = await cloud.call('POST', '/auth/verification/code/token', {
      token: login.access_token,
      body: { userContact: strangerPhone, code: '123456' },
    });
    expect(reply.status).toBe(403);
  });
});
