import { OstrelLib, type IOstrelDevice } from '@ostrel/device_link';
import type { Device } from '../network/model/index.js';
import { bindDevice } from './bind_device.js';
import { _connecting, _currentDevice, autoConnect, deviceProvider } from './device_provider.js';
import { controllerOf, type CellAccess, type StateController } from './state_controller.js';

/** How long a search for the registered knee waits for it to advertise. */
export const CONNECT_SEARCH_TIMEOUT_MS = 8_000;

/** What `connectDevice` fails with when the person on screen has no registered knee. */
export class NoRegisteredDeviceError extends Error {
  constructor() {
    super('no registered device to connect');
    this.name = 'NoRegisteredDeviceError';
  }
}

/**
 * Searches for and binds the registered knee of the person on screen (`_currentDevice`); only on
 * success is auto-connect switched on. Without a registered knee it fails at once.
 */
export async function connectDevice(ref: CellAccess): Promise<void> {
  const autoConnectController = controllerOf(ref, autoConnect);
  const device = ref.get(_currentDevice);
  if (device === null) throw new NoRegisteredDeviceError();
  await _connectDevice(device, controllerOf(ref, _connecting), controllerOf(ref, deviceProvider));
  autoConnectController.state = true;
}

/**
 * Marks the search, looks for the knee advertising under the device's name (8 s), and binds it;
 * the mark is cleared whatever the outcome.
 */
export async function _connectDevice(
  device: Device,
  connecting: StateController<boolean>,
  deviceController: StateController<IOstrelDevice | null>,
): Promise<void> {
  connecting.state = true;
  try {
    const knee = await OstrelLib.searchDevice((result) => result.device.name === device.name, {
      timeout: CONNECT_SEARCH_TIMEOUT_MS,
    });
    await bindDevice(knee, deviceController);
  } finally {
    connecting.state = false;
  }
}
