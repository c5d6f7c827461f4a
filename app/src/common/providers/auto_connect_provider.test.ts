/*
 * Runs the auto-connect cell against a simulated knee and cloud, on a clock that the tests move
 * forward. Each test loads the wearer first, because without a registered knee the cell starts no
 * loop, then mounts the cell and lets time pass. Results are read from the scan and connect
 * counts, the logged messages and the state cells.
 */
import { describe, expect, it } from 'vitest';
import { kneeLoopsRig, WEARER_KNEE } from '../../../test/support/knee_loops.js';
import { OstrelService } from '../network/service/ostrel_service.js';
import { autoConnectProvider } from './auto_connect_provider.js';
import { autoSyncStepsProvider } from './auto_sync_steps_provider.js';
import { autoConnect, deviceConnected, deviceProvider } from './device_provider.js';
import { disconnectDevice } from './disconnect_device.js';
import { setUserDetailByRef, userDataProvider } from './providers.js';
import { controllerOf } from './state_controller.js';

const rig = kneeLoopsRig();
const NAME = WEARER_KNEE.name;

function mountLoops(): () => void {
  const unmountConnect = rig.mount(autoConnectProvider);
  const unmountSteps = rig.mount(autoSyncStepsProvider);
  return () => {
    unmountConnect();
    unmountSteps();
  };
}

const connected = () => rig.store.get(deviceConnected);
const count = (prefix: string) => rig.messages().filter((m) => m.startsWith(prefix)).length;

describe('auto-connect', () => {
  it('searches 1 s after the loops mount, binds the registered knee and keeps it', async () => {
    await rig.loadWearer();
    mountLoops();
    // Just short of the 1 s first wait, so no search may have begun.
    await rig.pass(900);
    expect(rig.knee.calls().scanStarts).toBe(0);
    expect(await rig.until(connected, 10_000)).toBe(true);
    expect(rig.knee.calls().scanStarts).toBe(1);
    expect(rig.store.get(deviceProvider)?.name).toBe(NAME);
    // In the attempt line the first null means that no knee is held, and the closing 1 marks the
    // search loop; the reconnect loop ends its line with 2. The connection made by the search
    // changes a cell the run reads, which starts the run that logs the last two lines.
    expect(rig.messages()).toEqual(
      expect.arrayContaining([
        'device connected false',
        'auto connect null mounted true connected false null autoConnect true 1',
        'auto connect device done!',
        'device connected true',
        'auto connect already connected',
      ]),
    );

    await rig.pass(10_000);
    expect(connected()).toBe(true);
    expect(rig.knee.calls().disconnect).toBe(0);
  });

  it('does nothing in a run that a mount, unmount and mount at once (StrictMode) ended', async () => {
    await rig.loadWearer();
    // The first mount is undone at once, so its run has ended before its 1 s wait is over and it
    // never tries. The one scan and the one attempt line belong to the second mount.
    mountLoops()();
    mountLoops();
    expect(await rig.until(connected, 10_000)).toBe(true);
    expect(rig.knee.calls().scanStarts).toBe(1);
    expect(count('auto connect null mounted')).toBe(1);
  });

  it('reconnects the held knee after its link dropped', async () => {
    await rig.loadWearer();
    mountLoops();
    await rig.until(connected);
    const knee = rig.store.get(deviceProvider);
    rig.knee.dropLink(NAME);
    await rig.until(() => !connected());
    expect(await rig.until(connected, 10_000)).toBe(true);
    // The same object as before the drop: the held knee is connected again, not searched for and
    // bound anew. The count of 2 is the first bind plus this reconnect.
    expect(rig.store.get(deviceProvider)).toBe(knee);
    expect(rig.knee.calls().connectCounts[NAME]).toBe(2);
    expect(rig.messages()).toContain(
      `auto connect ${NAME} mounted true connected false false autoConnect true 2`,
    );
  });

  it('tries nothing while switched off, then again 5 s after each failed search', async () => {
    await rig.loadWearer();
    rig.knee.stopAdvertising(NAME);
    rig.store.set(autoConnect, false);
    mountLoops();
    await rig.pass(30_000);
    expect(rig.knee.calls().scanStarts).toBe(0);

    rig.store.set(autoConnect, true);
    // Attempts start 1 s, 14 s and 27 s in: an 8 s search, then 5 s of waiting.
    const scansAt = async (ms: number) => {
      await rig.pass(ms);
      return rig.knee.calls().scanStarts;
    };
    // Checked at 1.1 s, 13.9 s and 14.1 s after switching on, then at 26.9 s and 27.1 s: just
    // before and just after the second and third attempts. By then the first two searches have
    // failed and the third is still running, hence two failure lines.
    expect([await scansAt(1_100), await scansAt(12_800), await scansAt(200)]).toEqual([1, 1, 2]);
    expect([await scansAt(12_800), await scansAt(200)]).toEqual([2, 3]);
    expect(count('auto connect device failed! ')).toBe(2);
    expect(connected()).toBe(false);

    rig.knee.startAdvertising(NAME);
    expect(await rig.until(connected, 15_000)).toBe(true);
  });

  it('is not run again when the person is replaced by an equal copy', async () => {
    await rig.loadWearer();
    // Alone: the step sync would change the person's device in the cloud (its steps).
    rig.mount(autoConnectProvider);
    await rig.until(connected);
    await rig.pass(2_000);
    // A run logs this line once when a knee is registered, so the count tells how often the cell
    // ran.
    const runs = count('device connected ');

    const [person, data] = [
      await rig.settle(OstrelService.getUserInfo()),
      await rig.settle(OstrelService.getUserData()),
    ];
    // Makes sure the copy really is another object; otherwise setting it would prove nothing.
    expect(data).not.toBe(rig.store.get(userDataProvider));
    setUserDetailByRef(rig.store, person);
    rig.store.set(userDataProvider, data);
    await rig.pass(2_000);
    expect(count('device connected ')).toBe(runs);

    // A change that matters does run it again: without a registered knee there is nothing to do.
    rig.store.set(
      userDataProvider,
      data.rebuild((b) => {
        b.devices.replace([]);
      }),
    );
    // With no registered knee the cell returns before starting a loop, so the dropped link stays
    // down and the connect count stays at 1.
    rig.knee.dropLink(NAME);
    await rig.pass(10_000);
    expect(connected()).toBe(false);
    expect(rig.knee.calls().connectCounts[NAME]).toBe(1);
  });
});

