import { App, type AppPlugin } from '@capacitor/app';
import type { AppLifecyclePort, BackListener, PauseListener } from './app_lifecycle_port.js';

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
    addPauseListener(listener: PauseListener): () => void {
      return addPluginListener(plugin, 'pause', listener, log);
    },
    exitApp(): Promise<void> {
      return plugin.exitApp();
    },
  };
}

/**
 * Registers a listener for one of the App plugin's "pause" events; the remover may be called any
 * number of times, also before the registration has settled. A failing listener is logged.
 */
export function addPluginListener(
  plugin: Pick<AppPlugin, 'addListener'>,
  event: 'pause',
  listener: () => void,
  log: LifecycleLogSink,
): () => void {
  const handle = plugin.addListener(event, () => {
    try {
      listener();
    } catch (error) {
      log(`${event} handling failed`, error);
    }
  });
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle
      .then((registered) => registered.remove())
      .catch((error: unknown) => log(`removing the ${event} listener failed`, error));
  };
}
