/*
 * These tests cover profiles, patients and knees as seen by a signed-in user and by a prosthetist.
 * Before each test a fresh seeded cloud supplies a token for both, and the ids of the seeded
 * accounts and devices. Requests go through cloud.call, and a change is usually confirmed by a
 * second read, often from the other person's side. Many checks compare the order of keys as well
 * as their values, so reordering fields in a reply breaks them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SeedResult } from '../src/index.js';
import {
  assemblerPhone,
  bothPhone,
  startSeededCloud,
  strangerPhone,
  userPhone,
  type TestCloud,
} from './support.js';

let cloud: TestCloud;
let ids: SeedResult;
let userToken: string;
let assemblerToken: string;
// Tests bind, unbind and edit the seeded records, so each gets its own cloud and none depends on
// what an earlier one left behind.
beforeEach(async () => {
  ({ cloud, ids, userToken, assemblerToken } = await startSeededCloud());
});
afterEach(async () => {
  await cloud.close();
});

/**
 * The ids are read through functions because they are assigned anew before each test and do not
 * exist yet when the file loads.
 */
const userId = (): string => ids.accounts[userPhone]!.userId!;
const strangerId = (): string => ids.accounts[strangerPhone]!.userId!;
/**
 * The order counts here: the list is compared with Object.keys of the reply, not just searched
 * for.
 */
const requiredUserKeys = [
  'id',
  'account',
  'name',
  'gender',
  'height',
  'weight',
  'footcode',
  'stump',
];
const listKeys = ['devices', 'assemblers', 'scenarios', 'emgRecords'];

/**
 * Gets a temporary token that ties a phone number to a prosthetist's request. A code is sent to
 * the number, read back through the control side in place of a real message, and exchanged under
 * the prosthetist's token. It also works for a number that has no account yet, which the tests for
 * new patients need.
 */
async function tempToken(contact: string): Promise<string> {
  await cloud.call('POST', '/auth/verification/code', { body: { userContact: contact } });
  const reply = await cloud.call('POST', '/auth/verification/code/token', {
    token: assemblerToken,
    body: { userContact: contact, code: cloud.control.lastSmsCode(contact) },
  });
  return (reply.json as { data: string }).data;
}

