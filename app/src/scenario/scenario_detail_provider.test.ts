/*
 * Checks the scenario editor's state and the payloads built from it. Each test gets a fresh store
 * with three presets and a fresh log capture. The first group opens stored scenarios and checks
 * the values shown, the changed flag and whether defaults can be restored; the second passes fixed
 * values to the builders and compares what they produce for the knee and the cloud.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { ScenarioType } from '@ostrel/device_link';
import { captureLogs } from '@ostrel/logging/testing.js';
import { PresetScenario, Scenario } from '../common/network/model/index.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { presetScenarios, userCache } from '../common/providers/providers.js';
import {
  _changed,
  _enableRestoreDefaultDamping,
  _extensionLevel,
  _extensionValue,
  _flexionLevel,
  _flexionValue,
  _hide,
  disposeScenarioDetail,
  editorValues,
} from './scenario_detail_provider.js';
import {
  createScenarioData,
  createScenarioDto,
  newScenario,
  safeModeUserDto,
} from './scenario_save_apply.js';
import { person } from './test_support/scenario_fixtures.js';

const preset = (id: number, flexionDamping: number, extensionDamping: number) =>
  PresetScenario.fromJson({
    id,
    name: `preset ${id}`,
    flexionDamping,
    extensionDamping,
    imageNormal: '',
    imageOngoing: '',
    imageHide: '',
  });

/**
 * Levels default to the middle value 3, so cases about dampings stay free of level effects. `hide`
 * starts false; a test that needs a hidden scenario writes `_hide`.
 */
const stored = (
  presetId: number,
  flexionDamping: number,
  extensionDamping: number,
  flexionLevel = 3,
  extensionLevel = 3,
) =>
  Scenario.fromJson({
    id: `s${presetId}`,
    presetId,
    name: `scenario ${presetId}`,
    flexionLevel,
    extensionLevel,
    hide: false,
    flexionDamping,
    extensionDamping,
  });

let store: AppStore;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  store = createStore();
  // Only ids 0, 1 and 2 have a preset; cases with ids 3 and 7 rely on theirs being absent.
  store.set(presetScenarios, [preset(0, 60, 60), preset(1, 5, 5), preset(2, 20, 30)]);
});

afterEach(() => logs.restore());

/** What the editor shows for a stored scenario, and whether it counts as changed. */
function opened(scenario: Scenario) {
  disposeScenarioDetail(scenario);
  return {
    ...editorValues(store, scenario),
    changed: store.get(_changed(scenario)),
    restore: store.get(_enableRestoreDefaultDamping(scenario)),
  };
}

