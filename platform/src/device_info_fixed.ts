import type { DeviceInfoPort, DeviceInformation } from './device_info.js';

/** Device information with fixed values (tests); a browser by default. */
export function fixedDeviceInfo(values: Partial<DeviceInformation> = {}): DeviceInfoPort {
  const info: DeviceInformation = {
    platform: 'web',
    model: 'test-model',
    manufacturer: 'test-maker',
    osVersion: '1.0',
    isPhysicalDevice: true,
    identifier: '',
    ...values,
  };
  return { read: () => Promise.resolve({ ...info }) };
}
