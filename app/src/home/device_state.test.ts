/*
 * Runs `deviceState` against real store cells and a simulated knee, all reached through one shared
 * rig. The table cases mount the atom, let the row's `given` arrange the cells through the
 * helpers, then compare the resulting state as text. The second test instead counts calls of the
 * atom's `read`, to pin down which changes may recompute it. The last one fixes the text form of
 * the enum.
 */
import { describe, expect, it, vi } from 'vitest';
import { OstrelLib, ScenarioType } from '@ostrel/device_link';
import { kneeLoopsRig, WEARER_KNEE } from '../../test/support/knee_loops.js';
import { Device, type User } from '../common/network/model/index.js';
import { bindDevice } from '../common/providers/bind_device.js';
import { _connecting, deviceProvider } from '../common/providers/device_provider.js';
import { setUserDetailByRef, userInfoProvider } from '../common/providers/providers.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { controllerOf } from '../common/providers/state_controller.js';
import { userDetailIdProvider } from '../common/providers/user_detail_id_provider.js';
import { currentScenarioType } from '../scenario/scenario_providers.js';
import { DeviceState, deviceState, deviceStateText } from './device_state.js';

const rig = kneeLoopsRig();
const NAME = WEARER_KNEE.name;

/** The demo wearer on screen, with his knee OSTREL-0001 registered. */
async function wearer(): Promise<User> {
  await rig.loadWearer();
  const person = rig.store.get(userInfoProvider);
  if (person === null) throw new Error('the wearer is not on screen');
  return person;
}

/** Binds the wearer's knee, connected, and waits for its first battery report. */
async function connectedKnee(percent: number): Promise<void> {
  // Set before the knee is bound, so the first report already carries this level. The rig takes
  // whole percent while the knee reports a fraction: 19 here is awaited as 0.19 below.
  rig.knee.setBattery(NAME, percent);
  const knee = await rig.settle(OstrelLib.searchDevice((r) => r.device.name === NAME));
  await rig.settle(bindDevice(knee, controllerOf(rig.store, deviceProvider)));
  // Being bound is not enough: with a null battery `deviceState` answers connected, so the 0.19
  // row could be judged before its level is known.
  await rig.until(() => knee.batteryLevel === percent / 100);
}

/** One way the cells can stand, and the state the header must show for it. */
interface Row {
  readonly name: string;
  readonly given: () => Promise<void>;
  readonly state: DeviceState;
}

const rows: Row[] = [
  { name: 'nobody on screen', given: () => Promise.resolve(), state: DeviceState.noPair },
  {
    name: 'a person without devices',
    given: async () => {
      const person = await wearer();
      // With the list empty `devices[0]` is undefined, which the selector turns into null, and the
      // first rule answers noPair.
      setUserDetailByRef(
        rig.store,
        person.rebuild((b) => b.devices.clear()),
      );
    },
    state: DeviceState.noPair,
  },
  {
    name: 'a prosthetist with neither a viewed nor a connected patient, a knee connected',
    given: async () => {
      await wearer();
      await connectedKnee(80);
      // Changed only after the knee is connected at 0.8, so the row shows that a live connection
      // does not matter when the person on screen yields no first device.
      rig.store.set(roleProvider, roles.assembler);
      rig.store.set(userDetailIdProvider, null);
    },
    state: DeviceState.noPair,
  },
  {
    name: 'a registered knee, none held',
    // The bare `then()` alters only the type: the promise still resolves with the person, but fits
    // the `Promise<void>` that `given` must return.
    given: () => wearer().then(),
    state: DeviceState.disconnected,
  },
  {
    name: 'the knee being searched for',
    given: async () => {
      await wearer();
      rig.store.set(_connecting, true);
    },
    state: DeviceState.connecting,
  },
  {
    name: 'the knee connected at 0.8',
    given: async () => {
      await wearer();
      await connectedKnee(80);
    },
    state: DeviceState.connected,
  },
  {
    name: 'the knee connected at exactly 0.2',
    given: async () => {
      await wearer();
      // 20 / 100 is 0.2, and the rule is strictly below 0.2, so the boundary itself still counts
      // as connected.
      await connectedKnee(20);
    },
    state: DeviceState.connected,
  },
  {
    name: 'the knee connected at 0.19',
    given: async () => {
      await wearer();
      await connectedKnee(19);
    },
    state: DeviceState.lowPower,
  },
  {
    name: 'the knee in SAFETY at 0.19',
    given: async () => {
      await wearer();
      await connectedKnee(19);
      // At 0.19 the battery rule would hold too; safeMode is expected because the scenario is
      // tested before the battery.
      rig.store.set(currentScenarioType, ScenarioType.SAFETY);
    },
    state: DeviceState.safeMode,
  },
  {
    name: 'the knee in SAFETY after its link dropped',
    given: async () => {
      await wearer();
      await connectedKnee(80);
      rig.store.set(currentScenarioType, ScenarioType.SAFETY);
      // The scenario cell is left at SAFETY, so disconnected can only come from the connection
      // rule standing before the scenario rule.
      rig.knee.dropLink(NAME);
      await rig.pass(100);
    },
    state: DeviceState.disconnected,
  },
];