describe('the signed-in user', () => {
  it('reads his User with the required keys first and the optional ones after', async () => {
    const reply = await cloud.call('GET', '/ostrel/user', { token: userToken });
    expect(reply.status).toBe(200);
    const user = reply.json as Record<string, unknown>;
    // No optional key may appear for the seeded user: the eight required keys come first, then the
    // four lists, and nothing else.
    expect(Object.keys(user)).toEqual([...requiredUserKeys, ...listKeys]);
    expect(user).toMatchObject({ id: userId(), account: userPhone, gender: 'Male', stump: 'Left' });
    // The list holds assembler ids, which are separate from the user id an account may also have.
    expect(user.assemblers).toEqual([ids.accounts[assemblerPhone]!.assemblerId]);
    const [device] = user.devices as Record<string, unknown>[];
    expect(Object.keys(device!)).toEqual(['id', 'name', 'sn', 'mac', 'firstPairTime', 'steps']);
    const scenarios = user.scenarios as Record<string, unknown>[];
    expect(scenarios.map((s) => s.presetId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(Object.keys(scenarios[0]!)).toEqual([
      'id',
      'presetId',
      'name',
      'flexionLevel',
      'extensionLevel',
      'hide',
      'flexionDamping',
      'extensionDamping',
    ]);
  });

  it('reads his user data: scenarios and devices', async () => {
    const reply = await cloud.call('GET', '/ostrel/info', { token: userToken });
    expect(Object.keys(reply.json as object)).toEqual(['scenarios', 'devices']);
    expect((reply.json as { devices: { sn: string }[] }).devices.map((d) => d.sn)).toEqual([
      'SN-BOUND',
    ]);
  });

  it('changes one profile field and writes the optional keys after the lists', async () => {
    const reply = await cloud.call('POST', '/ostrel/user', {
      token: userToken,
      body: { id: userId(), imuHeight: 48, angleLimit: 117.5 },
    });
    expect(reply.status).toBe(200);
    const user = reply.json as Record<string, unknown>;
    // Optional fields that now have a value are written at the very end, after the four lists. The
    // weight of 68 in the next check shows that fields left out of the body keep their value.
    expect(Object.keys(user).slice(-2)).toEqual(['imuHeight', 'angleLimit']);
    expect(user).toMatchObject({ imuHeight: 48, angleLimit: 117.5, weight: 68 });
  });

  it("answers 404 to a change of someone else's profile and 403 to a prosthetist-only account", async () => {
    // Another person's profile gets 404, as if it did not exist. The 403 further down is a
    // different case: the account is known but has no user role.
    const other = await cloud.call('POST', '/ostrel/user', {
      token: userToken,
      body: { id: strangerId(), weight: 1 },
    });
    expect(other.status).toBe(404);
    expect((await cloud.call('GET', '/ostrel/user', { token: assemblerToken })).status).toBe(403);
  });

  it('stores the step count of his own knee (id null) and refuses a knee that is not his', async () => {
    // An id of null means the caller's own knee, whereas a prosthetist names his patient there.
    const ok = await cloud.call('POST', '/ostrel/user/steps', {
      token: userToken,
      body: { sn: 'SN-BOUND', steps: 4321, id: null },
    });
    expect(ok.status).toBe(200);
    const me = (await cloud.call('GET', '/ostrel/info', { token: userToken })).json as {
      devices: { steps: number }[];
    };
    expect(me.devices[0]!.steps).toBe(4321);
    // The knee exists but belongs to someone else, and for steps that is a 404. Trying to bind the
    // same knee gives 403 instead.
    const notMine = await cloud.call('POST', '/ostrel/user/steps', {
      token: userToken,
      body: { sn: 'SN-STRANGER', steps: 1, id: null },
    });
    expect(notMine.status).toBe(404);
  });
});

describe('the prosthetist', () => {
  it('reads his Assembler with his patients and the collection quota', async () => {
    const reply = await cloud.call('GET', '/ostrel/assembler', { token: assemblerToken });
    expect(reply.status).toBe(200);
    const body = reply.json as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'name',
      'account',
      'organization',
      'users',
      'collectTimeLimit',
      'collectStartTime',
      'collectEndTime',
    ]);
    // The comparison takes in the whole list, so it also proves that the stranger is not among the
    // patients.
    expect(body.users).toEqual([{ id: userId(), name: '用户甲', sn: 'SN-BOUND' }]);
    expect(body.collectStartTime).toBe('2020-01-01T00:00:00.000Z');
  });

  it('reads a patient by id, and nobody else', async () => {
    const patient = await cloud.call('GET', `/ostrel/assembler/user?id=${userId()}`, {
      token: assemblerToken,
    });
    expect(patient.status).toBe(200);
    expect((patient.json as { id: string }).id).toBe(userId());
    // The stranger has an account and a user id but is not this prosthetist's patient, so the
    // reply is the same 404 as for a missing user.
    const stranger = await cloud.call('GET', `/ostrel/assembler/user?id=${strangerId()}`, {
      token: assemblerToken,
    });
    expect(stranger.status).toBe(404);
  });

  it('finds an existing account by temporary token, answering 404 for a number without a user', async () => {
    const token = await tempToken(strangerPhone);
    const found = await cloud.call('POST', '/ostrel/assembler/user', {
      token: assemblerToken,
      body: { contact: strangerPhone, token },
    });
    expect(found.status).toBe(200);
    expect((found.json as { id: string }).id).toBe(strangerId());

    const newNumber = '+8613999999999';
    // The temporary token is valid here, so the 404 can only mean that no user belongs to the
    // number.
    const unknown = await cloud.call('POST', '/ostrel/assembler/user', {
      token: assemblerToken,
      body: { contact: newNumber, token: await tempToken(newNumber) },
    });
    expect(unknown.status).toBe(404);
    // The token was issued for the stranger's number. Sent with another number it is a bad
    // request, 400, even though that number has a user.
    const wrongNumber = await cloud.call('POST', '/ostrel/assembler/user', {
      token: assemblerToken,
      body: { contact: userPhone, token },
    });
    expect(wrongNumber.status).toBe(400);
  });

  it('adds a new patient with the temporary token and puts him first in his list', async () => {
    const newNumber = '+8613999999999';
    const token = await tempToken(newNumber);
    // Without an id in the body the call creates a user. The account number and the token issued
    // for it go together with the profile fields.
    const reply = await cloud.call('POST', '/ostrel/user', {
      token: assemblerToken,
      body: {
        name: '新用户',
        gender: 'Female',
        birth: '1990.01.02',
        height: 160,
        weight: 50.5,
        footcode: 36,
        stump: 'Both',
        account: newNumber,
        token,
      },
    });
    expect(reply.status).toBe(200);
    const user = reply.json as Record<string, unknown>;
    expect(user).toMatchObject({
      account: newNumber,
      name: '新用户',
      birth: '1990.01.02',
      weight: 50.5,
    });
    // The new user is linked to the prosthetist who created him, without a further call.
    expect(user.assemblers).toEqual([ids.accounts[assemblerPhone]!.assemblerId]);
    const assembler = (await cloud.call('GET', '/ostrel/assembler', { token: assemblerToken }))
      .json as {
      users: { id: string }[];
    };
    // New patients go to the front of the list: the new id comes first and the seeded patient
    // moves to second place.
    expect(assembler.users.map((u) => u.id)).toEqual([user.id, userId()]);
    // The number has never signed in, yet it already has the user role, because creating the
    // patient created the account.
    const roles = await cloud.call('POST', '/auth/roles', { body: { userContact: newNumber } });
    expect(roles.json).toEqual(['user']);
  });

  it('adds an existing account as patient by id and token, and refuses a token of another number', async () => {
    const token = await tempToken(strangerPhone);
    // The id is that of a current patient, but the token belongs to the stranger's number, and
    // that mismatch alone makes it a 400.
    const wrong = await cloud.call('POST', '/ostrel/user', {
      token: assemblerToken,
      body: { id: userId(), token },
    });
    expect(wrong.status).toBe(400);
    // The same token works now, so the refused attempt above did not use it up. Profile fields
    // sent along, here the weight, are stored in the same step.
    const added = await cloud.call('POST', '/ostrel/user', {
      token: assemblerToken,
      body: { id: strangerId(), token, weight: 77 },
    });
    expect(added.status).toBe(200);
    expect(added.json).toMatchObject({ id: strangerId(), weight: 77 });
    // This read gives 404 for someone who is not a patient, so the 200 confirms the new link.
    const patient = await cloud.call('GET', `/ostrel/assembler/user?id=${strangerId()}`, {
      token: assemblerToken,
    });
    expect(patient.status).toBe(200);
  });

  it('refuses a new patient without the required profile fields', async () => {
    const newNumber = '+8613999999999';
    const token = await tempToken(newNumber);
    // The token is good and the number is new. What is missing is the rest of the profile, such as
    // gender, height and weight.
    const reply = await cloud.call('POST', '/ostrel/user', {
      token: assemblerToken,
      body: { name: '缺', account: newNumber, token },
    });
    expect(reply.status).toBe(400);
  });

  it("changes a patient's profile and unbinds the patient, then no longer reaches him", async () => {
    // No temporary token is needed, because the user is already a patient of the caller.
    const changed = await cloud.call('POST', '/ostrel/user', {
      token: assemblerToken,
      body: { id: userId(), safeFlexionDamping: 40, safeExtensionDamping: 45 },
    });
    expect(changed.json).toMatchObject({ safeFlexionDamping: 40, safeExtensionDamping: 45 });
    const unbind = await cloud.call('POST', '/ostrel/assembler/user/unbind', {
      token: assemblerToken,
      body: { id: userId() },
    });
    expect(unbind.status).toBe(200);
    expect(
      (await cloud.call('GET', `/ostrel/assembler/user?id=${userId()}`, { token: assemblerToken }))
        .status,
    ).toBe(404);
    // Unbinding is not repeatable: once the link is gone, a second call gets 404 rather than a
    // quiet success.
    const again = await cloud.call('POST', '/ostrel/assembler/user/unbind', {
      token: assemblerToken,
      body: { id: userId() },
    });
    expect(again.status).toBe(404);
  });

  it("stores a patient's steps by his id", async () => {
    // The same call as the user's own step report, but the id names the patient whose knee is
    // meant.
    const reply = await cloud.call('POST', '/ostrel/user/steps', {
      token: assemblerToken,
      body: { sn: 'SN-BOUND', steps: 99, id: userId() },
    });
    expect(reply.status).toBe(200);
    const patient = await cloud.call('GET', `/ostrel/assembler/user?id=${userId()}`, {
      token: assemblerToken,
    });
    expect((patient.json as { devices: { steps: number }[] }).devices[0]!.steps).toBe(99);
  });
});

