/*
 * Turns the JSON of a token reply into a typed value and back. Every key is checked before the
 * private constructor runs, so an incomplete reply throws a TypeError naming the key and no
 * half-filled object comes into being.
 */
import { isLosslessNumber } from 'lossless-json';
import { isJsonObject, maskedText } from '@ostrel/network_setup';

type Json = Record<string, unknown>;

/**
 * An empty text passes; a missing, null or non-text value throws.
 */
function requireText(json: Json, key: string): string {
  const value = json[key];
  if (value === undefined || value === null)
    throw new TypeError(`LoginResponse: "${key}" is missing`);
  if (typeof value !== 'string') throw new TypeError(`LoginResponse: "${key}" is not a text`);
  return value;
}

/**
 * Checks the number by its decimal text: 3600 passes, while a lossless 3600.0 or 1e3 and a quoted
 * "3600" are refused. Values beyond 2^53 - 1 in size are refused too, as a number could not hold
 * them exactly.
 */
function requireInteger(json: Json, key: string): number {
  const value = json[key];
  if (value === undefined || value === null)
    throw new TypeError(`LoginResponse: "${key}" is missing`);
  const digits = isLosslessNumber(value)
    ? value.value
    : typeof value === 'number'
      ? String(value)
      : undefined;
  if (digits === undefined || !/^-?\d+$/.test(digits) || !Number.isSafeInteger(Number(digits))) {
    throw new TypeError(`LoginResponse: "${key}" is not an integer`);
  }
  return Number(digits);
}

/** The token reply of a login or a refresh. */
export class LoginResponse {
  private constructor(
    readonly accessToken: string,
    readonly tokenType: string,
    readonly refreshToken: string,
    readonly expiresIn: number,
    readonly scope: string,
    readonly userId: string,
    readonly assemblerId: string,
    readonly jti: string,
  ) {}

  /** Requires all eight keys with non-null values of their types. */
  static fromJson(json: unknown): LoginResponse {
    if (!isJsonObject(json)) throw new TypeError('LoginResponse: the reply is not a JSON object');
    return new LoginResponse(
      requireText(json, 'access_token'),
      requireText(json, 'token_type'),
      requireText(json, 'refresh_token'),
      requireInteger(json, 'expires_in'),
      requireText(json, 'scope'),
      requireText(json, 'user_id'),
      requireText(json, 'assembler_id'),
      requireText(json, 'jti'),
    );
  }

  /**
   * Gives both tokens in plain form under the reply's own keys, so fromJson can read the result
   * again. For a log use toString, which masks them.
   */
  toJson(): Record<string, string | number> {
    return {
      access_token: this.accessToken,
      token_type: this.tokenType,
      refresh_token: this.refreshToken,
      expires_in: this.expiresIn,
      scope: this.scope,
      user_id: this.userId,
      assembler_id: this.assemblerId,
      jti: this.jti,
    };
  }

  /** The JSON map's text with both tokens masked. */
  toString(): string {
    return maskedText(this.toJson());
  }
}
