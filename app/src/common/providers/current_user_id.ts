import { atom } from 'jotai/vanilla';

/** The id of the user whose knee is connected, or null; null at start. */
export const currentUserId = atom<string | null>(null);
