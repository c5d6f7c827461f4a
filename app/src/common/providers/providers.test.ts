/*
 * Checks the cells for the person on screen, the preset scenarios, the prosthetist profile and the
 * token reply, together with the functions that write them. Each test gets a new store in which
 * two people are already cached. The tests write ids or models into source cells and read the
 * derived cells, often through `watch`, to see how many times a watcher is told as well as what it
 * sees.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore, type Atom } from 'jotai/vanilla';
import {
  Assembler,
  PresetScenario,
  SimpleUser,
  User,
  type PresetScenarioBuilder,
} from '../network/model/index.js';
import { LoginResponse } from '../network/service/login_response.js';
import type { AppStore } from './app_ref.js';
import { currentUserId } from './current_user_id.js';
import {
  assemblerInfoProvider,
  assemblerName,
  assemblerUsers,
  currentUser,
  isUserAndAssembler,
  presetScenario,
  presetScenarios,
  setUserDetail,
  tokenResponseProvider,
  tokenResponseStateProvider,
  updateUsers,
  userCache,
  userInfoProvider,
  userStateController,
} from './providers.js';
import { resetUserBoxForTests, userBox, userProvider } from './user_provider.js';
import { userDetailIdProvider } from './user_detail_id_provider.js';
import { userDetailProvider } from './user_detail_provider.js';

function person(id: string, name = `person ${id}`): User {
  return User.fromJson({
    id,
    account: `+86138000000${id}`,
    name,
    gender: 'Male',
    height: 170,
    weight: 70,
    footcode: 42,
    stump: 'Left',
  });
}

function preset(id: number, flexionDamping = 10): PresetScenario {
  return PresetScenario.fromJson({
    id,
    name: `preset ${id}`,
    flexionDamping,
    extensionDamping: 20,
    imageNormal: 'n.png',
    imageOngoing: 'o.png',
    imageHide: 'h.png',
  });
}

function patient(id: string): SimpleUser {
  return new SimpleUser((user) => {
    user.id = id;
    user.name = `patient ${id}`;
  });
}

function loginReply(userId: string, assemblerId: string): LoginResponse {
  return LoginResponse.fromJson({
    access_token: 'a',
    token_type: 'bearer',
    refresh_token: 'r',
    expires_in: 7200,
    scope: 'all',
    user_id: userId,
    assembler_id: assemblerId,
    jti: 'j',
  });
}

/** Every value the cell takes while watched, as its watchers are told. */
function watch<T>(store: AppStore, cell: Atom<T>): T[] {
  // The starting value is not in the list, since subscribing does not call the listener; an empty
  // list therefore means that no change was announced.
  const seen: T[] = [];
  store.sub(cell, () => seen.push(store.get(cell)));
  store.get(cell);
  return seen;
}

/**
 * Shared by all tests, which is fine as long as edits go through `rebuild` and produce a copy.
 */
const A = person('01', 'A');
const B = person('02', 'B');
let store: AppStore;

// The cells are module-wide but their values live in the store, so a new store is enough to forget
// the previous test's writes. The two cached people have to be put back each time.
beforeEach(() => {
  store = createStore();
  store.set(userCache(A.id), A);
  store.set(userCache(B.id), B);
});

describe('the person on screen', () => {
  it('is the viewed person, else the connected one, else nothing', () => {
    const names = watch(store, userInfoProvider);
    // In the last row the viewed id '99' has no cached person. Nobody is shown although A is
    // connected, so the fallback depends on whether an id is viewed, not on whether that person
    // was found.
    const steps: [viewed: string | null, connected: string | null, shown: User | null][] = [
      [B.id, A.id, B],
      [null, A.id, A],
      [null, null, null],
      ['99', A.id, null],
    ];
    for (const [viewed, connected, shown] of steps) {
      store.set(userDetailIdProvider, viewed);
      store.set(currentUserId, connected);
      expect(store.get(userInfoProvider)).toBe(shown);
      expect(store.get(userDetailProvider)).toBe(viewed === B.id ? B : null);
      expect(store.get(currentUser)).toBe(connected === A.id ? A : null);
    }
    // Four steps give three notices. Connecting A while B is viewed changes nothing on screen, and
    // the step to '99' goes from null to null.
    expect(names.map((user) => user?.name ?? null)).toEqual(['B', 'A', null]);
  });

  it('caches a person before making him the viewed one', () => {
    const C = person('03', 'C');
    const cachedWhenViewed: (User | null)[] = [];
    // The listener runs when the viewed id changes and looks into the cache at that moment. With
    // the two writes the other way round it would record null, and screens would briefly show
    // nobody.
    store.sub(userDetailIdProvider, () => cachedWhenViewed.push(store.get(userCache(C.id))));
    setUserDetail(store, C);
    expect(cachedWhenViewed).toEqual([C]);
    expect(store.get(userDetailProvider)).toBe(C);
    expect(userProvider(store).user).toBe(C);
  });

  it('shows an edit at once to the connected and the viewed person when they are the same', () => {
    store.set(userDetailIdProvider, A.id);
    store.set(currentUserId, A.id);
    const detail = watch(store, userDetailProvider);
    const connected = watch(store, currentUser);
    const edited = A.rebuild((user) => {
      user.imuHeight = 45;
    });
    userStateController(store).state = edited;
    // One notice in each cell from a single write: both read the same cache entry, so neither can
    // keep an older copy of the person.
    expect(detail).toEqual([edited]);
    expect(connected).toEqual([edited]);
    expect(store.get(userInfoProvider)).toBe(edited);
  });

  it('lets a controller write the entry it was taken for, whoever is on screen by then', () => {
    store.set(currentUserId, A.id);
    store.set(userDetailIdProvider, B.id);
    // Taken while B is on screen, so it is tied to B's cache entry. Closing the detail view then
    // puts A on screen, and the later write must still not land on A.
    const controller = userStateController(store);
    store.set(userDetailIdProvider, null);
    const edited = B.rebuild((user) => {
      user.name = 'B edited';
    });
    controller.state = edited;
    expect(store.get(userCache(B.id))).toBe(edited);
    expect(store.get(userCache(A.id))).toBe(A);
    expect(store.get(userCache(''))).toBeNull();
    expect(store.get(userInfoProvider)).toBe(A);
  });
});

