/*
 * Checks the preset table, the hide order, the scenario lists by role and person,
 * `updateScenarios`, and the daily recommendation. The list tests write the role, the connected
 * person's id and the viewed person's id into a store, then read the derived lists or the records
 * behind them. Each of them starts with a new store and a new in-memory box, so the ids "a" and
 * "b" can be reused freely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { ScenarioType } from '@ostrel/device_link';
import { createMemoryBoxStore } from '@ostrel/platform';
import type { AppStore } from '../common/providers/app_ref.js';
import { setCommonBox } from '../common/providers/common_box.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { userCache, userDataProvider } from '../common/providers/providers.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { userDetailIdProvider } from '../common/providers/user_detail_id_provider.js';
import { recommendDailyLevel } from './recommend_daily_level.js';
import {
  ScenariosExt,
  ScenarioTypeExt,
  scenarioTypeOfPreset,
  scenariosSortedByHideProvider,
  updateScenarios,
  userDetailScenariosProvider,
  userDetailScenariosSortedByHideProvider,
} from './scenario_providers.js';
import { ownData, person, scenario } from './test_support/scenario_fixtures.js';

/**
 * Reduces a list to its names, so one comparison covers both content and order.
 */
const names = (list: readonly { readonly name: string }[]) => list.map((s) => s.name);

describe('the preset table', () => {
  it.each([
    [0, 'SAFETY'],
    [1, 'DAILY'],
    [2, 'BICYCLE'],
    [3, 'STAND'],
    [4, 'ELLIPTICAL'],
    [5, 'SKATE'],
    [6, 'CLIMBING'],
    [7, 'SKI'],
    [8, 'PINGPONG'],
    [9, 'UNKNOWN'],
    [-1, 'UNKNOWN'],
    [1.5, 'UNKNOWN'],
  ])('preset %d is %s, and back', (presetId, type) => {
    // 9, -1 and 1.5 are no index of the table, so the lookup yields undefined and falls back to
    // UNKNOWN. That type has no preset id, which is why those rows come back as null.
    const found = scenarioTypeOfPreset(presetId);
    expect(ScenarioType[found]).toBe(type);
    expect(ScenarioTypeExt.id(found)).toBe(type === 'UNKNOWN' ? null : presetId);
  });

  it('gives no preset id for UNKNOWN and CHARGE, and does not follow the wire numbers', () => {
    expect(ScenarioTypeExt.id(ScenarioType.UNKNOWN)).toBeNull();
    expect(ScenarioTypeExt.id(ScenarioType.CHARGE)).toBeNull();
    expect([
      ScenarioTypeExt.id(ScenarioType.SAFETY),
      ScenarioTypeExt.id(ScenarioType.DAILY),
    ]).toEqual([0, 1]);
    // DAILY is 1 in both numberings, so SAFETY is the telling case: enum number 2 but preset id 0.
    expect([ScenarioType.DAILY, ScenarioType.SAFETY]).toEqual([1, 2]);
  });
});

describe('sortByHide', () => {
  it('puts the visible ones first, each group in stored order, and leaves its input alone', () => {
    // Hidden and visible alternate, so the result shows the grouping and also that A stays before
    // C and B before D.
    const input = [
      scenario('A', 2, true),
      scenario('B', 3),
      scenario('C', 4, true),
      scenario('D', 5),
    ];
    // A copy taken beforehand, because an in-place sort would change `input` itself and leave
    // nothing to compare with.
    const before = [...input];
    const sorted = ScenariosExt.sortByHide(input);
    expect(names(sorted)).toEqual(['B', 'D', 'A', 'C']);
    expect(input).toEqual(before);
    expect(sorted).not.toBe(input);
  });
});

