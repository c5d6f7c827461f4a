import { Capacitor } from '@capacitor/core';
import { CapacitorFilePort } from './file_capacitor.js';
import type { FilePort } from './file_port.js';
import { WebFilePort } from './file_web.js';

let shared: FilePort | undefined;

/** The file port of this runtime: Capacitor's Filesystem on a phone, IndexedDB in a browser. */
export function defaultFilePort(): FilePort {
  shared ??= Capacitor.isNativePlatform() ? new CapacitorFilePort() : new WebFilePort();
  return shared;
}
