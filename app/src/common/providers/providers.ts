import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { selectAtom } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';
import type {
  Assembler,
  PresetScenario,
  SimpleUser,
  User,
  UserData,
} from '../network/model/index.js';
import type { LoginResponse } from '../network/service/login_response.js';
import type { AppStore } from './app_ref.js';
import { currentUserId } from './current_user_id.js';
import { modelEquals } from './model_equals.js';
import { controllerOf, type StateController } from './state_controller.js';
import { userDetailIdProvider } from './user_detail_id_provider.js';

// The account's state: the last token reply, the loaded profiles, the preset scenarios and the
// one cache of full person records. Every cell lives for the whole run.

/** The last token reply of a sign-in or a splash refresh, or null. */
export const tokenResponseStateProvider = atom<LoginResponse | null>(null);

/** The held token reply; reading it before a reply was held is an error. */
export const tokenResponseProvider = atom((get) => {
  const reply = get(tokenResponseStateProvider);
  if (reply === null) {
    throw new Error('no token reply is held: tokenResponseProvider is read before a sign-in');
  }
  return reply;
});

/** Whether the signed-in account holds both roles (its reply carries both ids). */
export const isUserAndAssembler = atom((get) => {
  const reply = get(tokenResponseProvider);
  return reply.userId !== '' && reply.assemblerId !== '';
});

/** The signed-in person's own scenarios and devices, or null. */
export const userDataProvider = atom<UserData | null>(null);

/** The signed-in prosthetist's profile with his patients and EMG quota, or null. */
export const assemblerInfoProvider = atom<Assembler | null>(null);

const noPatients: readonly SimpleUser[] = Object.freeze([]);

/** The prosthetist's patients; empty without a profile. */
export const assemblerUsers = atom((get) => get(assemblerInfoProvider)?.users ?? noPatients);

/** The prosthetist's name; "" without a profile. */
export const assemblerName = atom((get) => get(assemblerInfoProvider)?.name ?? '');

/** The cloud's preset scenarios; empty until the first account load of the run fills it. */
export const presetScenarios = atom<readonly PresetScenario[]>([]);

/** The preset with this id, or null; its watchers hear only of changes of that preset. */
export const presetScenario = atomFamily((id: number) =>
  selectAtom(
    presetScenarios,
    (list): PresetScenario | null => list.find((preset) => preset.id === id) ?? null,
    modelEquals,
  ),
);

/** One entry of `userCache`: the record of one person, or null. */
export type UserCacheEntry = PrimitiveAtom<User | null>;

/** The one store of full person records, by person id; null for a person not loaded. */
export const userCache = atomFamily((_id: string): UserCacheEntry => atom<User | null>(null));

/** The person whose knee is connected, or null. */
export const currentUser = atom((get) => {
  const id = get(currentUserId);
  return id === null ? null : get(userCache(id));
});

/**
 * The cache entry of the person on screen: the viewed person's, else the connected person's, else
 * the entry of the id "" (normally empty). Chosen when read.
 */
export const userStateProvider = atom((get): UserCacheEntry =>
  userCache(get(userDetailIdProvider) ?? get(currentUserId) ?? ''),
);

/**
 * The controller of the entry chosen now. It keeps that entry: a write after an await lands on the
 * person who was on screen when it was taken, even if the viewed or connected person changed.
 */
export function userStateController(ref: AppStore): StateController<User | null> {
  return controllerOf(ref, ref.get(userStateProvider));
}

/** The person on screen, or null. */
export const userInfoProvider = atom((get) => get(get(userStateProvider)));

/** Caches the person under his id, then makes him the viewed person (from a screen's store). */
export function setUserDetail(ref: AppStore, person: User): void {
  setUserDetailByRef(ref, person);
}

/** Caches the person under his id, then makes him the viewed person. */
export function setUserDetailByRef(ref: AppStore, person: User): void {
  ref.set(userCache(person.id), person);
  ref.set(userDetailIdProvider, person.id);
}

/**
 * Replaces the held prosthetist profile by a copy whose patients are the given list, in its order;
 * without a profile nothing is held afterwards either.
 */
export function updateUsers(reader: AppStore, users: Iterable<SimpleUser>): void {
  const held = reader.get(assemblerInfoProvider);
  if (held === null) return;
  const patients = [...users];
  reader.set(
    assemblerInfoProvider,
    held.rebuild((profile) => {
      profile.users.replace(patients);
    }),
  );
}
