import type { PackageInfoPort, PackageInformation } from './package_info.js';

/**
 * Package information with fixed values: for tests, and for the browser,
 * where the build supplies its own version.
 */
export function fixedPackageInfo(values: Partial<PackageInformation> = {}): PackageInfoPort {
  const info: PackageInformation = {
    appName: 'ostrel',
    packageName: 'ostrel.test',
    version: '0.0.0',
    buildNumber: '0',
    ...values,
  };
  return { read: () => Promise.resolve({ ...info }) };
}
