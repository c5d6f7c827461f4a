/*
 * Drives the cloud's HTTP endpoints for scenarios, EMG records, help pages and account deletion
 * with real requests. Each test gets a newly seeded cloud, whose ids and tokens are put in
 * module-level variables before it and which is closed after it, so the tests can count on the
 * fixture's starting values. Requests go mostly through cloud.call, which sends JSON, while
 * multipart forms, pictures and videos use fetch directly. Through cloud.control the tests go
 * round HTTP to log in, read the request log and move the clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SeedResult } from '../src/index.js';
import {
  assemblerPhone,
  startSeededCloud,
  strangerPhone,
  userPhone,
  type TestCloud,
} from './support.js';

/**
 * Unset until beforeEach has run and replaced for each test, so helpers read these when called and
 * must not copy them while the file loads.
 */
let cloud: TestCloud;
let ids: SeedResult;
let userToken: string;
let assemblerToken: string;
beforeEach(async () => {
  // The outer parentheses make this an assignment to the variables above; without them the opening
  // brace would start a block and the line would not parse.
  ({ cloud, ids, userToken, assemblerToken } = await startSeededCloud());
});
afterEach(async () => {
  await cloud.close();
});

/**
 * A function and not a constant, because the id exists only once the cloud has been seeded.
 */
const userId = (): string => ids.accounts[userPhone]!.userId!;

/**
 * Finds a scenario's id through its owner's own list, since ids are not known beforehand. Passing
 * another phone gives the id of a scenario the user does not own. The extra login must leave
 * userToken usable, because callers go on to post with it.
 */
async function scenarioId(presetId: number, phone = userPhone): Promise<string> {
  const token = cloud.control.login(phone).access_token;
  const data = (await cloud.call('GET', '/ostrel/info', { token })).json as {
    scenarios: { id: string; presetId: number }[];
  };
  // Without a match this throws, so a wrong preset fails here and not later as a request with no
  // id.
  return data.scenarios.find((s) => s.presetId === presetId)!.id;
}

