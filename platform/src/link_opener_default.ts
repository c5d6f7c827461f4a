import { Capacitor } from '@capacitor/core';
import { capacitorLinkOpener } from './link_opener_capacitor.js';
import type { LinkOpenerPort } from './link_opener_port.js';
import { webLinkOpener } from './link_opener_web.js';

/** The link opener of this runtime: Capacitor's app launcher on a phone, a new window in a browser. */
export function defaultLinkOpener(): LinkOpenerPort {
  return Capacitor.isNativePlatform() ? capacitorLinkOpener() : webLinkOpener();
}
