import { App, type AppPlugin } from '@capacitor/app';
import type { AppLifecyclePort, BackListener } from './app_lifecycle_port.js';

/** Where the adapter reports a failure of the plugin it cannot hand to a caller. */
export type LifecycleLogSink = (message: string, error: unknown) => void;

/**
 * The lifecycle of Android through Capacitor's App plugin. While a back listener is registered the
 * plugin leaves the back key to the app, which leaves by `exitApp`.
 */
export function capacitorAppLifecycle(
  log: LifecycleLogSink,
  plugin: Pick<AppPlugin, 'addListener' | 'exitApp'> = App,
): AppLifecyclePort {
  return {
    addBackListener(listener: BackListener): () => void {
      const handle = plugin.addListener('backButton', () => {
        Promise.resolve()
          .then(listener)
          .catch((error: unknown) => log('back press handling failed', error));
      });
      let removed = false;
      return () => {
        if (removed) return;
        removed = true;
        handle
          .then((registered) => registered.remove())
          .catch((error: unknown) => log('removing the back listener failed', error));
      };
    },
    exitApp(): Promise<void> {
      return plugin.exitApp();
    },
  };
}
