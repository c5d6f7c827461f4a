import type { IOstrelDevice } from '@ostrel/device_link';
import type { StateController } from './state_controller.js';

/**
 * Clears the current-user id first when its controller is given, then waits
 * for the held knee's disconnect, then empties the device cell. A failing
 * disconnect reaches the caller and leaves the device cell as it was.
 */
export async function disconnectDevice(
  deviceController: StateController<IOstrelDevice | null>,
  currentUserIdController?: StateController<string | null>,
): Promise<void> {
  if (currentUserIdController) currentUserIdController.state = null;
  const device = deviceController.state;
  if (device) await device.disconnect();
  deviceController.state = null;
}
