import type { AppLifecyclePort, BackListener } from './app_lifecycle_port.js';

/**
 * The lifecycle of the browser and of iOS, which have no hardware back key and no way for an app
 * to leave: back presses come only from `simulateBack`, and exit requests are counted.
 */
export class WebAppLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<BackListener>();
  private exits = 0;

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

  exitApp(): Promise<void> {
    this.exits += 1;
    return Promise.resolve();
  }

  /** Emits one back press; resolves once every listener has handled it. */
  async simulateBack(): Promise<void> {
    await Promise.all([...this.listeners].map((listener) => Promise.resolve(listener())));
  }
}