describe('auto-connect after the main screen has gone', () => {
  it('scans, connects and requests nothing once the loops are unmounted and the knee let go', async () => {
    await rig.loadWearer();
    const unmount = mountLoops();
    await rig.until(connected);
    await rig.pass(1_000);
    unmount();
    // Let go only after the unmount: a mounted cell would see that no knee is held and search
    // again.
    await rig.settle(disconnectDevice(controllerOf(rig.store, deviceProvider)));
    const before = rig.knee.calls();
    rig.session.cloud.control.clearRequests();

    await rig.pass(60_000);
    const after = rig.knee.calls();
    // The knee can still be found, so the missing scans are not for want of a knee.
    expect(rig.knee.values(NAME)).toMatchObject({ advertising: true, connected: false });
    expect([after.scanStarts, after.connect]).toEqual([before.scanStarts, before.connect]);
    expect(rig.session.cloud.control.requests()).toEqual([]);
  });

  it('disconnects a knee whose bind finishes after the unmount', async () => {
    await rig.loadWearer();
    // Holds the connection open halfway, so that the unmount falls in the middle of the bind.
    rig.knee.holdConnect(NAME);
    const unmount = mountLoops();
    await rig.until(() => rig.knee.calls().connect > 0, 5_000);
    unmount();
    rig.knee.releaseConnect(NAME);
    // In this case the line is logged after the disconnect has been awaited, so it marks the point
    // where the knee has been let go.
    await rig.until(() => rig.messages().includes('auto connect device done!'), 10_000);
    expect(rig.knee.calls().connectCounts[NAME]).toBe(1);
    expect(rig.store.get(deviceProvider)).toBeNull();
    expect(rig.knee.values(NAME).connected).toBe(false);
  });
});
