// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kneeLoopsRig, WEARER, WEARER_KNEE } from '../../../test/support/knee_loops.js';
import { AppNavigator } from '../../common/navigation/app_navigator.js';
import { OstrelService } from '../../common/network/service/ostrel_service.js';
import { AssemblerProvider } from '../../common/providers/assembler_provider.js';
import { connectDevice } from '../../common/providers/connect_device.js';
import { currentUserId } from '../../common/providers/current_user_id.js';
import { deviceConnected, deviceProvider } from '../../common/providers/device_provider.js';
import {
  assemblerUsers,
  setUserDetail,
  userDataProvider,
  userInfoProvider,
} from '../../common/providers/providers.js';
import { roleProvider, roles } from '../../common/providers/role_provider.js';
import { UserProvider } from '../../common/providers/user_provider.js';
import { toastStore } from '../../common/toast_store.js';
import { showCurrentUser } from '../show_current_user.js';
import { connectDeviceWithLoading } from './connect_device_with_loading.js';
import { unbindDevice } from './unbind_device.js';

const LI_MING = '+8613800000002';
const UNBIND = '/ostrel/device/unbind';

/**
 * Shared by both describe blocks; the hooks below clear the toasts and reseed the cloud around
 * each test.
 */
const rig = kneeLoopsRig();

// The cloud is reset before it is seeded, and the toasts are emptied, so exact comparisons like
// `toEqual([])` see only what the test itself caused.
beforeEach(() => {
  rig.session.cloud.control.reset();
  rig.session.cloud.control.seedDemo();
  toastStore.clear();
});

afterEach(() => toastStore.clear());

/**
 * Reduces each toast to a kind and text pair; a missing text reads as null, so a loading toast
 * without words can still be compared exactly.
 */
const toasts = () => toastStore.toasts.map((toast) => [toast.kind, toast.text ?? null]);
/**
 * Pairs the body sent with the status answered, so one comparison proves how many unbind requests
 * went out, what they carried and how they ended.
 */
const unbinds = () =>
  rig.session.cloud.control.requests({ path: UNBIND }).map((r) => [r.body, r.status]);

/**
 * The role matters beyond signing in: `unbindDevice` takes its own-knee branch for any role other
 * than `roles.assembler`.
 */
async function asWearer(): Promise<void> {
  await rig.session.signIn(WEARER);
  rig.store.set(roleProvider, roles.user);
  await rig.settle(new UserProvider(rig.store).init());
}

/** 李明 signed in, 张伟 the viewed patient. */
async function asProsthetist(): Promise<void> {
  // Signing in and setting the role come before `init`, and the patient is looked up only after it
  // has settled, since the lookup reads the loaded list.
  await rig.session.signIn(LI_MING);
  rig.store.set(roleProvider, roles.assembler);
  await rig.settle(new AssemblerProvider(rig.store).init());
  const entry = rig.store.get(assemblerUsers).find((patient) => patient.name === '张伟');
  if (!entry) throw new Error('张伟 is no patient of 李明');
  // The list entry is used only for its id; the tests need the fetched user, whose `devices` hold
  // the knee to unbind.
  setUserDetail(rig.store, await rig.settle(OstrelService.getUserInfoById(entry.id)));
}

/**
 * Requests are cleared last, so `unbinds()` afterwards reports only what the test does once the
 * knee is connected.
 */
async function connected(): Promise<void> {
  await rig.settle(connectDevice(rig.store));
  expect(rig.store.get(deviceConnected)).toBe(true);
  rig.session.cloud.control.clearRequests();
}

