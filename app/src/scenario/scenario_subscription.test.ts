/*
 * Checks how a simulated knee's scenario reports become the current scenario type, and how that
 * type decides which scenario counts as current. The tests mount the providers in a store, bind
 * the knee to it, advance fake time and read the store back. Disconnects, local writes, refusals
 * and silence are played in between to show which value wins. The last group covers the connection
 * guard that other actions call before they talk to the knee.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  OstrelLib,
  ScenarioConfigResp_Resp,
  ScenarioType,
  type IOstrelDevice,
} from '@ostrel/device_link';
import { atom } from 'jotai/vanilla';
import { kneeLoopsRig, WEARER_KNEE } from '../../test/support/knee_loops.js';
import { AppNavigator } from '../common/navigation/app_navigator.js';
import { bindDevice } from '../common/providers/bind_device.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { deviceProvider } from '../common/providers/device_provider.js';
import { userCache, userDataProvider } from '../common/providers/providers.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { controllerOf } from '../common/providers/state_controller.js';
import { userDetailIdProvider } from '../common/providers/user_detail_id_provider.js';
import { toastStore } from '../common/toast_store.js';
import { checkConnection } from './check_connection.js';
import {
  currentScenario,
  currentScenarioType,
  isCurrentScenario,
  isCurrentScenarioInDetailPage,
  scenarioSubscriptionProvider,
} from './scenario_providers.js';
import { ownData, person, scenario } from './test_support/scenario_fixtures.js';

const rig = kneeLoopsRig();
const NAME = WEARER_KNEE.name;

/** The scenario requests the knee received so far. */
const scenarioRequests = () =>
  rig.knee
    .received(NAME)
    .filter((m) => m.kind === 'scenarioConfig' && /getDeviceSenario/.test(m.text));

/**
 * Turns the enum number into its name through the enum's reverse mapping, so expectations read as
 * words; null stays null and means no type is known.
 */
const typeName = () => {
  const type = rig.store.get(currentScenarioType);
  return type === null ? null : ScenarioType[type];
};

/** The knee connected and held, with the subscription and the current type mounted as the main screen has them. */
async function connected(): Promise<IOstrelDevice> {
  // Both are mounted before the knee is bound, so the subscription is already listening when the
  // connection comes up.
  rig.mount(scenarioSubscriptionProvider);
  rig.mount(currentScenarioType);
  const knee = await rig.settle(OstrelLib.searchDevice((r) => r.device.name === NAME));
  await rig.settle(bindDevice(knee, controllerOf(rig.store, deviceProvider)));
  return knee;
}

describe('the scenario subscription', () => {
  it('makes six requests to a knee that refuses, each 2000 ms after the failure before, then logs once', async () => {
    rig.knee.reply(NAME, 'scenarioRequest', 'UNKNOWN_ERROR');
    const requests: number[] = [];
    const failures: number[] = [];
    const knee = await rig.settle(OstrelLib.searchDevice((r) => r.device.name === NAME));
    // Listens before the knee is bound, so the refusal of the very first request is timed too.
    const replies = knee.onReceiveData().subscribe((m) => {
      if (m.scenarioConfigResp?.resp === ScenarioConfigResp_Resp.UNKNOWN_ERROR)
        failures.push(Date.now());
    });
    rig.mount(scenarioSubscriptionProvider);
    await rig.settle(bindDevice(knee, controllerOf(rig.store, deviceProvider)));
    // Steps of 5 ms keep the recorded times close to the real ones. Six requests with five pauses
    // of 2 s take a little over 10 s, so 20 s leaves ample room for a seventh to show up if there
    // were one.
    for (let waited = 0; waited < 20_000; waited += 5) {
      await vi.advanceTimersByTimeAsync(5);
      while (requests.length < scenarioRequests().length) requests.push(Date.now());
    }
    replies.unsubscribe();

    expect(requests).toHaveLength(6);
    expect(failures).toHaveLength(6);
    for (let i = 1; i < 6; i++) {
      // Each pause runs from the previous refusal, not from the previous request; the 50 ms of
      // slack covers the sampling steps.
      const pause = requests[i]! - failures[i - 1]!;
      expect(pause).toBeGreaterThanOrEqual(2000);
      expect(pause).toBeLessThan(2050);
    }
    const logs = rig.messages();
    const failed = logs.filter((m) => m === 'subscribe scenario data failed!');
    expect(failed).toHaveLength(1);
    // One "subscribe scenario" entry for six requests shows that the retries happen inside a
    // single subscription.
    expect(logs.filter((m) => m === 'subscribe scenario')).toHaveLength(1);
    // The failure must come after the last attempt's entry, so it is logged when the retries are
    // used up and not after the first refusal.
    expect(logs.indexOf('subscribe scenario data failed!')).toBeGreaterThan(
      logs.lastIndexOf('subscribe scenario data'),
    );
  });

  it('keeps the answer to the first request: a knee in DAILY makes the type DAILY', async () => {
    await connected();
    expect(await rig.until(() => typeName() === 'DAILY', 5_000)).toBe(true);
    // An answered request ends the asking; the retries are for failures only.
    expect(scenarioRequests()).toHaveLength(1);
  });

  it('gives null on a disconnect and asks again on the reconnect; the last report shows meanwhile', async () => {
    const knee = await connected();
    await rig.until(() => typeName() === 'DAILY', 5_000);
    // A local write that differs from the reported DAILY, so that after the reconnect it is clear
    // which of the two came back.
    rig.store.set(currentScenarioType, ScenarioType.BICYCLE);
    rig.knee.dropLink(NAME);
    await rig.until(() => !knee.connected);
    await rig.pass(100);
    expect(typeName()).toBeNull();

    // This time the knee does not answer: the report from before the drop shows, not the write.
    rig.knee.reply(NAME, 'scenarioRequest', 'silent');
    await rig.settle(knee.connect());
    await rig.pass(100);
    // The count includes the request from the first connection, so two means exactly one new
    // request after the reconnect.
    expect(scenarioRequests()).toHaveLength(2);
    expect(typeName()).toBe('DAILY');
  });

  it('holds a written SAFETY until the next report, even one repeating the type before it', async () => {
    await connected();
    await rig.until(() => typeName() === 'DAILY', 5_000);
    rig.store.set(currentScenarioType, ScenarioType.SAFETY);
    // A battery change makes the knee send something that is not a scenario report, which must
    // leave the written type alone.
    rig.knee.setBattery(NAME, 50);
    await rig.pass(3_000);
    expect(typeName()).toBe('SAFETY');
    // DAILY was also the last report before the write. It still replaces SAFETY, so an equal
    // report must not be filtered out as a duplicate.
    rig.knee.setScenario(NAME, 'DAILY');
    await rig.pass(100);
    expect(typeName()).toBe('DAILY');
  });
});

