import { map } from 'rxjs';
import type { Observable } from 'rxjs';
import { logger } from '@ostrel/logging';
import { bleCentral } from '@ostrel/platform';
import type { BleCentral, BleDeviceHandle } from '@ostrel/platform';
import { StreamExt } from '@ostrel/utils';
import { errorWithStack } from './ble/async_helpers.js';
import { BleManager } from './ble/ble.js';
import type { BleScanHub, ScanFilter } from './ble/ble.js';
import { KNEE_SERVICE_UUID } from './ble/knee_uuids.js';
import { DefaultOstrelDevice } from './ostrel_device.js';
import type { IOstrelDevice } from './ostrel_device.js';

export interface SearchOptions {
  /** Milliseconds to wait for a passing scan result. */
  timeout?: number;
}

/** How long `searchDevice` waits unless told otherwise. */
export const DEFAULT_SEARCH_TIMEOUT_MS = 8_000;

/** A device handle's text form for log lines. */
export function deviceHandleText(device: BleDeviceHandle): string {
  return `BleDevice{id: ${device.id}, name: ${device.name}}`;
}

/**
 * The device library's entry: the knees in range, the search for one knee, the advertised-name
 * filter, and the clean-up of system connections. Every device object is made here, a new one
 * for every scan result of every emitted list and for every successful search.
 */
export class OstrelLibrary {
  constructor(
    private readonly hub: BleScanHub = BleManager,
    private readonly central: () => BleCentral = bleCentral,
  ) {}

  /** Whether the advertised name is a knee's: "OSTREL-…", "OT47-…" or exactly "Veravu". */
  _validDevice(device: BleDeviceHandle): boolean {
    const name = device.name;
    return name.startsWith('OSTREL-') || name.startsWith('OT47-') || name === 'Veravu';
  }

  /** Lists of the knees in range, each emission with new device objects. */
  scanDevices(): Observable<IOstrelDevice[]> {
    logger().i('scan devices');
    return this.hub
      .scanDevices((result) => this._validDevice(result.device), [KNEE_SERVICE_UUID])
      .pipe(map((list) => list.map((result) => new DefaultOstrelDevice(result, this.central()))));
  }

  /**
   * A new device object for the first scan result that passes `test` within `timeout` ms (8 s by
   * default); fails with the time-out error when none comes. The name filter is not applied.
   */
  async searchDevice(test: ScanFilter, options: SearchOptions = {}): Promise<IOstrelDevice> {
    const timeout = options.timeout ?? DEFAULT_SEARCH_TIMEOUT_MS;
    const result = await StreamExt.filterFirst(this.hub.scan([KNEE_SERVICE_UUID]), test, timeout)
      .value;
    return new DefaultOstrelDevice(result, this.central());
  }

  /** Disconnects, one after the other, the knees the system holds connected; failures are logged. */
  async disconnectConnectedDevices(): Promise<void> {
    const central = this.central();
    const devices = await central.connectedDevices();
    for (const device of devices) {
      logger().i('connected device ' + deviceHandleText(device));
      if (!this._validDevice(device)) continue;
      logger().i('disconnect device ' + device.name);
      try {
        await central.disconnect(device.id);
      } catch (error) {
        logger().e('disconnect ' + device.name + ' failed! ' + errorWithStack(error));
      }
    }
  }
}

/** The app's entry to the device library. */
export const OstrelLib = new OstrelLibrary();
