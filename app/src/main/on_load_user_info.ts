import type { AppStore } from '../common/providers/app_ref.js';
import { assemblerProvider } from '../common/providers/assembler_provider.js';
import { tokenResponseStateProvider } from '../common/providers/providers.js';
import { roleNotifier, roles } from '../common/providers/role_provider.js';
import { userProvider } from '../common/providers/user_provider.js';
import type { LoginResponse } from '../common/network/service/login_response.js';

/**
 * Settles the role from a token reply and loads the account: a reply with only a user id makes
 * the role "user", one with only a prosthetist id "assembler", and one with both loads both
 * accounts and keeps the stored role. The reply is held first, also when there is none. A failing
 * call ends the load with its failure; the role may already be written by then.
 */
export async function onLoadUserInfo(
  ref: AppStore,
  reply: LoginResponse | null | undefined,
): Promise<void> {
  ref.set(tokenResponseStateProvider, reply ?? null);
  if (!reply) throw new Error('load user info: there is no token reply');
  const { userId, assemblerId } = reply;
  if (userId === '' && assemblerId === '') {
    throw new Error('load user info: the token reply holds neither a user id nor an assembler id');
  }
  if (userId === '') roleNotifier(ref).role = roles.assembler;
  else await userProvider(ref).init();
  if (assemblerId !== '') await assemblerProvider(ref).init();
  else roleNotifier(ref).role = roles.user;
}