describe('the initial values and the changed rule', () => {
  // Columns: name, stored scenario, shown values (flexion and extension damping, then flexion and
  // extension level), changed, restore possible. With -1/-1 on preset 2 the editor shows 20/30:
  // that differs from the stored values, so it is changed, and equals the preset, so there is
  // nothing to restore. For the daily preset only the flexion value is replaced; an extension of
  // 11 stays.
  it.each([
    ['stored dampings and levels', stored(2, 40, 50, 2, 4), [40, 50, 2, 4], false, true],
    ['dampings -1 take the preset', stored(2, -1, -1), [20, 30, 3, 3], true, false],
    ['without a preset, -1 gives 15', stored(7, -1, 33), [15, 33, 3, 3], true, false],
    ['a damping of 0 is a value', stored(2, 0, 30), [0, 30, 3, 3], false, true],
    [
      'levels 0 and 6 show as 3 and are no change',
      stored(2, 20, 30, 0, 6),
      [20, 30, 3, 3],
      false,
      false,
    ],
    ['daily 1..10 is kept', stored(1, 7, 7), [7, 7, 3, 3], false, true],
    ['daily 0 takes the recommendation (70 kg: 6)', stored(1, 0, 5), [6, 5, 3, 3], true, true],
    ['daily 11 takes the recommendation', stored(1, 11, 11), [6, 11, 3, 3], true, true],
  ])('%s', (_name, scenario, values, changed, restore) => {
    // Both writes are needed to put the person on screen. His 70 kg gives (70 - 40) / 5 = 6, the
    // level the daily cases expect.
    store.set(userCache('u'), person('u', [], { weight: 70 }));
    store.set(currentUserId, 'u');
    const shown = opened(scenario);
    expect([
      shown.flexionDamping,
      shown.extensionDamping,
      shown.flexionLevel,
      shown.extensionLevel,
    ]).toEqual(values);
    expect(shown.changed).toBe(changed);
    expect(shown.restore).toBe(restore);
  });

  it('recommends for 50 kg without a person, and logs each level out of range once', () => {
    // Nobody is on screen in this store, so the weight falls back to 50 kg: (50 - 40) / 5 = 2.
    expect(opened(stored(1, 0, 0)).flexionDamping).toBe(2);
    const scenario = stored(3, 10, 10, 0, 6);
    opened(scenario);
    // The levels were already read while opening; these extra reads must not add further warnings.
    store.get(_flexionLevel(scenario));
    store.get(_extensionLevel(scenario));
    const warnings = logs.records.map((r) => r.message).filter((m) => m.startsWith('unexpected'));
    expect(warnings).toEqual(['unexpected flexion level 0', 'unexpected extension level 6']);
  });

  it('a moved value counts as changed until it is back; a hidden scenario cannot restore', () => {
    const scenario = stored(2, 40, 50);
    opened(scenario);
    // Each helper is called anew with the same scenario and must reach the same state, or this
    // write would not show in the changed flag.
    store.set(_flexionValue(scenario), 41);
    expect(store.get(_changed(scenario))).toBe(true);
    store.set(_flexionValue(scenario), 40);
    store.set(_extensionLevel(scenario), 5);
    expect(store.get(_changed(scenario))).toBe(true);
    store.set(_extensionLevel(scenario), 3);
    expect(store.get(_changed(scenario))).toBe(false);
    expect(store.get(_enableRestoreDefaultDamping(scenario))).toBe(true);
    // The dampings 40/50 still differ from the preset's 20/30, so hiding alone is what turns
    // restoring off.
    store.set(_hide(scenario), true);
    expect(store.get(_enableRestoreDefaultDamping(scenario))).toBe(false);
    store.set(_extensionValue(scenario), 30);
    store.set(_flexionValue(scenario), 20);
    // Shown again, with the dampings now at the preset's 20/30: the false below comes from having
    // nothing to restore, not from hiding.
    store.set(_hide(scenario), false);
    expect(store.get(_enableRestoreDefaultDamping(scenario))).toBe(false);
  });
});

describe('what the knee and the cloud receive', () => {
  const values = { flexionDamping: 35, extensionDamping: 45, flexionLevel: 2, extensionLevel: 4 };
  // An id without a type of its own, such as 9, goes out as UNKNOWN instead of failing.
  it.each([
    [0, ScenarioType.SAFETY],
    [1, ScenarioType.DAILY],
    [5, ScenarioType.SKATE],
    [9, ScenarioType.UNKNOWN],
  ])(
    'preset %d goes out as %s with all four values, and the dto carries them',
    (presetId, type) => {
      // The stored numbers 1, 2, 0, 0 all differ from `values`, so a payload built from the stored
      // scenario would not pass.
      const scenario = stored(presetId, 1, 2, 0, 0);
      const data = createScenarioData(scenario, values);
      expect(data.type).toBe(type);
      expect(data.setting.case).toBe('dampingInfo');
      expect(data.setting.value).toMatchObject({
        flxDamping: 35,
        extDamping: 45,
        flxLevel: 2,
        extLevel: 4,
      });
      expect(createScenarioDto(scenario, values, 'U7').toJson()).toEqual({
        id: `s${presetId}`,
        userId: 'U7',
        flexionDamping: 35,
        extensionDamping: 45,
        flexionLevel: 2,
        extensionLevel: 4,
      });
      // Without a user id the key is left out altogether, not sent as null.
      expect(createScenarioDto(scenario, values, null).toJson()).not.toHaveProperty('userId');
      // The id, preset, name and hidden flag stay as stored; only the four edited values are
      // replaced.
      expect(newScenario(scenario, values).toJson()).toEqual({
        ...scenario.toJson(),
        ...values,
      });
    },
  );

  it('safe mode sends the person and his two dampings only', () => {
    // `values` also holds levels, and the exact comparison fails if they reach the result.
    expect(safeModeUserDto(person('P1'), values).toJson()).toEqual({
      id: 'P1',
      safeFlexionDamping: 35,
      safeExtensionDamping: 45,
    });
    expect(safeModeUserDto(null, values).toJson()).toEqual({
      safeFlexionDamping: 35,
      safeExtensionDamping: 45,
    });
  });
});
