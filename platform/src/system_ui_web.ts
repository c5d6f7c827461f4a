import type { StatusBarContent, SystemUiPort } from './system_ui_port.js';

/** The last request of each kind; null while none was made. */
export interface SystemUiRecord {
  readonly edgeToEdge: boolean;
  readonly content: StatusBarContent | null;
  readonly color: number | null;
  readonly statusBarHidden: boolean;
}

/**
 * The system UI of the browser, which has no status bar of its own to style: each request is
 * recorded, so the browser tests can read what a phone would have been asked.
 */
export class WebSystemUi implements SystemUiPort {
  private current: SystemUiRecord = {
    edgeToEdge: false,
    content: null,
    color: null,
    statusBarHidden: false,
  };

  /** What was asked last, one field per kind of request. */
  get record(): SystemUiRecord {
    return this.current;
  }

  setEdgeToEdge(): Promise<void> {
    this.current = { ...this.current, edgeToEdge: true };
    return Promise.resolve();
  }

  setStatusBarStyle(content: StatusBarContent): Promise<void> {
    this.current = { ...this.current, content };
    return Promise.resolve();
  }

  setStatusBarColor(argb: number): Promise<void> {
    this.current = { ...this.current, color: argb >>> 0 };
    return Promise.resolve();
  }

  hideStatusBar(): Promise<void> {
    this.current = { ...this.current, statusBarHidden: true };
    return Promise.resolve();
  }

  showStatusBar(): Promise<void> {
    this.current = { ...this.current, statusBarHidden: false };
    return Promise.resolve();
  }
}
