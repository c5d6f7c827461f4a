// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kneeLoopsRig } from '../../test/support/knee_loops.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import { AssemblerProvider } from '../common/providers/assembler_provider.js';
import { deviceProvider } from '../common/providers/device_provider.js';
import {
  assemblerUsers,
  setUserDetail,
  userDataProvider,
  userInfoProvider,
} from '../common/providers/providers.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { UserProvider } from '../common/providers/user_provider.js';
import { createDeviceScanProvider, type DeviceScanProvider } from './device_scan_provider.js';
import { PairEvent } from './pair_event.js';

const ZHANG_WEI = '+8613800000001';
const LI_MING = '+8613800000002';
const WANG_FANG = '+8613800000003';
const BIND = '/ostrel/device/bind';

const rig = kneeLoopsRig();
/**
 * The scan states made by `pair`, kept so that they can be disposed after the test.
 */
const made: DeviceScanProvider[] = [];

beforeEach(() => {
  // Every test starts from the demo seed: pairings bind knees in the stand-in.
  rig.session.cloud.control.reset();
  rig.session.cloud.control.seedDemo();
});

afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so no scan state is disposed again
  // after a later test.
  for (const scan of made.splice(0)) scan.dispose();
});

/** Signs a wearer in and loads his account into the test's store, as the splash does. */
async function asWearer(account: string): Promise<void> {
  await rig.session.signIn(account);
  // The role steers the attempt: for a wearer the bind carries a null userId, and the knee goes
  // into his own data as well as the viewed person.
  rig.store.set(roleProvider, roles.user);
  await rig.settle(new UserProvider(rig.store).init());
}

/** Signs 李明 in, loads his profile and makes his patient of this name the viewed person. */
async function asProsthetistFor(patientName: string): Promise<void> {
  await rig.session.signIn(LI_MING);
  rig.store.set(roleProvider, roles.assembler);
  await rig.settle(new AssemblerProvider(rig.store).init());
  const entry = rig.store.get(assemblerUsers).find((patient) => patient.name === patientName);
  if (!entry) throw new Error(`no patient ${patientName}`);
  // A list entry is only the short form of a patient, so the full profile is fetched by its id.
  // The attempt takes the bind's userId from the viewed person.
  setUserDetail(rig.store, await rig.settle(OstrelService.getUserInfoById(entry.id)));
}

/** Taps the row of the knee advertising under `name` and waits until the attempt has ended. */
async function pair(name: string) {
  const scan = createDeviceScanProvider(rig.store);
  made.push(scan);
  const events: PairEvent[] = [];
  // Subscribed before the row is tapped, so that an event of a quickly ending attempt is not
  // missed.
  scan.onEvent.subscribe((event) => events.push(event));
  expect(await rig.until(() => scan.devices.some((knee) => knee.name === name))).toBe(true);
  // The index and the knee are read with no await in between, so both belong to the same row even
  // if the scan list changes later.
  const index = scan.devices.findIndex((knee) => knee.name === name);
  const knee = scan.devices[index]!;
  // Setting the selected index is the tap that starts the attempt; the connecting flag falls once
  // the attempt has resolved, on success and on failure alike.
  scan.selected = index;
  expect(await rig.until(() => !scan.connecting)).toBe(true);
  return { scan, events, knee };
}

const binds = () => rig.session.cloud.control.requests({ path: BIND });

/** A logged bind's body: kept parsed when accepted, as its raw text when refused. */
function bindBody(body: unknown): { sn?: string; userId?: string | null } {
  return (typeof body === 'string' ? JSON.parse(body) : body) as { sn?: string };
}

