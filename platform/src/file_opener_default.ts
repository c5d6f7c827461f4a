import { Capacitor } from '@capacitor/core';
import { capacitorFileOpener } from './file_opener_capacitor.js';
import type { FileOpenerPort } from './file_opener_port.js';
import { webFileOpener } from './file_opener_web.js';

/** The file opener of this runtime: the system chooser on a phone, a refusal in a browser. */
export function defaultFileOpener(): FileOpenerPort {
  return Capacitor.isNativePlatform() ? capacitorFileOpener() : webFileOpener();
}
