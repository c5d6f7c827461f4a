/*
 * Starts a cloud for tests and gives them the means to talk to it. startTestCloud adds a request
 * helper, a sign-in helper and the captured log lines to the running cloud; startSeededCloud
 * builds on it by loading the fixture and then logging in the user and the prosthetist. Seeding
 * has to come before the logins, because the accounts come from the fixture. The caller owns the
 * returned cloud and has to close it.
 */
import {
  startCloud,
  type RunningCloud,
  type SeedResult,
  type StartCloudOptions,
} from '../src/index.js';
import type { SeedSpec } from '../src/seed.js';

export interface Reply {
  status: number;
  /**
   * Undefined when the body is not JSON, such as an HTML page or an empty answer; text still holds
   * what arrived.
   */
  json: unknown;
  text: string;
  headers: Headers;
}

export interface TestCloud extends RunningCloud {
  lines: string[];
  /**
   * raw is sent as it stands and wins over body, so a test can send malformed JSON under the JSON
   * content type.
   */
  call(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown; raw?: string },
  ): Promise<Reply>;
  /** Signs in through SMS code and login, as the app does; returns the login reply. */
  signIn(account: string): Promise<Record<string, string>>;
}

export async function startTestCloud(options: StartCloudOptions = {}): Promise<TestCloud> {
  const lines: string[] = [];
  // The options are spread last, so a caller's own log function replaces the capture and lines
  // then stays empty.
  const cloud = await startCloud({ log: (line) => lines.push(line), ...options });
  const call: TestCloud['call'] = async (method, path, { token, body, raw } = {}) => {
    const headers: Record<string, string> = {};
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    const init: RequestInit = { method, headers };
    // Compared with undefined and not by truthiness, so a null body is still sent, as the JSON
    // text null.
    if (body !== undefined || raw !== undefined) {
      headers['content-type'] = 'application/json';
      init.body = raw ?? JSON.stringify(body);
    }
    const response = await fetch(cloud.apiUrl + path, init);
    // A response body can be read only once, so it is taken as text and parsed from there.
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, json, text, headers: response.headers };
  };
  const signIn: TestCloud['signIn'] = async (account) => {
    // Must come first: the code read back below is the one this request caused to be sent.
    const sent = await call('POST', '/auth/verification/code', { body: { userContact: account } });
    if (sent.status !== 200) throw new Error(`code request failed: ${sent.text}`);
    const code = cloud.control.lastSmsCode(account);
    const login = await call('POST', '/login', { body: { username: account, code } });
    if (login.status !== 200) throw new Error(`login failed: ${login.text}`);
    return login.json as Record<string, string>;
  };
  // Extends the running cloud itself and not a copy, so its own members stay in place beside the
  // helpers.
  return Object.assign(cloud, { lines, call, signIn });
}

export const userPhone = '+8613900000001';
export const assemblerPhone = '+8613900000002';
export const bothPhone = '+8613900000003';
export const strangerPhone = '+8613900000004';

/**
 * Spread into each user of the fixture, which then adds its own name and, where it has one, a
 * knee.
 */
const profile = { gender: 'Male', height: 172, weight: 68, footcode: 41, stump: 'Left' } as const;

/** A user with a knee, a prosthetist with that user as patient, a both-roles account, a stranger and free knees. */
export const fixture: SeedSpec = {
  devices: [
    { sn: 'SN-BOUND', name: 'KNEE-BOUND', mac: 'AA:00:00:00:00:01', steps: 10 },
    { sn: 'SN-FREE', name: 'KNEE-FREE', mac: 'AA:00:00:00:00:02' },
    { sn: 'SN-STRANGER', name: 'KNEE-STRANGER', mac: 'AA:00:00:00:00:03' },
  ],
  accounts: [
    { account: userPhone, user: { ...profile, name: '用户甲', devices: ['SN-BOUND'] } },
    { account: strangerPhone, user: { ...profile, name: '路人', devices: ['SN-STRANGER'] } },
    {
      account: assemblerPhone,
      assembler: {
        name: '装配师乙',
        organization: '中心',
        collectTimeLimit: 2,
        collectStartTime: '2020-01-01T00:00:00.000Z',
        collectEndTime: '2099-01-01T00:00:00.000Z',
        patients: [userPhone],
      },
    },
    {
      account: bothPhone,
      user: { ...profile, name: '两者' },
      assembler: { name: '两者', organization: '中心' },
    },
  ],
};

/** A stand-in seeded with the fixture, with the user and the prosthetist already signed in. */
export async function startSeededCloud(): Promise<{
  cloud: TestCloud;
  ids: SeedResult;
  userToken: string;
  assemblerToken: string;
}> {
  const cloud = await startTestCloud();
  const ids = cloud.control.seed(fixture);
  return {
    cloud,
    ids,
    userToken: cloud.control.login(userPhone).access_token,
    assemblerToken: cloud.control.login(assemblerPhone).access_token,
  };
}
