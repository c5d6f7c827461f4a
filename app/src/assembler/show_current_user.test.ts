// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OstrelLib, type IOstrelDevice } from '@ostrel/device_link';
import { kneeLoopsRig } from '../../test/support/knee_loops.js';
import { appRef } from '../common/providers/app_ref.js';
import { bindDevice } from '../common/providers/bind_device.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { deviceProvider } from '../common/providers/device_provider.js';
import { userCache } from '../common/providers/providers.js';
import { controllerOf } from '../common/providers/state_controller.js';
import { toastStore } from '../common/toast_store.js';
import { person } from '../scenario/test_support/scenario_fixtures.js';
import { showCurrentUser } from './show_current_user.js';

// The cell and its toast live in the root store, as in the app.
const rig = kneeLoopsRig();
/**
 * Does nothing until beforeEach puts the real unsubscribe here, so afterEach can call it in any
 * case.
 */
let release: () => void = () => undefined;

beforeEach(() => {
  toastStore.clear();
  // Watched, as the prosthetist's home does.
  release = appRef.sub(showCurrentUser, () => undefined);
});

afterEach(() => {
  release();
  appRef.set(deviceProvider, null);
});

const shown = () => appRef.get(showCurrentUser);
const toasts = () => toastStore.toasts.map((t) => t.text);

/**
 * The knee is found by its name, then bound through the controller of deviceProvider, the same
 * cell afterEach sets back to null.
 */
async function connect(name: string): Promise<IOstrelDevice> {
  const knee = await rig.settle(
    OstrelLib.searchDevice((result) => result.device.name === name, { timeout: 8_000 }),
  );
  await rig.settle(bindDevice(knee, controllerOf(appRef, deviceProvider)));
  return knee;
}

/**
 * The record is cached first, so the id never points at a patient whose record is not there yet.
 */
function makeCurrent(id: string): void {
  appRef.set(userCache(id), person(id));
  appRef.set(currentUserId, id);
}

describe('showCurrentUser', () => {
  it('is true exactly while a current patient has his knee connected', async () => {
    expect(shown()).toBe(false);
    await connect('OSTREL-0002');
    // A connected knee without a current patient is not enough.
    expect(shown()).toBe(false);
    makeCurrent('a');
    expect(shown()).toBe(true);
    rig.knee.dropLink('OSTREL-0002');
    expect(await rig.until(() => !shown())).toBe(true);
  });

  it('holds a written value until the patient or the connection state changes', async () => {
    makeCurrent('a');
    await connect('OSTREL-0002');
    appRef.set(showCurrentUser, false);
    await rig.pass(1_000);
    // A refetched equal record is no change.
    appRef.set(userCache('a'), person('a'));
    expect(shown()).toBe(false);
    // A change from a to b computes the cell afresh; the knee is connected, so true replaces the
    // written false.
    makeCurrent('b');
    expect(shown()).toBe(true);

    appRef.set(showCurrentUser, false);
    rig.knee.dropLink('OSTREL-0002');
    // The lost link has to arrive before the next write, or its change of state would wipe out the
    // written true.
    await rig.pass(500);
    appRef.set(showCurrentUser, true);
    expect(shown()).toBe(true);
    // Another change of patient, now without a connected knee: the computed false replaces the
    // written true.
    makeCurrent('c');
    expect(shown()).toBe(false);
  });

  it.each<[string, boolean, string[]]>([
    ['with a current patient', true, ['设备已断连']],
    ['without one', false, []],
  ])('tells of a lost knee %s', async (_case, withPatient, expected) => {
    if (withPatient) makeCurrent('a');
    await connect('OSTREL-0003');
    await rig.pass(500);
    // Connecting shows nothing; only the step from connected to disconnected does.
    expect(toasts()).toEqual([]);
    rig.knee.dropLink('OSTREL-0003');
    await rig.pass(500);
    expect(toasts()).toEqual(expected);
  });

  it('tells of it while nothing watches the cell', async () => {
    // Ends the watch from beforeEach. The toast still comes, since it has its own subscription to
    // the connection state.
    release();
    makeCurrent('a');
    await connect('OSTREL-0004');
    await rig.pass(500);
    rig.knee.dropLink('OSTREL-0004');
    await rig.pass(500);
    expect(toasts()).toEqual(['设备已断连']);
  });
});