describe('scenarios', () => {
  it('lists the presets with their pictures, which the bucket serves', async () => {
    const reply = await cloud.call('GET', '/ostrel/scenario/preset', { token: userToken });
    expect(reply.status).toBe(200);
    const list = reply.json as Record<string, unknown>[];
    expect(list.map((p) => p.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    // Object.keys follows the order in the JSON text, so this fixes the order of the fields as
    // well as their names.
    expect(Object.keys(list[2]!)).toEqual([
      'id',
      'name',
      'flexionDamping',
      'extensionDamping',
      'imageNormal',
      'imageOngoing',
      'imageHide',
    ]);
    // A plain fetch carries no token, so the picture's address must be absolute and readable
    // without signing in.
    const picture = await fetch(list[2]!.imageOngoing as string);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('changes only the fields a ScenarioDto names and answers the whole Scenario', async () => {
    const id = await scenarioId(2);
    const reply = await cloud.call('POST', '/ostrel/scenario', {
      token: userToken,
      body: { id, flexionDamping: 35, extensionDamping: 45, flexionLevel: 4, extensionLevel: 2 },
    });
    expect(reply.status).toBe(200);
    // presetId, name and hide were not posted and must come back from the stored scenario. toEqual
    // also fails on an extra field.
    expect(reply.json).toEqual({
      id,
      presetId: 2,
      name: '骑行',
      flexionLevel: 4,
      extensionLevel: 2,
      hide: false,
      flexionDamping: 35,
      extensionDamping: 45,
    });
    // The prosthetist reaches the patient's scenario by adding userId. The body names no damping,
    // so the 35 checked below must have been kept from the first post.
    const hidden = await cloud.call('POST', '/ostrel/scenario', {
      token: assemblerToken,
      body: { id, userId: userId(), hide: true },
    });
    expect(hidden.json).toMatchObject({ hide: true, flexionDamping: 35 });
  });

  // The rows hold functions because the table is built while tests are collected, before a cloud
  // exists. In the second row the id does belong to the caller, so the 404 can only come from the
  // userId.
  it.each([
    ["a stranger's scenario", async () => ({ id: await scenarioId(2, strangerPhone) }), 404],
    [
      'a userId that does not own it',
      async () => ({ id: await scenarioId(2), userId: 'someone' }),
      404,
    ],
    ['no id', () => Promise.resolve({ hide: true }), 400],
    ['a text for a damping', async () => ({ id: await scenarioId(2), flexionDamping: '30' }), 400],
  ])('refuses %s', async (_name, body, status) => {
    const reply = await cloud.call('POST', '/ostrel/scenario', {
      token: userToken,
      body: await body(),
    });
    expect(reply.status).toBe(status);
  });
});

describe('EMG records', () => {
  // Builds the form as ordered pairs, with the numbers as text as a form carries them. An override
  // replaces the value but keeps the key's place, so changing a field does not disturb the order
  // the endpoint insists on.
  const fields = (over: Record<string, string> = {}): [string, string][] =>
    Object.entries({
      userId: userId(),
      name: '第一次采集',
      collectTime: '2024-03-05 06:07:09.250Z',
      collectSeconds: '42',
      remark: '',
      video: 'http://bucket/ostrel/emg/u/1709618829250.mp4',
      emg: 'http://bucket/ostrel/emg/u/1709618829250.txt',
      ...over,
    });

  // Posts the pairs as a multipart form and answers only the status. No content-type is set here,
  // because fetch must write that header itself to include the boundary it chose.
  async function post(
    entries: [string, string][],
    headers: Record<string, string> = {},
  ): Promise<number> {
    const form = new FormData();
    // Appending pair by pair keeps their order on the wire, which the out-of-order case depends
    // on.
    for (const [k, v] of entries) form.append(k, v);
    const reply = await fetch(`${cloud.apiUrl}/ostrel/assembler/user/emg`, {
      method: 'POST',
      headers: { authorization: `Bearer ${assemblerToken}`, ...headers },
      body: form,
    });
    return reply.status;
  }

  // Reads what is left of the prosthetist's quota. The fixture starts it at 2 and an accepted
  // record takes 1.
  const quota = async (): Promise<number> =>
    (
      (await cloud.call('GET', '/ostrel/assembler', { token: assemblerToken })).json as {
        collectTimeLimit: number;
      }
    ).collectTimeLimit;

  it("takes a record, counts the quota down and lists the take in the patient's emgRecords", async () => {
    expect(await post(fields())).toBe(200);
    expect(await quota()).toBe(1);
    const user = (
      await cloud.call('GET', `/ostrel/assembler/user?id=${userId()}`, { token: assemblerToken })
    ).json as {
      emgRecords: Record<string, unknown>[];
    };
    // Compared with the form, the space in the time has become a T, the text '42' the number 42,
    // and video and emg come back as videoUrl and dataUrl.
    expect(user.emgRecords).toEqual([
      {
        name: '第一次采集',
        collectTime: '2024-03-05T06:07:09.250Z',
        collectSeconds: 42,
        remark: '',
        videoUrl: 'http://bucket/ostrel/emg/u/1709618829250.mp4',
        dataUrl: 'http://bucket/ostrel/emg/u/1709618829250.txt',
      },
    ]);
    const [logged] = cloud.control.requests({ path: '/ostrel/assembler/user/emg' });
    expect(Object.keys(logged!.body as object)).toEqual([
      'userId',
      'name',
      'collectTime',
      'collectSeconds',
      'remark',
      'video',
      'emg',
    ]);
  });

  it('places a local collect time by the time-zone offset header, and refuses once the quota is used up', async () => {
    // With an offset of 8 hours, 14:07:09.250 local time is 06:07:09.250 UTC, the last value in
    // the list expected below.
    expect(
      await post(fields({ collectTime: '2024-03-05 14:07:09.250' }), { 'x-time-zone-offset': '8' }),
    ).toBe(200);
    // The trailing Z marks this time as UTC, so no offset applies. Its six decimals must survive,
    // which a JavaScript Date, exact only to the millisecond, could not manage.
    expect(await post(fields({ collectTime: '2024-03-05 14:07:09.250123Z' }))).toBe(200);
    const user = (await cloud.call('GET', '/ostrel/user', { token: userToken })).json as {
      emgRecords: { collectTime: string }[];
    };
    // The second record, which also has the later collect time, comes first.
    expect(user.emgRecords.map((r) => r.collectTime)).toEqual([
      '2024-03-05T14:07:09.250123Z',
      '2024-03-05T06:07:09.250Z',
    ]);
    // Two accepted records bring the quota from 2 to 0, so a third, well-formed one is refused
    // with 403 and not 400.
    expect(await quota()).toBe(0);
    expect(await post(fields())).toBe(403);
  });

  // Each row spoils one thing in an otherwise valid form, so the status can be put down to that.
  // The overlong name is one character more than 1024 * 1024.
  it.each([
    [
      'fields out of order',
      () => {
        // fields() returns a new array on each call, so swapping userId and name here leaves the
        // other rows alone.
        const f = fields();
        [f[0], f[1]] = [f[1]!, f[0]!];
        return f;
      },
      400,
    ],
    ['a missing field', () => fields().filter(([k]) => k !== 'remark'), 400],
    [
      'a collect time that is no date',
      () => fields({ collectTime: '2024-13-05 06:07:09.250Z' }),
      400,
    ],
    [
      'a collect time past the minute',
      () => fields({ collectTime: '2024-03-05 06:61:09.250Z' }),
      400,
    ],
    ['a name too long for the form', () => fields({ name: 'x'.repeat(1024 * 1024 + 1) }), 400],
    ['a fractional length', () => fields({ collectSeconds: '4.5' }), 400],
    [
      'a user who is not his patient',
      () => fields({ userId: ids.accounts[strangerPhone]!.userId! }),
      404,
    ],
  ])('refuses %s without using the quota', async (_name, entries, status) => {
    expect(await post(entries())).toBe(status);
    // Still the fixture's 2: a refused record must not be counted.
    expect(await quota()).toBe(2);
  });

  // The first body names no boundary, so it cannot be split into parts; the second names XX but
  // ends without the closing delimiter.
  it.each([
    ['multipart/form-data', 'garbage'],
    [
      'multipart/form-data; boundary=XX',
      '--XX\r\nContent-Disposition: form-data; name="userId"\r\n\r\nu',
    ],
  ])('answers a broken form (%s) with 400 and keeps serving', async (contentType, body) => {
    // Sent without the post helper, because FormData would produce a well-formed body.
    const reply = await fetch(`${cloud.apiUrl}/ostrel/assembler/user/emg`, {
      method: 'POST',
      headers: { authorization: `Bearer ${assemblerToken}`, 'content-type': contentType },
      body,
    });
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ errorCode: '10-40-000' });
    // A normal request after the broken one shows that the server still answers and that the quota
    // is untouched.
    expect(await quota()).toBe(2);
  });

  it('refuses a JSON body and a prosthetist outside his collection window', async () => {
    const json = await cloud.call('POST', '/ostrel/assembler/user/emg', {
      token: assemblerToken,
      body: {},
    });
    expect(json.status).toBe(400);
    // Moves the cloud's clock on by 100 * 365 = 36,500 days, which puts it past the fixture's
    // collectEndTime.
    cloud.control.advanceClock(100 * 365 * 24 * 3600 * 1000);
    // Signs in again after the jump, so that the 403 comes from the collection window and not from
    // a token that may have run out.
    assemblerToken = cloud.control.login(assemblerPhone).access_token;
    expect(await post(fields())).toBe(403);
  });
});

describe('help, feedback and agreements', () => {
  it('serves the instruction page as HTML, the tutorials with a playable video, and the FAQ', async () => {
    const instruction = await cloud.call('GET', '/ostrel/help/instruction', { token: userToken });
    expect(instruction.headers.get('content-type')).toContain('text/html');
    expect(instruction.text).toContain('<h1>');

    const tutorials = (await cloud.call('GET', '/ostrel/help/tutorial', { token: userToken }))
      .json as Record<string, unknown>[];
    expect(Object.keys(tutorials[0]!)).toEqual(['title', 'thumbnail', 'url', 'duration']);
    const video = await fetch(tutorials[0]!.url as string);
    expect(video.headers.get('content-type')).toBe('video/webm');
    // A floor on the size, so that an empty or stub answer with the right content type does not
    // pass.
    expect((await video.arrayBuffer()).byteLength).toBeGreaterThan(10_000);
    expect((await fetch(tutorials[0]!.thumbnail as string)).status).toBe(200);

    const faq = (await cloud.call('GET', '/ostrel/help/faq', { token: userToken }))
      .json as object[];
    expect(faq.length).toBeGreaterThan(0);
    expect(Object.keys(faq[0]!)).toEqual(['title', 'content']);
  });

  it('takes feedback with Base64 files and refuses files that are not Base64', async () => {
    const ok = await cloud.call('POST', '/ostrel/help/feedback', {
      token: userToken,
      body: {
        tag: '程序错误',
        description: '闪退',
        files: [{ baseFile: 'aGVsbG8=', fileName: 'a.png' }],
      },
    });
    expect(ok.status).toBe(200);
    // An empty file list is valid: feedback need not carry attachments.
    const empty = await cloud.call('POST', '/ostrel/help/feedback', {
      token: userToken,
      body: { tag: 'firmware', description: 'firmware log', files: [] },
    });
    expect(empty.status).toBe(200);
    // The space and the exclamation mark lie outside the Base64 alphabet.
    const bad = await cloud.call('POST', '/ostrel/help/feedback', {
      token: userToken,
      body: {
        tag: '其他反馈',
        description: '',
        files: [{ baseFile: 'not base64!', fileName: 'x' }],
      },
    });
    expect(bad.status).toBe(400);
    // The body is acceptable, so the missing token is the only reason for the 401.
    expect(
      (
        await cloud.call('POST', '/ostrel/help/feedback', {
          body: { tag: 't', description: '', files: [] },
        })
      ).status,
    ).toBe(401);
  });

  it.each(['sdk', 'privacy', 'service', 'destroy'])(
    'serves the %s agreement as HTML without a token',
    async (name) => {
      const reply = await cloud.call('GET', `/ostrel/protocol/${name}`);
      expect(reply.status).toBe(200);
      expect(reply.headers.get('content-type')).toContain('text/html');
      // Anchored at the start, so nothing may come before the doctype, not even a blank line.
      expect(reply.text).toMatch(/^<!DOCTYPE html>/);
    },
  );

  it.each([
    '/ostrel/help/instruction',
    '/ostrel/help/tutorial',
    '/ostrel/help/faq',
    '/ostrel/scenario/preset',
  ])('%s answers 401 without a token', async (path) => {
    expect((await cloud.call('GET', path)).status).toBe(401);
  });
});

describe('account deletion', () => {
  it('deletes the account with its data and frees its knee', async () => {
    const reply = await cloud.call('DELETE', '/ostrel/account', { token: userToken });
    expect(reply.status).toBe(200);
    // The token that has just deleted the account is refused from then on.
    expect((await cloud.call('GET', '/ostrel/user', { token: userToken })).status).toBe(401);
    expect(
      (await cloud.call('POST', '/auth/roles', { body: { userContact: userPhone } })).json,
    ).toEqual([]);
    // The deleted user was this prosthetist's only patient, so the list must now be empty.
    const assembler = (await cloud.call('GET', '/ostrel/assembler', { token: assemblerToken }))
      .json as { users: [] };
    expect(assembler.users).toEqual([]);
    // SN-BOUND belonged to the deleted user. That another account can bind it shows the knee was
    // released.
    const bind = await cloud.call('POST', '/ostrel/device/bind', {
      token: cloud.control.login(strangerPhone).access_token,
      body: { sn: 'SN-BOUND', userId: null },
    });
    expect(bind.status).toBe(200);
  });
});
