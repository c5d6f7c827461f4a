import { Scenario, User, UserData } from '../../common/network/model/index.js';

/** A scenario of the given preset id; the name tells it apart in failure output. */
export function scenario(name: string, presetId: number, hide = false): Scenario {
  return Scenario.fromJson({
    id: `s-${name}`,
    presetId,
    name,
    flexionLevel: 3,
    extensionLevel: 3,
    hide,
    flexionDamping: 40,
    extensionDamping: 50,
  });
}

/** A person with these scenarios, and whatever other fields are given. */
export function person(
  id: string,
  scenarios: readonly Scenario[] = [],
  extra: Record<string, unknown> = {},
): User {
  return User.fromJson({
    id,
    account: '+8613800000009',
    name: `person ${id}`,
    gender: 'Male',
    height: 170,
    weight: 70,
    footcode: 42,
    stump: 'Left',
    devices: [],
    assemblers: [],
    scenarios: scenarios.map((s) => s.toJson()),
    emgRecords: [],
    ...extra,
  });
}

/** The signed-in patient's own data with these scenarios. */
export function ownData(scenarios: readonly Scenario[]): UserData {
  return UserData.fromJson({ scenarios: scenarios.map((s) => s.toJson()), devices: [] });
}
