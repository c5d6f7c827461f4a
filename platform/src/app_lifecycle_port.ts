/** Called on each hardware back press; a returned promise is the handling of that press. */
export type BackListener = () => void | Promise<void>;

/** Called each time the app moves to the background. */
export type PauseListener = () => void;

/** The app's place in the phone's life: hardware back presses, moving to the background, leaving. */
export interface AppLifecyclePort {
  /** Listens to hardware back presses until the returned remover is called. */
  addBackListener(listener: BackListener): () => void;
  /**
   * Listens to the app moving to the background (the platform's "pause": on a phone the native
   * event, in a browser the page turning hidden) until the returned remover is called.
   */
  addPauseListener(listener: PauseListener): () => void;
  /** Leaves the app (Android closes it; where leaving has no meaning the request is only recorded). */
  exitApp(): Promise<void>;
}

let installed: AppLifecyclePort | undefined;

/** Installs the lifecycle adapter of the runtime (Capacitor's on Android, the web one elsewhere). */
export function setAppLifecycle(port: AppLifecyclePort): void {
  installed = port;
}

/** The installed lifecycle adapter; fails when none has been installed. */
export function appLifecycle(): AppLifecyclePort {
  if (!installed) throw new Error('no app lifecycle adapter installed');
  return installed;
}
