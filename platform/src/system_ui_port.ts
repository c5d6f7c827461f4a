import { defaultSystemUi } from './system_ui_default.js';

/** The status bar's content (icons and text): light for dark headers, dark for light ones. */
export type StatusBarContent = 'light' | 'dark';

/** What the app asks of the phone's system bars. */
export interface SystemUiPort {
  /** Lets the app draw under the status bar (and, where the system does so, the navigation bar). */
  setEdgeToEdge(): Promise<void>;
  /** Sets the status bar's content to light or dark. */
  setStatusBarStyle(content: StatusBarContent): Promise<void>;
  /** Sets the status bar's colour, as ARGB; systems that draw no status-bar colour ignore it. */
  setStatusBarColor(argb: number): Promise<void>;
  /** Hides the status bar (a full-screen video). */
  hideStatusBar(): Promise<void>;
  /** Shows the status bar again. */
  showStatusBar(): Promise<void>;
}

let installed: SystemUiPort | undefined;

/** Installs a system-UI adapter in place of the runtime's own. */
export function setSystemUi(port: SystemUiPort): void {
  installed = port;
}

/** The installed adapter; on first use without one, the runtime's (Capacitor's on a phone, else the web one). */
export function systemUi(): SystemUiPort {
  installed ??= defaultSystemUi();
  return installed;
}
