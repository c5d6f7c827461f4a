import { atom } from 'jotai/vanilla';

/** The id of the user being viewed or edited, or null; null at start and after logout. */
export const userDetailIdProvider = atom<string | null>(null);
