import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import type { LinkOpenerPort } from './link_opener_port.js';

/** The phone's link opener: the app launcher answers whether an app took the address. */
export function capacitorLinkOpener(
  plugin: Pick<AppLauncherPlugin, 'openUrl'> = AppLauncher,
): LinkOpenerPort {
  return {
    async open(url: string): Promise<boolean> {
      const { completed } = await plugin.openUrl({ url });
      return completed;
    },
  };
}
