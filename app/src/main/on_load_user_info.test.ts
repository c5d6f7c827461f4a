// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { LoginResponse } from '../common/network/service/login_response.js';
import { tokenResponseStateProvider } from '../common/providers/providers.js';
import { onLoadUserInfo } from './on_load_user_info.js';

/**
 * Only the two ids vary, because onLoadUserInfo picks its branch by them alone.
 */
const reply = (userId: string, assemblerId: string) =>
  LoginResponse.fromJson({
    access_token: 'a',
    token_type: 'bearer',
    refresh_token: 'r',
    expires_in: 7200,
    scope: 'all',
    user_id: userId,
    assembler_id: assemblerId,
    jti: 'j',
  });

describe('onLoadUserInfo', () => {
  it.each([
    ['no reply', undefined, 'load user info: there is no token reply'],
    [
      'a reply with neither id',
      reply('', ''),
      'load user info: the token reply holds neither a user id nor an assembler id',
    ],
  ])('fails on %s, after holding the reply', async (_case, given, message) => {
    const store = createStore();
    // An earlier reply is held first, so the last expectation proves an overwrite: with no reply
    // given, the state has to change from this one to null.
    store.set(tokenResponseStateProvider, reply('u1', ''));
    await expect(onLoadUserInfo(store, given)).rejects.toThrow(message);
    // Compares by identity: the very reply passed in is held although the load failed, and
    // undefined is held as null.
    expect(store.get(tokenResponseStateProvider)).toBe(given ?? null);
  });
});