describe('deviceState', () => {
  it.each(rows)('$name: $state', async ({ given, state }) => {
    // Mounted before the cells change, so the atom follows each write as it would under a view,
    // not just one first read at the end.
    rig.mount(deviceState);
    await given();
    // Compared as text so that a failure names the two states instead of showing two numbers.
    expect(deviceStateText(rig.store.get(deviceState))).toBe(deviceStateText(state));
  });

  it('is recomputed for a new first device of the person only, and watches no rule it did not reach', async () => {
    rig.mount(deviceState);
    const person = await wearer();
    // Jotai calls the atom's `read` for each computation. Spying only after the wearer is loaded
    // keeps the earlier computations out of the count.
    const computed = vi.spyOn(deviceState, 'read');
    rig.store.set(roleProvider, roles.user);

    // The person changes but the first device does not, so the selector keeps its old value and
    // nothing downstream runs.
    setUserDetailByRef(
      rig.store,
      person.rebuild((b) => {
        b.name = '张伟伟';
      }),
    );
    const [first] = person.devices;
    if (first === undefined) throw new Error('the wearer has no device');
    const copy = Device.fromJson(first.toJson());
    // Makes sure the next write really brings in another object; otherwise plain identity would
    // pass and `modelEquals` would go untested.
    expect(copy).not.toBe(first);
    setUserDetailByRef(
      rig.store,
      person.rebuild((b) => b.devices.replace([copy])),
    );
    expect(rig.store.get(deviceState)).toBe(DeviceState.disconnected);
    expect(computed).not.toHaveBeenCalled();

    // A first device that differs does.
    setUserDetailByRef(
      rig.store,
      person.rebuild((b) => b.devices.clear()),
    );
    expect(rig.store.get(deviceState)).toBe(DeviceState.noPair);
    // One device became null, one computation: the count also proves that the role, name and copy
    // writes above added none.
    expect(computed).toHaveBeenCalledTimes(1);

    // Without a device the connection is never looked at, so it is not watched either.
    rig.store.set(_connecting, true);
    expect(rig.store.get(deviceState)).toBe(DeviceState.noPair);
    // The last computation returned at its first rule, and Jotai watches only the cells read by
    // the latest run, so the count stays at 1.
    expect(computed).toHaveBeenCalledTimes(1);
  });

  // A numeric enum also maps its numbers back to names, so `Object.values` yields both; the filter
  // keeps the numbers 0 to 5.
  it('has the text form "DeviceState." and the name', () => {
    expect(
      Object.values(DeviceState)
        .filter((v) => typeof v === 'number')
        .map(deviceStateText),
    ).toEqual([
      'DeviceState.noPair',
      'DeviceState.disconnected',
      'DeviceState.connecting',
      'DeviceState.connected',
      'DeviceState.lowPower',
      'DeviceState.safeMode',
    ]);
  });
});
