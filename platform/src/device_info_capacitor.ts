/*
 * Asks the plugin for the device facts and the identifier side by side and folds both into one
 * record; if either call rejects, `read` rejects too.
 */
import { Device, type DevicePlugin } from '@capacitor/device';
import type { DeviceInfoPort, DeviceInformation } from './device_info.js';

/** Device information from Capacitor's Device plugin. */
export function capacitorDeviceInfo(
  plugin: Pick<DevicePlugin, 'getInfo' | 'getId'> = Device,
): DeviceInfoPort {
  return {
    async read(): Promise<DeviceInformation> {
      const [info, id] = await Promise.all([plugin.getInfo(), plugin.getId()]);
      const result: DeviceInformation = {
        platform: info.platform,
        model: info.model,
        manufacturer: info.manufacturer,
        osVersion: info.osVersion,
        isPhysicalDevice: !info.isVirtual,
        identifier: id.identifier ?? '',
      };
      // Set only when there is a level, so that elsewhere the key is absent rather than undefined.
      if (info.androidSDKVersion !== undefined) result.androidSdkVersion = info.androidSDKVersion;
      return result;
    },
  };
}
