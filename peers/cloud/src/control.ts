import { appVersionKey, contentTypeOf, firmwareInfoKey } from './bucket_objects.js';
import type { Bucket } from './bucket_server.js';
import type { Cloud } from './cloud.js';
import { wipeDb } from './db.js';
import { demoSeed, seed, type SeedResult, type SeedSpec } from './seed.js';
import { loginJson } from './shapes.js';
import type { ForceRule, LoggedRequest, RequestFilter } from './traffic.js';

/** The eight keys of a login reply, as the API would send them. */
export type LoginReply = Record<string, unknown> & { access_token: string; refresh_token: string };

/** What tests may do to a running stand-in besides calling it. */
export interface CloudControl {
  /** Adds knees and accounts. */
  seed(spec: SeedSpec): SeedResult;
  /** Adds the data of `npm start`. */
  seedDemo(): SeedResult;
  /** Empties the database and the bucket's uploads; clears the log, the forced replies and the clock's advance. */
  reset(): void;
  /** The newest SMS code sent (to this number, when given). */
  lastSmsCode(contact?: string): string | undefined;
  /** Signs an account in without an SMS code. */
  login(account: string): LoginReply;
  /** Ends one token (access, refresh or temporary) at once; false when unknown. */
  expireToken(token: string): boolean;
  /** Ends every access token of an account; the number ended. */
  expireAccessTokens(account: string): number;
  /** Moves the stand-in's clock forward (codes, tokens, policies and quotas follow it). */
  advanceClock(ms: number): void;
  /** Forces the next (or, with persist, every) matching reply; returns the rule's id. */
  force(rule: ForceRule): string;
  /** Clears one forced reply, or all. */
  clearForced(id?: string): void;
  /** The request log, oldest first. */
  requests(filter?: RequestFilter): LoggedRequest[];
  clearRequests(): void;
  /** Puts an object into the bucket (replacing a built-in one); its content type follows the key unless given. */
  putObject(key: string, content: string | Uint8Array, contentType?: string): void;
  /** Removes a put object; a built-in one under the same key shows again. */
  removeObject(key: string): boolean;
  /** Replaces the firmware version file: a JSON value, or raw text (to serve a broken file). */
  setFirmwareInfo(content: unknown): void;
  /** Replaces the app version file of a platform ("android" or "ios"). */
  setAppVersion(platform: string, content: unknown): void;
  /** The bucket's address, so that a test that knows only the API can point an app at both. */
  bucketUrl(): string;
}

function fileText(content: unknown): string {
  return typeof content === 'string' ? content : JSON.stringify(content);
}

export function createControl(cloud: Cloud, bucket: Pick<Bucket, 'store' | 'wipe'>): CloudControl {
  const putObject = (key: string, content: string | Uint8Array, contentType?: string): void => {
    const bytes = typeof content === 'string' ? Buffer.from(content, 'utf8') : content;
    bucket.store.put(key, bytes, contentType ?? contentTypeOf(key), cloud.now());
  };
  return {
    seed: (spec) => seed(cloud, spec),
    seedDemo: () => seed(cloud, demoSeed(cloud.now())),
    reset: () => {
      wipeDb(cloud.db);
      bucket.wipe();
      cloud.clock.reset();
      cloud.traffic.clearRequests();
      cloud.traffic.clearForced();
    },
    lastSmsCode: (contact) => cloud.sms.lastCode(contact),
    login: (phone) => {
      const account = cloud.people.accountByPhone(phone);
      if (!account) throw new Error(`no account ${phone}`);
      const tokens = cloud.tokens.issueLogin(account.id, cloud.now());
      return loginJson(
        tokens,
        cloud.people.userOfAccount(account.id)?.id,
        cloud.people.assemblerOfAccount(account.id)?.id,
      ) as LoginReply;
    },
    expireToken: (token) => cloud.tokens.expire(token, cloud.now()),
    expireAccessTokens: (phone) => {
      const account = cloud.people.accountByPhone(phone);
      return account ? cloud.tokens.expireAccessTokensOf(account.id, cloud.now()) : 0;
    },
    advanceClock: (ms) => cloud.clock.advance(ms),
    force: (rule) => cloud.traffic.force(rule),
    clearForced: (id) => cloud.traffic.clearForced(id),
    requests: (filter) => cloud.traffic.requests(filter),
    clearRequests: () => cloud.traffic.clearRequests(),
    putObject,
    removeObject: (key) => bucket.store.remove(key),
    setFirmwareInfo: (content) => putObject(firmwareInfoKey, fileText(content), 'application/json'),
    setAppVersion: (platform, content) =>
      putObject(appVersionKey(platform), fileText(content), 'application/json'),
    bucketUrl: () => cloud.bucketUrl,
  };
}
