import { Capacitor } from '@capacitor/core';
import { createCapacitorBoxStore } from './box_store_capacitor.js';
import { createIdbBoxStore } from './box_store_idb.js';
import type { BoxStore } from './box_store_port.js';

/** The box store of the runtime: secure storage and Preferences on a phone, IndexedDB in the browser. */
export function createDefaultBoxStore(): BoxStore {
  return Capacitor.isNativePlatform() ? createCapacitorBoxStore() : createIdbBoxStore();
}
