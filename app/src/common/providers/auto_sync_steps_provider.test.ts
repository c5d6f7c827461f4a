/*
 * Drives the step sync against a simulated knee and cloud. The tests mount the sync, bind a knee,
 * then advance the rig's time and compare the recorded uploads, the steps cell and the log. Each
 * test loads its person before binding, because a pass reads person and role at its start and the
 * first pass uploads without waiting.
 */
import { describe, expect, it } from 'vitest';
import { kneeLoopsRig, WEARER_KNEE } from '../../../test/support/knee_loops.js';
import { OstrelService } from '../network/service/ostrel_service.js';
import { AssemblerProvider } from './assembler_provider.js';
import { autoSyncStepsProvider } from './auto_sync_steps_provider.js';
import { bindDevice } from './bind_device.js';
import { deviceConnected, deviceProvider, stepsProvider } from './device_provider.js';
import { OstrelLib } from '@ostrel/device_link';
import { setUserDetailByRef } from './providers.js';
import { roleProvider, roles } from './role_provider.js';
import { controllerOf } from './state_controller.js';

const rig = kneeLoopsRig();
const NAME = WEARER_KNEE.name;
const PROSTHETIST = '+8613800000002';

/**
 * Reads the request log afresh on each call, so `rig.until` can poll it for a growing count.
 */
const uploads = () =>
  rig.session.cloud.control
    .requests({ method: 'POST', path: '/ostrel/user/steps' })
    // A refused request's body is logged as its raw text.
    .map((r) => ({
      body: typeof r.body === 'string' ? (JSON.parse(r.body) as unknown) : r.body,
      status: r.status,
    }));
const steps = () => rig.store.get(stepsProvider(NAME));

/** Binds the knee by hand and mounts the step sync, as the main screen holds it. */
async function syncing(): Promise<void> {
  // Mounted before the bind, so the loop is started by the connection: the effect runs again when
  // `deviceConnected` changes.
  rig.mount(autoSyncStepsProvider);
  const knee = await rig.settle(OstrelLib.searchDevice((r) => r.device.name === NAME));
  await rig.settle(bindDevice(knee, controllerOf(rig.store, deviceProvider)));
  expect(rig.store.get(deviceConnected)).toBe(true);
}

describe('the step sync', () => {
  it('uploads the first count at once, then only counts that changed, every 30 s', async () => {
    await rig.loadWearer();
    rig.knee.setSteps(NAME, 1400);
    await syncing();
    await rig.until(() => uploads().length === 1, 1_000);
    expect(uploads()).toEqual([
      { body: { sn: WEARER_KNEE.sn, steps: 1400, id: null }, status: 200 },
    ]);
    expect(steps()).toBe(1400);

    // A value the knee does not report: finding 1400 again shows that the second pass wrote the
    // cell even though it uploaded nothing.
    rig.store.set(stepsProvider(NAME), -5);
    await rig.pass(30_500);
    expect(steps()).toBe(1400);
    expect(rig.messages()).toContain('same steps 1400');
    expect(uploads()).toHaveLength(1);

    // The third pass compares 1460 with the remembered 1400 and posts.
    rig.knee.setSteps(NAME, 1460);
    await rig.pass(30_000);
    await rig.until(() => uploads().length === 2, 1_000);
    expect(rig.messages()).toContain('set steps 1460 last steps 1400');
    expect(uploads().map((u) => u.body)).toEqual([
      { sn: WEARER_KNEE.sn, steps: 1400, id: null },
      { sn: WEARER_KNEE.sn, steps: 1460, id: null },
    ]);
  });

  it('uploads the same count again 30 s after a failed upload', async () => {
    await rig.loadWearer();
    rig.session.cloud.control.force({ method: 'POST', path: '/ostrel/user/steps', status: 500 });
    await syncing();
    await rig.pass(1_000);
    expect(rig.messages().some((m) => m.startsWith('sync steps failed! '))).toBe(true);
    // 1 s + 28 s = 29 s, just short of the 30 s wait, so no retry is due yet. The failure left
    // `last` at -1, hence 1234 still counts as changed.
    await rig.pass(28_000);
    expect(uploads()).toHaveLength(1);
    await rig.until(() => uploads().length === 2, 2_000);
    expect(uploads()).toEqual([
      { body: { sn: WEARER_KNEE.sn, steps: 1234, id: null }, status: 500 },
      { body: { sn: WEARER_KNEE.sn, steps: 1234, id: null }, status: 200 },
    ]);
  });

  it("sends the viewed patient's id for a prosthetist", async () => {
    const login = await rig.session.signIn(PROSTHETIST);
    rig.store.set(roleProvider, roles.assembler);
    await rig.settle(new AssemblerProvider(rig.store).init());
    const patient = rig.session.cloud.seeded?.accounts['+8613800000001']?.userId;
    expect(patient).toBeDefined();
    // The prosthetist's login carries no user id, so the id uploaded below can come only from the
    // person set in the next step.
    expect(login.userId).toBe('');
    setUserDetailByRef(rig.store, await rig.settle(OstrelService.getUserInfoById(patient ?? '')));
    rig.session.cloud.control.clearRequests();

    await syncing();
    await rig.until(() => uploads().length === 1, 1_000);
    expect(uploads()[0]?.body).toEqual({ sn: WEARER_KNEE.sn, steps: 1234, id: patient });
  });

  it('ends when the link drops', async () => {
    await rig.loadWearer();
    await syncing();
    await rig.until(() => uploads().length === 1, 1_000);
    rig.knee.dropLink(NAME);
    // Three intervals. Unchanged steps would upload nothing anyway, so the count of pass-start
    // lines is what proves the loop ended.
    await rig.pass(90_000);
    expect(uploads()).toHaveLength(1);
    expect(rig.messages().filter((m) => m.startsWith('begin get device steps '))).toHaveLength(1);
  });
});