describe('the current scenario as the knee reports it', () => {
  // Shares preset id 0 with the visible one and comes first in the list, so the expected "safe"
  // proves that hidden scenarios are passed over.
  const hiddenSafe = scenario('safe hidden', 0, true);
  const safe = scenario('safe', 0);
  const daily = scenario('daily', 1);

  // For UNKNOWN, ids -1 and 9 both count as current because neither has a type of its own, yet no
  // scenario in the list matches. CHARGE matches none of the probed ids.
  it.each([
    ['SAFETY', 'safe', [0]],
    ['DAILY', 'daily', [1]],
    ['UNKNOWN', null, [-1, 9]],
    ['CHARGE', null, []],
  ])('a %s report: current %s, current preset ids %j', async (report, name, currentIds) => {
    rig.store.set(roleProvider, roles.user);
    rig.store.set(userDataProvider, ownData([hiddenSafe, safe, daily]));
    rig.mount(currentScenario);
    const presetIds = [-1, 0, 1, 2, 8, 9];
    for (const id of presetIds) rig.mount(isCurrentScenario(id));
    // Before any report not even -1 and 9 are current: a missing type is not the same as UNKNOWN.
    expect(presetIds.filter((id) => rig.store.get(isCurrentScenario(id)))).toEqual([]);
    await connected();
    // Waits for the answer to the first request, so that it cannot arrive after the report set
    // next and replace it.
    await rig.until(() => typeName() === 'DAILY', 5_000);
    rig.knee.setScenario(NAME, report);
    await rig.until(() => typeName() === report, 1_000);
    expect(rig.store.get(currentScenario)?.name ?? null).toBe(name);
    expect(presetIds.filter((id) => rig.store.get(isCurrentScenario(id)))).toEqual(currentIds);
  });

  it('in the patient detail counts only while the viewed patient is the connected one', async () => {
    rig.store.set(roleProvider, roles.assembler);
    rig.store.set(userCache('a'), person('a', [daily]));
    rig.store.set(userCache('b'), person('b', [scenario('b daily', 1)]));
    // Patient a is the connected one while b is being viewed, and both own a preset 1 scenario, so
    // only the comparison of the two ids can make the answers differ.
    rig.store.set(currentUserId, 'a');
    rig.store.set(userDetailIdProvider, 'b');
    rig.mount(isCurrentScenarioInDetailPage(1));
    await connected();
    await rig.until(() => typeName() === 'DAILY', 5_000);
    expect(rig.store.get(isCurrentScenario(1))).toBe(true);
    expect(rig.store.get(isCurrentScenarioInDetailPage(1))).toBe(false);
    // Changing the viewed patient alone flips the answer, with no new report from the knee.
    rig.store.set(userDetailIdProvider, 'a');
    expect(rig.store.get(isCurrentScenarioInDetailPage(1))).toBe(true);
  });
});

describe('checkConnection', () => {
  it.each([
    ['disconnected', false],
    ['connected', true],
  ])('while %s answers %s, with the toast only when not', async (_state, up) => {
    // The toast store is shared by the module, so toasts from earlier cases would otherwise show
    // up in the exact comparison below.
    toastStore.clear();
    if (up) await connected();
    const answer = checkConnection(rig.store, new AppNavigator());
    expect(answer).toBe(up);
    expect(toastStore.toasts.map((t) => t.text)).toEqual(
      up ? [] : ['设备未连接，请先连接设备再进行操作'],
    );
    expect(rig.messages().some((m) => m.startsWith('show toast '))).toBe(!up);
  });

  it('reads the knee as it is now even when nothing watches the connection', async () => {
    const knee = await rig.settle(OstrelLib.searchDevice((r) => r.device.name === NAME));
    // The knee is put into the provider directly and nothing is mounted, so the second answer is
    // right only if the connection is read afresh instead of from a value kept since the first
    // call.
    rig.store.set(deviceProvider, knee);
    expect(checkConnection(rig.store, new AppNavigator())).toBe(false);
    await rig.settle(knee.connect());
    expect(checkConnection(rig.store, new AppNavigator())).toBe(true);
  });

  it('asks the cell it is given', () => {
    // No knee is connected in this test, so the answer true can only come from the atom passed in
    // as connectedProvider.
    const patientKnee = atom(true);
    expect(checkConnection(rig.store, new AppNavigator(), { connectedProvider: patientKnee })).toBe(
      true,
    );
    rig.store.set(patientKnee, false);
    expect(checkConnection(rig.store, new AppNavigator(), { connectedProvider: patientKnee })).toBe(
      false,
    );
  });
});