describe('the preset scenarios', () => {
  it('tell a watcher of one preset only of changes of that preset', () => {
    const changed = (id: number, update: (builder: PresetScenarioBuilder) => void) =>
      preset(id).rebuild(update);
    store.set(presetScenarios, [preset(2), preset(3)]);
    const seen = watch(store, presetScenario(2));
    // Preset 2 is rebuilt here as a new but equal object, as a refetch would do, while only preset
    // 3 really differs. Comparing by identity would wrongly notify the watcher of preset 2.
    store.set(presetScenarios, [
      preset(2),
      changed(3, (p) => {
        p.flexionDamping = 99;
      }),
    ]);
    store.set(presetScenarios, [preset(2), preset(3)]);
    expect(seen).toEqual([]);
    const stiffer = changed(2, (p) => {
      p.flexionDamping = 50;
    });
    store.set(presetScenarios, [stiffer, preset(3)]);
    store.set(presetScenarios, []);
    // Two notices: the damping going from 10 to 50, then null once the list no longer contains the
    // preset.
    expect(seen).toEqual([stiffer, null]);
    expect(store.get(presetScenario(7))).toBeNull();
  });
});

describe('the prosthetist profile', () => {
  // Built once for both tests, so a change made in place by `updateUsers` would show in this
  // object.
  const profile = Assembler.fromJson({
    name: 'Wang',
    account: '+8613900000000',
    organization: 'Clinic',
    users: [patient('u1').toJson(), patient('u2').toJson()],
  });

  it('stays empty when the patients are updated before it is loaded', () => {
    // Without a loaded profile there is nothing to copy the list into, so the update is dropped
    // and no half-filled profile appears.
    updateUsers(store, [patient('u1')]);
    expect(store.get(assemblerInfoProvider)).toBeNull();
    expect(store.get(assemblerUsers)).toEqual([]);
    expect(store.get(assemblerName)).toBe('');
  });

  it('takes a new patient list in the given order in a copy, leaving the old profile as it was', () => {
    store.set(assemblerInfoProvider, profile);
    updateUsers(store, [patient('u3'), patient('u2'), patient('u1')]);
    const ids = (users: readonly SimpleUser[]) => users.map((user) => user.id);
    // The order differs from the old profile's and 'u3' is new, so the list has to be replaced as
    // given, neither merged nor sorted.
    expect(ids(store.get(assemblerUsers))).toEqual(['u3', 'u2', 'u1']);
    expect(ids(profile.users)).toEqual(['u1', 'u2']);
    expect(store.get(assemblerInfoProvider)?.name).toBe('Wang');
    expect(store.get(assemblerName)).toBe('Wang');
  });
});

describe('the token reply', () => {
  // Each false row leaves out one of the two ids, so a check that looked at a single id would fail
  // on one of them.
  it.each([
    ['U1', 'A1', true],
    ['U1', '', false],
    ['', 'A1', false],
  ])('with user id %j and prosthetist id %j holds both roles: %s', (userId, assemblerId, both) => {
    store.set(tokenResponseStateProvider, loginReply(userId, assemblerId));
    expect(store.get(isUserAndAssembler)).toBe(both);
  });
});

describe('reading too early', () => {
  // The reads are wrapped in functions because the table is built before `beforeEach` has made a
  // store, and because `toThrow` needs something to call.
  it.each([
    ['tokenResponseProvider', () => store.get(tokenResponseProvider), /no token reply is held/],
    ['isUserAndAssembler', () => store.get(isUserAndAssembler), /no token reply is held/],
    ['requireUser', () => userProvider(store).requireUser, /no person is viewed/],
    ['userBox', () => userBox(), /before UserProvider.init completed/],
  ])('%s fails with a clear error', (_name, read, message) => {
    // The user box is held outside the store, so the new store of each test does not clear it; it
    // is reset here to bring back the state before `init`.
    resetUserBoxForTests();
    expect(read).toThrow(message);
  });
});
