import { logger } from '@ostrel/logging';
import { createDefaultBoxStore, type BoxStore } from '@ostrel/platform';

let installed: BoxStore | undefined;

/**
 * The app's one box store: two stores would each keep their own copy of a box. The runtime's
 * store on first use (what it leaves out of a damaged box goes to the log), unless a test
 * installed its own.
 */
export function appBoxStore(): BoxStore {
  installed ??= createDefaultBoxStore((message) => logger().w(message));
  return installed;
}

/** Installs the box store the app uses (tests: `createMemoryBoxStore()`); undefined resets it. */
export function setAppBoxStore(store: BoxStore | undefined): void {
  installed = store;
}
