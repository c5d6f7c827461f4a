import type { Atom } from 'jotai/vanilla';
import type { AppStore } from './app_ref.js';

/**
 * Reads a cell while holding it mounted: a device cell follows its knee's streams only while
 * mounted, so one that nothing watches would give its value of when it was last computed.
 */
export function readMounted<T>(store: AppStore, cell: Atom<T>): T {
  const release = store.sub(cell, () => undefined);
  try {
    return store.get(cell);
  } finally {
    release();
  }
}
