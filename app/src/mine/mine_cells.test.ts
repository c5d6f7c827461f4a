// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { seededCloudSession } from '../../test/support/cloud_session.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { assemblerProvider } from '../common/providers/assembler_provider.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { userProvider } from '../common/providers/user_provider.js';
import { createTopBarCells } from './mine_cells.js';

/**
 * One session serves the whole file; each case signs in its own account on it before it makes a
 * store.
 */
const session = seededCloudSession();

/** What a fresh tab's header shows in this store. */
function header(store: AppStore) {
  // The cells are made at the call, after the case's load, so their first read already finds what
  // the load left on the providers.
  const cells = createTopBarCells(store);
  return {
    name: store.get(cells._topBarName),
    account: store.get(cells._topBarAccount),
    organization: store.get(cells._topBarOrganization),
  };
}

describe('the header cells of a fresh store', () => {
  it.each([
    {
      case: 'a prosthetist before his profile is loaded',
      account: '+8613800000002',
      role: roles.assembler,
      // Loads nothing: the organisation is then "" and not null, because the role alone decides
      // between the two.
      load: () => Promise.resolve(),
      shown: { name: '', account: '', organization: '' },
    },
    {
      case: 'a prosthetist after his profile is loaded',
      account: '+8613800000002',
      role: roles.assembler,
      load: (store: AppStore) => assemblerProvider(store).init(),
      shown: { name: '李明', account: '13800000002', organization: '示例康复中心' },
    },
    {
      case: 'a wearer viewing his own profile',
      account: '+8613800000001',
      role: roles.user,
      load: (store: AppStore) => userProvider(store).init(),
      shown: { name: '张伟', account: '13800000001', organization: null },
    },
    {
      case: 'a wearer with no user loaded',
      account: '+8613800000001',
      role: roles.user,
      load: () => Promise.resolve(),
      shown: { name: '', account: '', organization: null },
    },
  ])('$case', async ({ account, role, load, shown }) => {
    await session.signIn(account);
    const store = createStore();
    // Here the role is set before the load, unlike in a real switch; that is harmless only because
    // no cell exists yet that could have read the empty profile.
    store.set(roleProvider, role);
    await load(store);
    expect(header(store)).toEqual(shown);
  });

  it('follows a role switch that loads the other account before it sets the role', async () => {
    await session.signIn('+8613800000004');
    const store = createStore();
    store.set(roleProvider, roles.user);
    await userProvider(store).init();
    const cells = createTopBarCells(store);
    const seen: (string | null)[] = [];
    // The callback runs on changes, not on subscribing, so the starting null is not recorded.
    const unsubscribe = store.sub(cells._topBarOrganization, () =>
      seen.push(store.get(cells._topBarOrganization)),
    );
    expect(store.get(cells._topBarName)).toBe('赵强');
    // While this load runs the role is still the wearer's and the organisation cell stays null.
    // Setting the role then recomputes it once, with the profile in place. In the reverse order
    // the cell would turn to "" first, and the single expected entry would not match.
    await assemblerProvider(store).init();
    store.set(roleProvider, roles.assembler);
    expect(seen).toEqual(['示例康复中心']);
    expect(store.get(cells._topBarAccount)).toBe('13800000004');
    unsubscribe();
  });
});
