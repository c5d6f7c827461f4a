import { box } from '../providers/common_box.js';

/** The box keys of the token store, all text. */
export const tokenKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userId: 'user_id',
  assemblerId: 'assembler_id',
} as const;

/** What a login or refresh reply leaves in the token store. */
export interface SavedLogin {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly userId: string;
  readonly assemblerId: string;
}

/** Stores the two tokens and the two ids, each awaited, in this order. */
export async function saveTokens(login: SavedLogin): Promise<void> {
  const common = box();
  await common.put(tokenKeys.accessToken, login.accessToken);
  await common.put(tokenKeys.refreshToken, login.refreshToken);
  await common.put(tokenKeys.userId, login.userId);
  await common.put(tokenKeys.assemblerId, login.assemblerId);
}

/** Deletes the access token, then the refresh token; the ids stay. */
export async function clearToken(): Promise<void> {
  const common = box();
  await common.delete(tokenKeys.accessToken);
  await common.delete(tokenKeys.refreshToken);
}

/** The stored access token, the empty text when none. */
export function storedAccessToken(): string {
  return box().get(tokenKeys.accessToken, '');
}

/** The stored refresh token, the empty text when none. */
export function storedRefreshToken(): string {
  return box().get(tokenKeys.refreshToken, '');
}

/** The signed-in prosthetist's id; it outlives a logout. The empty text when none. */
export function assemblerId(): string {
  return box().get(tokenKeys.assemblerId, '');
}
