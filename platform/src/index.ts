export type { DeviceInformation, DeviceInfoPort } from './device_info.js';
export { capacitorDeviceInfo } from './device_info_capacitor.js';
export { fixedDeviceInfo } from './device_info_fixed.js';
export type { PackageInformation, PackageInfoPort } from './package_info.js';
export { capacitorPackageInfo } from './package_info_capacitor.js';
export { fixedPackageInfo } from './package_info_fixed.js';
