import type { IOstrelDevice } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import { describeError } from '../network/describe_error.js';
import type { StateController } from './state_controller.js';

export interface BindOptions {
  /** Runs once the knee is connected (the pairing's bind request); its failure undoes the connect. */
  readonly action?: () => Promise<unknown>;
}

/**
 * Connects the knee and makes it the held one. The same object held already: only a warning, and
 * a connect when it is not connected. Another knee held: it is disconnected first, and stays in
 * the cell (disconnected) when the new knee's connect or action fails.
 */
export async function bindDevice(
  knee: IOstrelDevice,
  deviceController: StateController<IOstrelDevice | null>,
  options: BindOptions = {},
): Promise<void> {
  const held = deviceController.state;
  if (held === knee) {
    logger().w('bind same device');
    if (!knee.connected) await connectStep(knee, options.action);
    return;
  }
  if (held !== null) await held.disconnect();
  await connectStep(knee, options.action);
  deviceController.state = knee;
}

async function connectStep(knee: IOstrelDevice, action: (() => Promise<unknown>) | undefined) {
  try {
    await knee.connect();
  } catch (error) {
    logger().e(`connect device failed! ${describeError(error)}`);
    throw error;
  }
  logger().i('connect device success');
  if (!action) return;
  try {
    await action();
  } catch (error) {
    logger().e(`bind device failed! ${describeError(error)}`);
    if (knee.connected) {
      // The action's failure is what the caller must hear, even if this disconnect fails too.
      try {
        await knee.disconnect();
      } catch (cleanup) {
        logger().e(`disconnect after failed bind failed! ${describeError(cleanup)}`);
      }
    }
    throw error;
  }
}
