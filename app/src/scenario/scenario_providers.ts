import { atom, type Atom, type WritableAtom } from 'jotai/vanilla';
import { atomEffect } from 'jotai-effect';
import { atomFamily, type AtomFamily } from 'jotai-family';
import { defer } from 'rxjs';
import { retry, ScenarioType, type IOstrelDevice, type ScenarioData } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import type { Scenario } from '../common/network/model/index.js';
import { describeError } from '../common/network/describe_error.js';
import { deviceConnected, deviceProvider } from '../common/providers/device_provider.js';
import { currentUser, userDataProvider, userStateProvider } from '../common/providers/providers.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { controllerOf, type CellAccess } from '../common/providers/state_controller.js';
import { userDetailProvider } from '../common/providers/user_detail_provider.js';
import { writableComputed } from '../common/writable_computed.js';

// Which scenario the connected knee runs, and the scenario lists of the people on screen.

/** The knee's scenario type of each preset id, by index: not the enum's own numbers. */
const presetTypes: readonly ScenarioType[] = [
  ScenarioType.SAFETY,
  ScenarioType.DAILY,
  ScenarioType.BICYCLE,
  ScenarioType.STAND,
  ScenarioType.ELLIPTICAL,
  ScenarioType.SKATE,
  ScenarioType.CLIMBING,
  ScenarioType.SKI,
  ScenarioType.PINGPONG,
];

/** The knee's scenario type of a preset id; UNKNOWN for any id outside 0..8. */
export function scenarioTypeOfPreset(presetId: number): ScenarioType {
  return presetTypes[presetId] ?? ScenarioType.UNKNOWN;
}

function _convert(): ReadonlyMap<ScenarioType, number> {
  return new Map(presetTypes.map((type, presetId) => [type, presetId]));
}

const _maps = _convert();

export const ScenarioTypeExt = {
  /** The preset id of a scenario type; null for UNKNOWN and CHARGE. */
  id(type: ScenarioType): number | null {
    return _maps.get(type) ?? null;
  },
};

export const ScenariosExt = {
  /**
   * A new list: the visible scenarios in their stored order, then the hidden ones in theirs. The
   * input is not changed.
   */
  sortByHide(list: readonly Scenario[]): Scenario[] {
    return [...list].sort((a, b) => Number(a.hide) - Number(b.hide));
  },
};

/** Whether the knee is connected. */
export const _connectedProvider = atom((get) => get(deviceConnected));

/**
 * The latest scenario report of one knee object, null before its first. Kept for the whole run,
 * so after a reconnect of the same object the last report shows until a new one comes; it listens
 * to the knee only while mounted, each mount on a fresh view of the knee's stream.
 */
export const _deviceScenarioDataProvider: AtomFamily<
  IOstrelDevice,
  Atom<ScenarioData | null>
> = atomFamily((device: IOstrelDevice) => {
  const latest = atom<ScenarioData | null>(null);
  latest.onMount = (set) => {
    const subscription = defer(() => device.onScenarioData()).subscribe({
      next: (data) => set(data),
      error: (error: unknown) => logger().e(`scenario data failed! ${describeError(error)}`),
    });
    return () => subscription.unsubscribe();
  };
  return atom((get) => get(latest));
});

/**
 * The held knee while it is connected, else null, as a new object on every change of either: a
 * value written to `currentScenarioType` during one connection must not count again for a later
 * connection of the same knee object.
 */
const _connection = atom((get) => ({
  device: get(_connectedProvider) ? get(deviceProvider) : null,
}));

/**
 * The connected knee, else null. Reading it keeps that knee's reports listened to, yet a report
 * does not change it.
 */
const _reportingDevice = atom((get) => {
  const { device } = get(_connection);
  if (device !== null) get(_deviceScenarioDataProvider(device));
  return device;
});

/**
 * Asks the knee to report its scenario: the first attempt and up to five more, 2 s after each
 * failure. The last failure is only logged.
 */
export async function _subscribeScenarioData(device: IOstrelDevice): Promise<void> {
  logger().d('subscribe scenario');
  try {
    await retry(() => device.subscribeScenarioData(), 5, { delay: 2000 });
  } catch {
    logger().e('subscribe scenario data failed!');
  }
}

