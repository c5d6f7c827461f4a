import { atom } from 'jotai/vanilla';

/**
 * What the account state needs of the knee's handle here. The device
 * library's `IOstrelDevice` has this member, so its objects fit the cell.
 */
export interface BoundDevice {
  disconnect(): Promise<void>;
}

/** The bound knee, or null; null at start. Set after a successful connect, cleared by `disconnectDevice`. */
export const deviceProvider = atom<BoundDevice | null>(null);
