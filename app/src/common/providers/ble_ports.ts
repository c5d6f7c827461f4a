import { KNEE_SERVICE_UUID } from '@ostrel/device_link';
import {
  capacitorBleCentral,
  capacitorPermissions,
  setBleCentral,
  setPermissions,
} from '@ostrel/platform';

// With the plugin's default, initialising on Android 12+ also demands fine location: a person who
// refuses location while pairing would lose every BLE call. Knees are found by service and name,
// never used to locate anyone. Both adapters initialise the plugin, so both pass the same options.
const initializeOptions = { androidNeverForLocation: true };

/**
 * Installs the BLE central and the permissions behind their ports, once at start-up. The test
 * builds get the simulated knees instead of the phone's radio.
 */
export async function installBlePorts(): Promise<void> {
  if (__TEST_BUILD__) {
    // Loaded only here, so a production build carries neither the simulator nor its hooks.
    const { installKneeWorld } = await import('../../e2e/knee_world.js');
    installKneeWorld();
    return;
  }
  // iOS lists connected peripherals only by service.
  setBleCentral(capacitorBleCentral({ knownServices: [KNEE_SERVICE_UUID], initializeOptions }));
  setPermissions(capacitorPermissions({ initializeOptions }));
}
