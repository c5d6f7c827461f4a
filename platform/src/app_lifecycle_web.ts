import { App, type AppPlugin } from '@capacitor/app';
import { addPluginListener, type LifecycleLogSink } from './app_lifecycle_capacitor.js';
import type { AppLifecyclePort, BackListener, PauseListener } from './app_lifecycle_port.js';

const logToConsole: LifecycleLogSink = (message, error) => console.error(message, error);

/**
 * The lifecycle of the browser and of iOS, which have no hardware back key and no way for an app
 * to leave: back presses come only from `simulateBack`, and exit requests are counted. Moving to
 * the background is the App plugin's "pause" (its web part fires it when the page turns hidden),
 * or `simulatePause`.
 */
export class WebAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<BackListener>();
  private readonly pauseListeners = new Set<PauseListener>();
  private exits = 0;

  constructor(
    private readonly log: LifecycleLogSink = logToConsole,
    private readonly plugin: Pick<AppPlugin, 'addListener'> = App,
  ) {}

  /** How many times the app asked to leave. */
  get exitRequestCount(): number {
    return this.exits;
  }

  addBackListener(listener: BackListener): () => void {
    // A wrapper of its own, so the same function added twice is removed once per remover.
    const entry: BackListener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  addPauseListener(listener: PauseListener): () => void {
    const entry: PauseListener = () => listener();
    this.pauseListeners.add(entry);
    const removePlugin = addPluginListener(this.plugin, 'pause', entry, this.log);
    return () => {
      this.pauseListeners.delete(entry);
      removePlugin();
    };
  }

  exitApp(): Promise<void> {
    this.exits += 1;
    return Promise.resolve();
  }

  /** Emits one back press; resolves once every listener has handled it. */
  async simulateBack(): Promise<void> {
    await Promise.all([...this.listeners].map((listener) => Promise.resolve(listener())));
  }

  /** Tells every pause listener that the app moved to the background. */
  simulatePause(): void {
    for (const listener of [...this.pauseListeners]) {
      try {
        listener();
      } catch (error) {
        this.log('pause handling failed', error);
      }
    }
  }
}
