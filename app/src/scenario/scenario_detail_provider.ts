import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import { atomFamily, type AtomFamily } from 'jotai-family';
import { logger } from '@ostrel/logging';
import type { Scenario } from '../common/network/model/index.js';
import type { CellAccess } from '../common/providers/state_controller.js';
import { createSnapListKey, type SnapListKey } from '../common/widgets/custom_scroll_snap_list.js';
import { presetScenario, userInfoProvider } from '../common/providers/providers.js';
import { recommendDailyLevel } from './recommend_daily_level.js';

// The editor's cells: one set per scenario handed to the editor (compared by value), made when the
// screen first reads them and dropped with the screen (`disposeScenarioDetail`).

/** The preset id of the daily scenario, whose dampings hold its daily level. */
export const DAILY_PRESET_ID = 1;
/** The preset id of safe mode. */
export const SAFE_MODE_PRESET_ID = 0;
/** The damping shown for a scenario without a stored one and without a preset. */
const FALLBACK_DAMPING = 15;
/** The level shown for a stored level outside 1..5. */
const STANDARD_LEVEL = 3;
/** The body weight the daily recommendation uses when nobody is on screen. */
const DEFAULT_WEIGHT = 50;

const families: { remove(scenario: Scenario): void }[] = [];

/** A family of the editor, keyed by the scenario value, that `disposeScenarioDetail` empties. */
function editorCell<A extends Atom<unknown>>(
  make: (scenario: Scenario) => A,
): AtomFamily<Scenario, A> {
  const family = atomFamily(make, (a: Scenario, b: Scenario) => a.equals(b));
  families.push(family);
  return family;
}

/** Drops every editor cell of this scenario (the screen has closed). */
export function disposeScenarioDetail(scenario: Scenario): void {
  for (const family of families) family.remove(scenario);
}

/** A level as the editor shows it: the stored one when it is 1..5, else 3. */
export function shownLevel(level: number): number {
  return level >= 1 && level <= 5 ? level : STANDARD_LEVEL;
}

/** The weight of the person on screen, or the default without one. */
export function weightOnScreen(get: Getter): number {
  return get(userInfoProvider)?.weight ?? DEFAULT_WEIGHT;
}

/** A stored damping when it is 0 or more, else the preset's, else 15. */
function shownDamping(stored: number, preset: number | undefined): number {
  if (stored >= 0) return stored;
  return preset ?? FALLBACK_DAMPING;
}

/**
 * A number that starts as `initial` (followed until first written) and then holds what was
 * written, so the picker and the cell agree from the first frame.
 */
function editedNumber(initial: (get: Getter) => number): WritableAtom<number, [number], void> {
  const written = atom<number | null>(null);
  return atom(
    (get) => get(written) ?? initial(get),
    (_get, set, value: number) => set(written, value),
  );
}

/** The editor's saved state: the scenario handed in, then each newly saved one. */
export const _scenario = editorCell((scenario): PrimitiveAtom<Scenario> => atom(scenario));

/** Whether the scenario is hidden; changed only after the cloud accepted a hide or open. */
export const _hide = editorCell((scenario): PrimitiveAtom<boolean> => atom(scenario.hide));

/**
 * The flexion damping; for the daily scenario its daily level (the stored one when it is 1..10,
 * else the level recommended for the weight of the person on screen).
 */
export const _flexionValue = editorCell((scenario) =>
  editedNumber((get) => {
    if (scenario.presetId === DAILY_PRESET_ID) {
      const stored = scenario.flexionDamping;
      return stored >= 1 && stored <= 10 ? stored : recommendDailyLevel(weightOnScreen(get));
    }
    return shownDamping(
      scenario.flexionDamping,
      get(presetScenario(scenario.presetId))?.flexionDamping,
    );
  }),
);

/** The extension damping, for every scenario alike (the daily one included). */
export const _extensionValue = editorCell((scenario) =>
  editedNumber((get) =>
    shownDamping(
      scenario.extensionDamping,
      get(presetScenario(scenario.presetId))?.extensionDamping,
    ),
  ),
);

/** A level cell; a stored level outside 1..5 shows as 3 and is logged once, when the cell is made. */
function levelCell(stored: number, name: 'flexion' | 'extension'): PrimitiveAtom<number> {
  const shown = shownLevel(stored);
  if (shown !== stored) logger().w(`unexpected ${name} level ${stored}`);
  return atom(shown);
}

export const _flexionLevel = editorCell((scenario) => levelCell(scenario.flexionLevel, 'flexion'));

export const _extensionLevel = editorCell((scenario) =>
  levelCell(scenario.extensionLevel, 'extension'),
);

/** Whether "恢复默认参数" may run: not hidden, a preset exists, and a damping differs from it. */
export const _enableRestoreDefaultDamping = editorCell((scenario) =>
  atom((get) => {
    if (get(_hide(scenario))) return false;
    const preset = get(presetScenario(scenario.presetId));
    if (preset === null) return false;
    return (
      get(_flexionValue(scenario)) !== preset.flexionDamping ||
      get(_extensionValue(scenario)) !== preset.extensionDamping
    );
  }),
);

/** Where the damping pickers put their handles, for the restore's outside move. */
export const _flexionKey = editorCell((): Atom<SnapListKey> => atom(createSnapListKey()));
export const _extensionKey = editorCell((): Atom<SnapListKey> => atom(createSnapListKey()));

/** The editor's four values for the knee and the cloud. */
export interface EditorValues {
  readonly flexionDamping: number;
  readonly extensionDamping: number;
  readonly flexionLevel: number;
  readonly extensionLevel: number;
}

/** The four values the editor shows now. */
export function editorValues(ref: Pick<CellAccess, 'get'>, scenario: Scenario): EditorValues {
  return {
    flexionDamping: ref.get(_flexionValue(scenario)),
    extensionDamping: ref.get(_extensionValue(scenario)),
    flexionLevel: ref.get(_flexionLevel(scenario)),
    extensionLevel: ref.get(_extensionLevel(scenario)),
  };
}

/**
 * Whether the editor's values differ from its saved state; a saved level outside 1..5 counts as
 * 3, so such a level alone is no change.
 */
export const _changed = editorCell((scenario) =>
  atom((get) => {
    const saved = get(_scenario(scenario));
    return (
      get(_flexionValue(scenario)) !== saved.flexionDamping ||
      get(_extensionValue(scenario)) !== saved.extensionDamping ||
      get(_extensionLevel(scenario)) !== shownLevel(saved.extensionLevel) ||
      get(_flexionLevel(scenario)) !== shownLevel(saved.flexionLevel)
    );
  }),
);
