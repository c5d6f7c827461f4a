import { atomEffect } from 'jotai-effect';
import type { IOstrelDevice } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import type { Device } from '../network/model/index.js';
import { describeError } from '../network/describe_error.js';
import { _connectDevice } from './connect_device.js';
import {
  _connecting,
  autoConnect,
  deviceConnected,
  deviceProvider,
  userDevice,
} from './device_provider.js';
import { disconnectDevice } from './disconnect_device.js';
import { _loopCellsMount, _loopCellsMounted, loopCells, LoopRun } from './loop_run.js';
import { roleProvider } from './role_provider.js';
import { controllerOf, type CellAccess } from './state_controller.js';

/** The wait before a loop's first attempt. */
export const AUTO_CONNECT_FIRST_WAIT_MS = 1_000;
/** The wait after each failed attempt. */
export const AUTO_CONNECT_RETRY_WAIT_MS = 5_000;

/** What one run of the auto-connect cell decided on. */
interface AutoConnectRun {
  readonly run: LoopRun;
  readonly cells: CellAccess;
  readonly role: string;
  readonly device: Device;
  readonly connected: boolean;
}

/**
 * Keeps the registered knee of the person connected while the main screen mounts this cell: when
 * nothing is held it searches for the knee and binds it, when the held knee lost its link it
 * reconnects it; the first attempt 1 s after the run starts, then 5 s after each failure. Every
 * change of the role, the registered knee, the held knee, the switch or the connection ends the
 * running loop and decides afresh.
 */
export const autoConnectProvider = atomEffect((get, set) => {
  get(_loopCellsMount);
  const role = get(roleProvider);
  const device = get(userDevice);
  if (device === null) return;
  const held = get(deviceProvider);
  const on = get(autoConnect);
  const connected = get(deviceConnected);
  logger().i(`device connected ${connected}`);
  const run = new LoopRun();
  const cleanUp = () => run.end();
  if (!on) return cleanUp;
  if (connected) {
    logger().i('auto connect already connected');
    return cleanUp;
  }
  const decided: AutoConnectRun = { run, cells: loopCells(get, set), role, device, connected };
  void (held === null ? searchLoop(decided) : reconnectLoop(decided));
  return cleanUp;
});

function attemptLine(knee: IOstrelDevice | null, decided: AutoConnectRun, loop: 1 | 2): string {
  const switchOn = decided.cells.get(autoConnect);
  return (
    `auto connect ${knee?.name ?? null} mounted ${decided.run.alive}` +
    ` connected ${decided.connected} ${knee?.connected ?? null} autoConnect ${switchOn} ${loop}`
  );
}

/** Whether the loop should try (again) to reach `knee`, the knee held now. */
function shouldTry(knee: IOstrelDevice | null, decided: AutoConnectRun): boolean {
  if (!decided.run.alive) return false;
  if (decided.cells.get(autoConnect) !== true) return false;
  return knee === null || !knee.connected;
}

async function searchLoop(decided: AutoConnectRun): Promise<void> {
  const { run, cells } = decided;
  const devices = controllerOf(cells, deviceProvider);
  await run.wait(AUTO_CONNECT_FIRST_WAIT_MS);
  let knee = devices.state;
  while (shouldTry(knee, decided)) {
    logger().i(attemptLine(knee, decided, 1));
    try {
      await _connectDevice(decided.device, controllerOf(cells, _connecting), devices);
      // Found after its run ended: keep it only for the same role on a main screen still shown.
      const unwanted = cells.get(roleProvider) !== decided.role || !cells.get(_loopCellsMounted);
      if (!run.alive && unwanted) await disconnectDevice(devices);
      logger().i('auto connect device done!');
      return;
    } catch (error) {
      logger().e(`auto connect device failed! ${describeError(error)}`);
      await run.wait(AUTO_CONNECT_RETRY_WAIT_MS);
      knee = devices.state;
    }
  }
}

async function reconnectLoop(decided: AutoConnectRun): Promise<void> {
  const { run, cells } = decided;
  const devices = controllerOf(cells, deviceProvider);
  await run.wait(AUTO_CONNECT_FIRST_WAIT_MS);
  let knee = devices.state;
  while (shouldTry(knee, decided)) {
    logger().i(attemptLine(knee, decided, 2));
    try {
      await knee?.connect();
      logger().i('auto connect device done!');
      return;
    } catch (error) {
      logger().e(`auto connect device ${decided.device.name} failed ${describeError(error)}!`);
      await run.wait(AUTO_CONNECT_RETRY_WAIT_MS);
      knee = devices.state;
    }
  }
}
