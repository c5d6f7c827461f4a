import { atom } from 'jotai/vanilla';
import type { IOstrelDevice } from '@ostrel/device_link';

/** The bound knee, or null; null at start. Set after a successful connect, cleared by `disconnectDevice`. */
export const deviceProvider = atom<IOstrelDevice | null>(null);
