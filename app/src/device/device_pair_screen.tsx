import { placeholderPage } from '../common/placeholder_page.js';

export interface DevicePairScreenProps {
  /** True for the first pairing after a sign-in. */
  readonly initPair: boolean;
}

/** The pairing page (a placeholder until it is built). */
export const DevicePairScreen = placeholderPage<DevicePairScreenProps>('DevicePairScreen');
