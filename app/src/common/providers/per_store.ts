import type { AppStore } from './app_ref.js';

/**
 * One object per store, made on first use: an object that reads and writes cells cannot live in a
 * cell of the store it works on, so it is kept beside the store instead.
 */
export function perStore<T>(make: (ref: AppStore) => T): (ref: AppStore) => T {
  const made = new WeakMap<AppStore, T>();
  return (ref) => {
    let object = made.get(ref);
    if (object === undefined) {
      object = make(ref);
      made.set(ref, object);
    }
    return object;
  };
}
