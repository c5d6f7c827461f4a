import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Db } from './db.js';
import { CloudError, ErrorCode } from './errors.js';
import type { LoginTokens } from './shapes.js';

export const accessTokenSeconds = 7200;
const refreshTokenMs = 30 * 24 * 3600 * 1000;
const tempTokenMs = 30 * 60 * 1000;
const codeValidMs = 5 * 60 * 1000;
const codeResendMs = 60 * 1000;

export type TokenKind = 'access' | 'refresh' | 'temp';

// Only a hash of each token is kept, so the database file gives no working token away.
function hashOf(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Bearer, refresh and temporary tokens. */
export class TokenStore {
  constructor(private readonly db: Db) {}

  issueLogin(accountId: string, now: number): LoginTokens {
    const accessToken = newToken();
    const refreshToken = newToken();
    const insert = this.db.prepare(
      'INSERT INTO tokens (hash, kind, account_id, contact, expires_at) VALUES (?, ?, ?, NULL, ?)',
    );
    insert.run(hashOf(accessToken), 'access', accountId, now + accessTokenSeconds * 1000);
    insert.run(hashOf(refreshToken), 'refresh', accountId, now + refreshTokenMs);
    return {
      accessToken,
      refreshToken,
      expiresIn: accessTokenSeconds,
      jti: randomBytes(16).toString('hex'),
    };
  }

  /** A temporary token that proves a patient's SMS code to the prosthetist who asked for it. */
  issueTemp(contact: string, now: number): string {
    const token = newToken();
    this.db
      .prepare(
        'INSERT INTO tokens (hash, kind, account_id, contact, expires_at) VALUES (?, ?, NULL, ?, ?)',
      )
      .run(hashOf(token), 'temp', contact, now + tempTokenMs);
    return token;
  }

  /** The account of a live token of this kind. */
  accountOf(kind: 'access' | 'refresh', token: string, now: number): string | undefined {
    const row = this.db
      .prepare('SELECT account_id FROM tokens WHERE hash = ? AND kind = ? AND expires_at > ?')
      .get(hashOf(token), kind, now) as { account_id: string | null } | undefined;
    return row?.account_id ?? undefined;
  }

  tempContact(token: string, now: number): string | undefined {
    const row = this.db
      .prepare("SELECT contact FROM tokens WHERE hash = ? AND kind = 'temp' AND expires_at > ?")
      .get(hashOf(token), now) as { contact: string | null } | undefined;
    return row?.contact ?? undefined;
  }

  /** Ends a token at once; false when it is unknown. */
  expire(token: string, now: number): boolean {
    return (
      this.db.prepare('UPDATE tokens SET expires_at = ? WHERE hash = ?').run(now, hashOf(token))
        .changes > 0
    );
  }

  expireAccessTokensOf(accountId: string, now: number): number {
    return this.db
      .prepare(
        "UPDATE tokens SET expires_at = ? WHERE account_id = ? AND kind = 'access' AND expires_at > ?",
      )
      .run(now, accountId, now).changes;
  }
}

/**
 * The outbox of the SMS gateway the stand-in pretends to be: the codes it "sent", kept so that
 * tests can read them. A code is good for five minutes, once; only the newest code of a number counts.
 */
export class SmsStore {
  constructor(private readonly db: Db) {}

  send(contact: string, now: number): string {
    const last = this.db
      .prepare('SELECT sent_at FROM sms_outbox WHERE contact = ? ORDER BY id DESC LIMIT 1')
      .get(contact) as { sent_at: number } | undefined;
    if (last && now - last.sent_at < codeResendMs) {
      throw new CloudError(429, ErrorCode.tooFrequent, 'verification code requested too often');
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare('INSERT INTO sms_outbox (contact, code, sent_at) VALUES (?, ?, ?)')
      .run(contact, code, now);
    return code;
  }

  /** Uses up the newest code of the number when it matches and is still good. */
  consume(contact: string, code: string, now: number): boolean {
    const last = this.db
      .prepare(
        'SELECT id, code, sent_at, used FROM sms_outbox WHERE contact = ? ORDER BY id DESC LIMIT 1',
      )
      .get(contact) as { id: number; code: string; sent_at: number; used: number } | undefined;
    if (!last || last.used !== 0 || last.code !== code || now - last.sent_at > codeValidMs)
      return false;
    this.db.prepare('UPDATE sms_outbox SET used = 1 WHERE id = ?').run(last.id);
    return true;
  }

  lastCode(contact?: string): string | undefined {
    const row = (
      contact === undefined
        ? this.db.prepare('SELECT code FROM sms_outbox ORDER BY id DESC LIMIT 1').get()
        : this.db
            .prepare('SELECT code FROM sms_outbox WHERE contact = ? ORDER BY id DESC LIMIT 1')
            .get(contact)
    ) as { code: string } | undefined;
    return row?.code;
  }
}
