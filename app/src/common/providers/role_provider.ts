import { atom } from 'jotai/vanilla';
import { atomWithLazy } from 'jotai/vanilla/utils';
import { logger } from '@ostrel/logging';
import { describeError } from '../network/describe_error.js';
import type { AppStore } from './app_ref.js';
import { commonBoxKeys, readBoxKey, writeBoxKey } from './box_keys.js';
import { box } from './common_box.js';
import { perStore } from './per_store.js';

/** The role texts in use; "" while the login page's role choice is open. */
export const roles = { user: 'user', assembler: 'assembler' } as const;

const heldRole = atomWithLazy(() => readBoxKey(box(), commonBoxKeys.role));

/**
 * The role of the signed-in account, read from box "ostrel" when first used in a store. Setting it
 * to a new value puts it in the box (not awaited; a failure is logged) before the cell changes; an
 * equal value changes and writes nothing.
 */
export const roleProvider = atom(
  (get) => get(heldRole),
  (get, set, next: string) => {
    if (get(heldRole) === next) return;
    writeBoxKey(box(), commonBoxKeys.role, next).catch((error: unknown) => {
      logger().e(`save role failed! ${describeError(error)}`);
    });
    set(heldRole, next);
  },
);

/** Whether the role is "user". */
export const isUser = atom((get) => get(roleProvider) === roles.user);

/** Whether the role is "assembler". */
export const isAssembler = atom((get) => get(roleProvider) === roles.assembler);

/** The role as one object of a store, for code that sets it. */
export class RoleProvider {
  constructor(private readonly ref: AppStore) {}

  get role(): string {
    return this.ref.get(roleProvider);
  }

  set role(next: string) {
    this.ref.set(roleProvider, next);
  }
}

/** The store's one `RoleProvider`. */
export const roleNotifier = perStore((ref) => new RoleProvider(ref));