describe('the scenario lists and updateScenarios', () => {
  let store: AppStore;

  beforeEach(async () => {
    // The box is set for the whole module, not per store, so a new store alone would not separate
    // the tests.
    setCommonBox(await createMemoryBoxStore().openBox('ostrel'));
    store = createStore();
  });

  afterEach(() => setCommonBox(undefined));

  it("show the role's list as fresh copies, visible ones first", () => {
    // The hidden scenario is stored first, so a list left unsorted would fail.
    const own = ownData([scenario('own hidden', 2, true), scenario('own', 1)]);
    store.set(userDataProvider, own);
    store.set(userCache('a'), person('a', [scenario('patient', 3)]));
    store.set(currentUserId, 'a');
    store.set(roleProvider, roles.user);
    const shown = store.get(scenariosSortedByHideProvider);
    expect(names(shown)).toEqual(['own', 'own hidden']);
    expect(shown).not.toBe(own.scenarios);
    store.set(roleProvider, roles.assembler);
    expect(names(store.get(scenariosSortedByHideProvider))).toEqual(['patient']);
    // An assembler without a connected person gets an empty list, although own data is still
    // present: there is no fallback to it.
    store.set(currentUserId, null);
    expect(store.get(scenariosSortedByHideProvider)).toEqual([]);
  });

  it("show the viewed person's list, else the connected person's", () => {
    store.set(userCache('a'), person('a', [scenario('A hidden', 2, true), scenario('A', 3)]));
    store.set(userCache('b'), person('b', [scenario('B', 4)]));
    store.set(currentUserId, 'a');
    // Nobody is in view yet, so the connected person "a" supplies the list.
    expect(names(store.get(userDetailScenariosSortedByHideProvider))).toEqual(['A', 'A hidden']);
    store.set(userDetailIdProvider, 'b');
    expect(names(store.get(userDetailScenariosProvider))).toEqual(['B']);
    store.set(userDetailIdProvider, null);
    store.set(currentUserId, null);
    expect(store.get(userDetailScenariosProvider)).toEqual([]);
  });

  it('for the role "user" without user data changes nothing', () => {
    store.set(roleProvider, roles.user);
    // Puts a cached person in view, to show that the update is not diverted to that record when
    // own data is absent.
    store.set(userCache('a'), person('a', [scenario('A', 3)]));
    store.set(userDetailIdProvider, 'a');
    updateScenarios(store, [scenario('new', 2)]);
    expect(store.get(userDataProvider)).toBeNull();
    expect(names(store.get(userCache('a'))!.scenarios)).toEqual(['A']);
  });

  it('for the role "user" replaces his own list, in the given order', () => {
    store.set(roleProvider, roles.user);
    store.set(userDataProvider, ownData([scenario('old', 1)]));
    // Preset 3 comes before 2 on purpose: the list must be stored as given, not sorted.
    updateScenarios(store, [scenario('y', 3), scenario('x', 2)]);
    expect(names(store.get(userDataProvider)!.scenarios)).toEqual(['y', 'x']);
  });

  it('for "assembler" replaces the viewed person\'s list and no one else\'s', () => {
    store.set(roleProvider, roles.assembler);
    store.set(userDataProvider, ownData([scenario('own', 1)]));
    store.set(userCache('a'), person('a', [scenario('A', 3)]));
    store.set(userCache('b'), person('b', [scenario('B', 4)]));
    // The connected and the viewed person differ, so the test can tell which of them receives the
    // update.
    store.set(currentUserId, 'a');
    store.set(userDetailIdProvider, 'b');
    updateScenarios(store, [scenario('B1', 4), scenario('B2', 5)]);
    expect(names(store.get(userCache('b'))!.scenarios)).toEqual(['B1', 'B2']);
    expect(names(store.get(userCache('a'))!.scenarios)).toEqual(['A']);
    expect(names(store.get(userDataProvider)!.scenarios)).toEqual(['own']);
    // An id without a cached record: the update must not create one.
    store.set(userDetailIdProvider, 'nobody');
    updateScenarios(store, [scenario('lost', 2)]);
    expect(store.get(userCache('nobody'))).toBeNull();
  });
});

describe('recommendDailyLevel', () => {
  // The rows pin both ends and the steps between: 40 already gives 1 and 120 stays at 10, while 62
  // gives 4 and 62.5 gives 5.
  it.each([
    [40, 1],
    [45, 1],
    [46, 1],
    [47.5, 2],
    [48, 2],
    [50, 2],
    [53, 3],
    [62, 4],
    [62.5, 5],
    [87.5, 10],
    [89, 10],
    [90, 10],
    [120, 10],
  ])('%d kg gives level %d', (weight, level) => {
    expect(recommendDailyLevel(weight)).toBe(level);
  });
});