describe('a pairing attempt that fails', () => {
  interface Case {
    name: string;
    /**
     * Follows from the HTTP status of the refused bind: 404 gives deviceNotFound, 403
     * deviceAlreadyPaired and other statuses failedUnknownReason. An error that is not a cloud
     * response gives connectFailed.
     */
    event: PairEvent;
    /** The serial and status of the one bind request, or null for none. */
    bind: readonly [string, number] | null;
    /**
     * Prepares the failure; it runs after the sign-in, so a forced answer or a broken knee cannot
     * disturb the loading of the account.
     */
    set?: () => void;
  }
  it.each<[string, Case]>([
    [
      'a knee the stand-in has no record of',
      {
        name: 'OSTREL-0099',
        event: PairEvent.deviceNotFound,
        bind: ['OK2099000099', 404],
        // The knee is added on the Bluetooth side only, so it can be found, connected and read,
        // and the attempt fails no earlier than at the bind.
        set: () => void rig.knee.add({ name: 'OSTREL-0099', serialNumber: 'OK2099000099' }),
      },
    ],
    [
      'a knee bound to someone else',
      { name: 'OSTREL-0001', event: PairEvent.deviceAlreadyPaired, bind: ['OK2024000001', 403] },
    ],
    [
      'a forced 500 on the bind',
      {
        name: 'OSTREL-0002',
        event: PairEvent.failedUnknownReason,
        bind: ['OK2024000002', 500],
        set: () => void rig.session.cloud.control.force({ path: BIND, status: 500 }),
      },
    ],
    [
      'a knee that cannot be connected',
      {
        name: 'OSTREL-0002',
        event: PairEvent.connectFailed,
        bind: null,
        set: () => rig.knee.failConnects('OSTREL-0002', 100),
      },
    ],
    [
      // The unread serial goes out empty after the 2 s limit, and the stand-in refuses it.
      'a knee whose serial read hangs',
      {
        name: 'OSTREL-0002',
        event: PairEvent.failedUnknownReason,
        bind: ['', 400],
        set: () => rig.knee.hangReads('OSTREL-0002', 'serial'),
      },
    ],
  ])('%s: its event, and nothing held or changed', async (_case, { name, event, bind, set }) => {
    await asWearer(WANG_FANG);
    set?.();
    // Drops the requests logged so far, so that the final check counts only binds sent by this
    // attempt.
    rig.session.cloud.control.clearRequests();
    // Both objects are kept to be compared by identity below: even a rebuilt copy with equal
    // contents would count as a change.
    const person = rig.store.get(userInfoProvider);
    const data = rig.store.get(userDataProvider);

    const { scan, events, knee } = await pair(name);

    // Comparing the whole list also proves that the attempt reported its outcome once and not
    // twice.
    expect(events).toEqual([event]);
    expect(scan.selectedIndex).toBe(-1);
    expect(rig.store.get(deviceProvider)).toBeNull();
    // The link must be down both in the app's knee object and in the rig's own record of the knee.
    expect(knee.connected).toBe(false);
    expect(rig.knee.values(name).connected).toBe(false);
    expect(rig.store.get(userInfoProvider)).toBe(person);
    expect(rig.store.get(userDataProvider)).toBe(data);
    expect(rig.messages().filter((m) => m.startsWith('bind device failed '))).not.toEqual([]);
    // A knee that cannot be connected never reaches the bind action, so that case expects an empty
    // list instead of a refused request.
    expect(binds().map((r) => [bindBody(r.body).sn, r.status])).toEqual(
      bind === null ? [] : [bind],
    );
  });

  it("leaves the prosthetist's patient and his list as they were", async () => {
    await asProsthetistFor('王芳');
    const person = rig.store.get(userInfoProvider);
    const patients = rig.store.get(assemblerUsers);
    const { events } = await pair('OSTREL-0001');
    expect(events).toEqual([PairEvent.deviceAlreadyPaired]);
    // The account state is touched only after the bind has succeeded, so the refused knee leaves
    // the very same objects in place.
    expect(rig.store.get(userInfoProvider)).toBe(person);
    expect(rig.store.get(assemblerUsers)).toBe(patients);
  });
});

