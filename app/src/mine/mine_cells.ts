import { atom, type Atom } from 'jotai/vanilla';
import { UserExt } from '../common/network/model/index.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { assemblerProvider } from '../common/providers/assembler_provider.js';
import { assemblerName, isUserAndAssembler } from '../common/providers/providers.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { userDetailProvider } from '../common/providers/user_detail_provider.js';

/** The three header cells of one mine tab. */
export interface TopBarCells {
  /** The prosthetist's name, or the viewed user's; "" without one. */
  readonly _topBarName: Atom<string>;
  /** The account without "+86"; "" without a user. */
  readonly _topBarAccount: Atom<string>;
  /** The prosthetist's organisation ("" until loaded); null for any other role. */
  readonly _topBarOrganization: Atom<string | null>;
}

/**
 * The header cells of a mine tab, made afresh for each tab that shows them and dropped with it.
 * The prosthetist's name follows his profile cell (what `AssemblerProvider.name` reads); his account and organisation are held on his `AssemblerProvider`, which announces
 * no change: they are read when the role or the viewed user changes, and when a new tab is made
 * (a role switch loads the profile before it sets the role, so the values are current by then).
 */
export function createTopBarCells(ref: AppStore): TopBarCells {
  const assembler = assemblerProvider(ref);
  const viewedUser = atom((get) => get(userDetailProvider));
  const isAssemblerRole = atom((get) => get(roleProvider) === roles.assembler);
  // A derived cell tells its readers only when its value changed: the account text alone counts.
  const userAccount = atom((get) => {
    const user = get(viewedUser);
    return user === null ? '' : UserExt.showAccount(user);
  });
  return {
    _topBarName: atom((get) =>
      get(isAssemblerRole) ? get(assemblerName) : (get(viewedUser)?.name ?? ''),
    ),
    _topBarAccount: atom((get) =>
      get(isAssemblerRole) ? assembler.showAccount : get(userAccount),
    ),
    _topBarOrganization: atom((get) => (get(isAssemblerRole) ? assembler.organization : null)),
  };
}

/** Whether the signed-in account holds both roles: the role switch shows only then. */
export const hasTwoCharacteristic = isUserAndAssembler;