/**
 * Every time the knee becomes connected, listens to its reports and then asks for them (not
 * awaited). Mounted by the main screen, so it runs whichever page shows.
 */
export const scenarioSubscriptionProvider = atomEffect((get) => {
  const device = get(_reportingDevice);
  if (device !== null) void _subscribeScenarioData(device);
});

/**
 * The scenario type the connected knee last reported; null while disconnected or before its first
 * report. A written value (after an apply) holds until the next connect, disconnect or report.
 */
export const currentScenarioType = writableComputed((get): ScenarioType | null => {
  const { device } = get(_connection);
  if (device === null) return null;
  return get(_deviceScenarioDataProvider(device))?.type ?? null;
});

/** Whether the preset id's scenario type is the one the knee runs. */
export const isCurrentScenario = atomFamily((presetId: number) =>
  atom((get) => {
    const type = get(currentScenarioType);
    return type !== null && scenarioTypeOfPreset(presetId) === type;
  }),
);

/** Whether two people are the same by id; both absent counts as the same. */
function samePerson(a: { readonly id: string } | null, b: { readonly id: string } | null) {
  return (a?.id ?? null) === (b?.id ?? null);
}

/**
 * `isCurrentScenario`, but only while the person in view is the person whose knee is connected.
 * An entry is dropped once nothing watches it.
 */
export const isCurrentScenarioInDetailPage: AtomFamily<
  number,
  WritableAtom<boolean, [], void>
> = atomFamily((presetId: number) => {
  const cell = atom(
    (get) =>
      samePerson(get(userDetailProvider), get(currentUser)) && get(isCurrentScenario(presetId)),
    () => undefined,
  );
  cell.onMount = () => () => isCurrentScenarioInDetailPage.remove(presetId);
  return cell;
});

/** The scenarios the role shows: a prosthetist those of the connected person, anyone else his own. */
export const _scenariosProvider = atom((get): readonly Scenario[] => {
  const list =
    get(roleProvider) === roles.assembler
      ? get(currentUser)?.scenarios
      : get(userDataProvider)?.scenarios;
  return [...(list ?? [])];
});

/** `_scenariosProvider`, visible ones first. */
export const scenariosSortedByHideProvider = atom((get): readonly Scenario[] =>
  ScenariosExt.sortByHide(get(_scenariosProvider)),
);

/** The first shown scenario of the type the knee runs, or null. */
export const currentScenario = atom((get): Scenario | null => {
  const type = get(currentScenarioType);
  if (type === null) return null;
  const presetId = ScenarioTypeExt.id(type);
  if (presetId === null) return null;
  return get(scenariosSortedByHideProvider).find((s) => s.presetId === presetId) ?? null;
});

/** The scenarios of the person in view, else of the connected person, else none. */
export const userDetailScenariosProvider = atom((get): readonly Scenario[] => [
  ...((get(userDetailProvider) ?? get(currentUser))?.scenarios ?? []),
]);

/** `userDetailScenariosProvider`, visible ones first. */
export const userDetailScenariosSortedByHideProvider = atom((get): readonly Scenario[] =>
  ScenariosExt.sortByHide(get(userDetailScenariosProvider)),
);

/**
 * Replaces the scenario list of the person being edited by the given one, in its order: for a
 * prosthetist the cached record of the person on screen, for anyone else his own data. An absent
 * record stays absent.
 */
export function updateScenarios(ref: CellAccess, list: Iterable<Scenario>): void {
  const scenarios = [...list];
  if (ref.get(roleProvider) === roles.assembler) {
    const users = controllerOf(ref, ref.get(userStateProvider));
    const user = users.state;
    if (user !== null) {
      users.state = user.rebuild((b) => {
        b.scenarios.replace(scenarios);
      });
    }
    return;
  }
  const data = controllerOf(ref, userDataProvider);
  const held = data.state;
  if (held !== null) {
    data.state = held.rebuild((b) => {
      b.scenarios.replace(scenarios);
    });
  }
}
