import { App, type AppPlugin } from '@capacitor/app';
import type { PackageInfoPort, PackageInformation } from './package_info.js';

/** Package information from Capacitor's App plugin (phones only: the web has none). */
export function capacitorPackageInfo(plugin: Pick<AppPlugin, 'getInfo'> = App): PackageInfoPort {
  return {
    async read(): Promise<PackageInformation> {
      const info = await plugin.getInfo();
      return {
        appName: info.name,
        packageName: info.id,
        version: info.version,
        buildNumber: info.build,
      };
    },
  };
}