describe('knees', () => {
  it('binds a free knee to the signed-in user and answers the Device', async () => {
    // A userId of null binds the knee to the caller's own user.
    const reply = await cloud.call('POST', '/ostrel/device/bind', {
      token: cloud.control.login(bothPhone).access_token,
      body: { sn: 'SN-FREE', userId: null },
    });
    expect(reply.status).toBe(200);
    const device = reply.json as Record<string, unknown>;
    // The reply has no steps key, unlike the seeded knee in the user's profile, which ends with
    // one.
    expect(Object.keys(device)).toEqual(['id', 'name', 'sn', 'mac', 'firstPairTime']);
    expect(device).toMatchObject({ id: ids.devices['SN-FREE'], name: 'KNEE-FREE', sn: 'SN-FREE' });
    expect(Date.parse(device.firstPairTime as string)).not.toBeNaN();
  });

  // An unknown serial number is 404, while a knee that exists but is taken is 403, so the caller
  // can tell the two apart.
  it.each([
    ['an unknown knee', 'SN-NONE', 404],
    ['a knee bound to someone else', 'SN-STRANGER', 403],
  ])('refuses %s', async (_name, sn, status) => {
    const reply = await cloud.call('POST', '/ostrel/device/bind', {
      token: userToken,
      body: { sn, userId: null },
    });
    expect(reply.status).toBe(status);
  });

  it('lets the prosthetist bind a knee to his patient, first in the patient list', async () => {
    const reply = await cloud.call('POST', '/ostrel/device/bind', {
      token: assemblerToken,
      body: { sn: 'SN-FREE', userId: userId() },
    });
    expect(reply.status).toBe(200);
    const user = (await cloud.call('GET', '/ostrel/user', { token: userToken })).json as {
      devices: { sn: string }[];
    };
    // The latest binding comes first, so the knee the user already had moves to second place.
    expect(user.devices.map((d) => d.sn)).toEqual(['SN-FREE', 'SN-BOUND']);
    // The knee is bound by now, yet the reply is 404 and not the 403 of a taken knee: that the
    // user is no patient of the caller decides first.
    const notPatient = await cloud.call('POST', '/ostrel/device/bind', {
      token: assemblerToken,
      body: { sn: 'SN-FREE', userId: strangerId() },
    });
    expect(notPatient.status).toBe(404);
  });

  it('unbinds a knee (userId null) and keeps it as the last device', async () => {
    const id = ids.devices['SN-BOUND']!;
    // Unbinding names the knee by its device id, while binding names it by its serial number.
    const reply = await cloud.call('POST', '/ostrel/device/unbind', {
      token: userToken,
      body: { id, userId: null },
    });
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ id, sn: 'SN-BOUND' });
    const user = (await cloud.call('GET', '/ostrel/user', { token: userToken })).json as Record<
      string,
      unknown
    >;
    // The devices key stays as an empty list when no knee is left, and lastDevice is added after
    // all other keys.
    expect(user.devices).toEqual([]);
    expect(Object.keys(user).at(-1)).toBe('lastDevice');
    expect(user.lastDevice).toMatchObject({ id });
    // Being kept as lastDevice does not count as being bound, so a second unbind finds nothing and
    // gets 404.
    const again = await cloud.call('POST', '/ostrel/device/unbind', {
      token: userToken,
      body: { id, userId: null },
    });
    expect(again.status).toBe(404);
    // A different user can take the knee at once. Were it still bound, this would be the 403 shown
    // above for a taken knee.
    const rebound = await cloud.call('POST', '/ostrel/device/bind', {
      token: cloud.control.login(strangerPhone).access_token,
      body: { sn: 'SN-BOUND', userId: null },
    });
    expect(rebound.status).toBe(200);
  });

  it("lets the prosthetist unbind his patient's knee by the patient's id", async () => {
    // Here id is the knee and userId the patient, who must be given because the prosthetist is not
    // unbinding a knee of his own.
    const reply = await cloud.call('POST', '/ostrel/device/unbind', {
      token: assemblerToken,
      body: { id: ids.devices['SN-BOUND'], userId: userId() },
    });
    expect(reply.status).toBe(200);
  });
});