describe('unbindDevice', () => {
  it('for a wearer: his knee disconnected, unbound without a user id, his person and data emptied', async () => {
    await asWearer();
    await connected();
    // Read before the call, because `unbindDevice` stores a rebuilt person; this one remains as
    // the state to compare with.
    const person = rig.store.get(userInfoProvider)!;
    const device = person.devices[0]!;

    await rig.settle(unbindDevice(rig.store, device));

    // `unbindOwn` passes no options to the service, which shows up in the request body as a null
    // `userId`.
    expect(unbinds()).toEqual([[{ id: device.id, userId: null }, 200]]);
    expect(rig.knee.values(WEARER_KNEE.name).connected).toBe(false);
    expect(rig.store.get(deviceProvider)).toBeNull();
    const after = rig.store.get(userInfoProvider)!;
    expect(after.devices).toEqual([]);
    expect(after.lastDevice).toEqual(person.lastDevice);
    // The wearer's own data is held apart from the person on screen and emptied in a separate
    // step, so it needs its own check.
    expect(rig.store.get(userDataProvider)!.devices).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('for a prosthetist: the patient no longer current, his list entry without serial in place, the knee his last', async () => {
    await asProsthetist();
    await connected();
    // `connected()` calls `connectDevice` directly, skipping `connectDeviceWithLoading`, which
    // sets the current user. Setting it here makes the later null check prove a real change.
    rig.store.set(currentUserId, rig.store.get(userInfoProvider)!.id);
    const person = rig.store.get(userInfoProvider)!;
    const device = person.devices[0]!;
    const before = rig.store.get(assemblerUsers);

    await rig.settle(unbindDevice(rig.store, device));

    expect(unbinds()).toEqual([[{ id: device.id, userId: person.id }, 200]]);
    expect(rig.store.get(currentUserId)).toBeNull();
    expect(rig.knee.values(WEARER_KNEE.name).connected).toBe(false);
    const after = rig.store.get(userInfoProvider)!;
    expect(after.devices).toEqual([]);
    // The knee passes through `toBuilder` on its way into `lastDevice`, so it is compared by
    // value, not by identity.
    expect(after.lastDevice?.equals(device)).toBe(true);
    // Compares the whole list in order: the patient's serial becomes null while each other entry
    // keeps its name, serial and place.
    expect(rig.store.get(assemblerUsers).map((p) => [p.name, p.sn ?? null])).toEqual(
      before.map((p) => [p.name, p.id === person.id ? null : (p.sn ?? null)]),
    );
    expect(toasts()).toEqual([]);
  });

  it('refused by the cloud: logged, toasted, the person kept, the knee left disconnected', async () => {
    await asWearer();
    await connected();
    const person = rig.store.get(userInfoProvider)!;
    const device = person.devices[0]!;
    // The forced 500 hits the second step of the unbind. The disconnect has already run by then,
    // and the writes that follow the request are skipped.
    rig.session.cloud.control.force({ path: UNBIND, status: 500 });

    await rig.settle(unbindDevice(rig.store, device));

    // Identity, not equality: the person is written only after the cloud has accepted, so the very
    // same object must still be held.
    expect(rig.store.get(userInfoProvider)).toBe(person);
    expect(rig.store.get(deviceProvider)).toBeNull();
    expect(toasts()).toEqual([['text', '解除设备信息失败!']]);
    expect(rig.messages().some((m) => m.startsWith(`unbind device failed! ${device.id} `))).toBe(
      true,
    );
  });
});

describe('connectDeviceWithLoading', () => {
  it('connects, makes the person current with his view shown, and toasts success', async () => {
    await asProsthetist();
    const person = rig.store.get(userInfoProvider)!;
    const navigator = new AppNavigator();

    // Left unawaited at first, because the loading toast is opened before the function's first
    // `await` and can only be seen while the call is pending.
    const done = connectDeviceWithLoading(navigator, rig.store, person);
    expect(toasts()).toEqual([['loading', '设备连接中']]);
    await rig.settle(done);

    expect(rig.store.get(deviceConnected)).toBe(true);
    expect(rig.store.get(currentUserId)).toBe(person.id);
    expect(rig.store.get(showCurrentUser)).toBe(true);
    expect(toasts()).toEqual([['success', '设备连接成功']]);
  });

  it.each([
    ['', 'connect device failed! '],
    ['OSTREL-0001 ', 'OSTREL-0001 connect device failed! '],
  ])(
    'a knee that cannot be connected (prefix %j): the line, and the dialog awaited until closed',
    async (failurePrefix, line) => {
      await asProsthetist();
      const person = rig.store.get(userInfoProvider)!;
      rig.knee.failConnects(WEARER_KNEE.name, 100);
      const navigator = new AppNavigator();
      void navigator.push(() => null);
      // Turns true only when the call resolves, which lets the test check that it is still waiting
      // without awaiting it.
      let ended = false;
      const done = connectDeviceWithLoading(navigator, rig.store, person, { failurePrefix }).then(
        () => (ended = true),
      );

      expect(await rig.until(() => navigator.top?.kind === 'dialog')).toBe(true);
      // Logged just before the dialog opens (the device link logs a line of its own before).
      expect(rig.messages().at(-1)?.startsWith(line)).toBe(true);
      // The failure path closes the loading toast before it opens the dialog; left to `finally`
      // alone, the toast would stay up until the dialog was closed.
      expect(toasts()).toEqual([]);
      // Letting time pass shows that closing the dialog, not a delay, is what ends the call.
      await rig.pass(1_000);
      expect(ended).toBe(false);
      navigator.top?.close();
      await rig.settle(done);

      // The current user is set only after `connectDevice` succeeds, so a failed attempt must
      // leave it null.
      expect(rig.store.get(currentUserId)).toBeNull();
      expect(toasts()).toEqual([]);
    },
    20_000,
  );
});
