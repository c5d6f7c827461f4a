import { appRef } from '../common/providers/app_ref.js';
import { assemblerName, tokenResponseStateProvider } from '../common/providers/providers.js';
import { roleProvider } from '../common/providers/role_provider.js';
import { userDetailProvider } from '../common/providers/user_detail_provider.js';
import { userBox } from '../common/providers/user_provider.js';
import { register } from './registry.js';

/** The name of the person box the account load holds, or null while it holds none. */
function heldUserBox(): string | null {
  try {
    return userBox().name;
  } catch {
    return null;
  }
}

/** What the start-up settled of the account: the role, the loaded profiles and the person box. */
register('account', () => {
  const reply = appRef.get(tokenResponseStateProvider);
  return {
    role: appRef.get(roleProvider),
    reply: reply === null ? null : { userId: reply.userId, assemblerId: reply.assemblerId },
    userName: appRef.get(userDetailProvider)?.name ?? null,
    assemblerName: appRef.get(assemblerName),
    userBox: heldUserBox(),
  };
});