describe('a pairing attempt that succeeds', () => {
  it("puts a prosthetist's patient first with the knee's serial, the new knee first in his devices", async () => {
    await asProsthetistFor('王芳');
    const before = rig.store.get(assemblerUsers).map((patient) => patient.name);
    // The patient must not lead the list beforehand, or the move to the front could not be seen.
    expect(before.indexOf('王芳')).toBeGreaterThan(0);

    const { scan, events, knee } = await pair('OSTREL-0002');

    expect(events).toEqual([PairEvent.pairSuccess]);
    expect(scan.selectedIndex).toBeGreaterThanOrEqual(0);
    expect(rig.store.get(deviceProvider)).toBe(knee);
    expect(knee.connected).toBe(true);
    const patients = rig.store.get(assemblerUsers);
    expect(patients.map((p) => [p.name, p.sn ?? null])[0]).toEqual(['王芳', 'OK2024000002']);
    // Sorted, the names must match those from before: the move neither loses a patient nor lists
    // one twice.
    expect(patients.map((p) => p.name).sort()).toEqual([...before].sort());
    const person = rig.store.get(userInfoProvider)!;
    expect(person.devices.map((d) => d.sn)).toEqual(['OK2024000002']);
    // The bind was for the patient, in his name.
    expect(binds().map((r) => r.body)).toEqual([{ sn: 'OK2024000002', userId: person.id }]);
    expect(rig.messages()).toContain(`device sn OK2024000002 mac ${knee.id}`);
  });

  it('for a wearer: one entry per knee in his data, the new one added in front of his own list', async () => {
    // 张伟's knee is bound to him already: the stand-in answers with the stored record.
    await asWearer(ZHANG_WEI);
    const held = rig.store.get(userDataProvider)!.devices;
    // The knee is already in the data, so simply inserting it would list it twice.
    expect(held.map((d) => d.sn)).toContain('OK2024000001');
    const ownBefore = rig.store.get(userInfoProvider)!.devices;

    const { events } = await pair('OSTREL-0001');

    expect(events).toEqual([PairEvent.pairSuccess]);
    const data = rig.store.get(userDataProvider)!.devices;
    // The paired knee comes first and the others follow in their former order, since the old entry
    // with the same id is filtered out.
    expect(data.map((d) => d.sn)).toEqual([
      'OK2024000001',
      ...held.filter((d) => d.sn !== 'OK2024000001').map((d) => d.sn),
    ]);
    const person = rig.store.get(userInfoProvider)!;
    // Unlike the data above, this list keeps every former entry behind the new one; nothing is
    // filtered out by id.
    expect(person.devices.map((d) => d.sn)).toEqual([
      'OK2024000001',
      ...ownBefore.map((d) => d.sn),
    ]);
    // A wearer binds for himself, so no userId is named.
    expect(binds().map((r) => r.body)).toEqual([{ sn: 'OK2024000001', userId: null }]);
    expect(rig.messages()).toContain(`new user ${String(person)}`);
  });

  it('disposed while the bind is held back: the attempt ends quietly and its event goes nowhere', async () => {
    await asWearer(WANG_FANG);
    // Holding the answer back for 3 s leaves time to dispose the scan state while the bind is
    // still open.
    rig.session.cloud.control.force({ path: BIND, delayMs: 3_000 });
    // Made by hand because `pair` would wait for the end of the attempt, too late to dispose in
    // the middle of it.
    const scan = createDeviceScanProvider(rig.store);
    const events: PairEvent[] = [];
    scan.onEvent.subscribe((event) => events.push(event));
    expect(await rig.until(() => scan.devices.some((k) => k.name === 'OSTREL-0002'))).toBe(true);
    scan.selected = scan.devices.findIndex((k) => k.name === 'OSTREL-0002');
    // This line is logged after the serial was read and right before the bind is sent, so the
    // disposal below falls into the held-back request.
    expect(await rig.until(() => rig.messages().some((m) => m.startsWith('device sn ')))).toBe(
      true,
    );
    scan.dispose();
    // The attempt goes on to its end: the knee becomes the held one once the bind returns.
    expect(await rig.until(() => rig.store.get(deviceProvider) !== null)).toBe(true);
    // Leaves a late event time to arrive before the list is checked to be empty.
    await rig.pass(1_000);
    expect(events).toEqual([]);
    expect(rig.messages().filter((m) => m.startsWith('pair attempt failed'))).toEqual([]);
  });
});
