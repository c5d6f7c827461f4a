import { Capacitor } from '@capacitor/core';
import { createCapacitorBoxStore } from './box_store_capacitor.js';
import { createIdbBoxStore } from './box_store_idb.js';
import type { BoxStore, BoxWarningSink } from './box_store_port.js';

/**
 * The box store of the runtime: secure storage and Preferences on a phone, IndexedDB in the
 * browser. `warn` hears of entries left out or deleted on opening (default: the console).
 */
export function createDefaultBoxStore(warn?: BoxWarningSink): BoxStore {
  return Capacitor.isNativePlatform()
    ? createCapacitorBoxStore({ warn })
    : createIdbBoxStore(undefined, warn);
}
