import { Capacitor } from '@capacitor/core';
import { capacitorSystemUi } from './system_ui_capacitor.js';
import type { SystemUiPort } from './system_ui_port.js';
import { WebSystemUi } from './system_ui_web.js';

/** The system-UI adapter of this runtime: the status-bar plugin on a phone, a record in a browser. */
export function defaultSystemUi(): SystemUiPort {
  return Capacitor.isNativePlatform() ? capacitorSystemUi() : new WebSystemUi();
}
