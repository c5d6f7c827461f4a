import { atomEffect } from 'jotai-effect';
import type { IOstrelDevice } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import { describeError } from '../network/describe_error.js';
import { OstrelService } from '../network/service/ostrel_service.js';
import { deviceConnected, deviceProvider, stepsProvider } from './device_provider.js';
import { _loopCellsMount, loopCells, LoopRun } from './loop_run.js';
import { userInfoProvider } from './providers.js';
import { roleProvider, roles } from './role_provider.js';
import type { CellAccess } from './state_controller.js';

/** The time between two reads of the knee's step counter. */
export const STEP_SYNC_INTERVAL_MS = 30_000;

/**
 * While the main screen mounts this cell and the held knee is connected: reads the knee's step
 * count every 30 s into `stepsProvider` and uploads it when it differs from the last count
 * uploaded (the first pass always uploads). A failed pass is logged and the next one, 30 s later,
 * tries the same upload again.
 */
export const autoSyncStepsProvider = atomEffect((get, set) => {
  get(_loopCellsMount);
  const connected = get(deviceConnected);
  get(deviceProvider);
  const run = new LoopRun();
  if (connected) void syncSteps(run, loopCells(get, set));
  return () => run.end();
});

async function syncSteps(run: LoopRun, cells: CellAccess): Promise<void> {
  const knee = cells.get(deviceProvider);
  let last = -1;
  while (run.alive && knee !== null && knee.connected) {
    try {
      const steps = await syncPass(run, cells, knee, last);
      await run.wait(STEP_SYNC_INTERVAL_MS);
      last = steps;
    } catch (error) {
      logger().e(`sync steps failed! ${describeError(error)}`);
      await run.wait(STEP_SYNC_INTERVAL_MS);
    }
  }
}

/** One pass: reads the count, keeps it, and uploads it when it changed; answers the count. */
async function syncPass(
  run: LoopRun,
  cells: CellAccess,
  knee: IOstrelDevice,
  last: number,
): Promise<number> {
  const person = cells.get(userInfoProvider);
  const id = cells.get(roleProvider) === roles.user || person === null ? null : person.id;
  logger().i(`begin get device steps ${String(person)}`);
  const steps = await knee.getSteps();
  logger().d(`device steps ${steps}`);
  cells.set(stepsProvider(knee.name), steps);
  if (steps === last) {
    logger().i(`same steps ${steps}`);
    return steps;
  }
  logger().i(`set steps ${steps} last steps ${last}`);
  const sn = await knee.sn;
  // A run ended meanwhile (the main screen went away, a logout) must not post for the person.
  if (!run.alive) return steps;
  await OstrelService.setSteps(sn, steps, id);
  return steps;
}
