import { getDefaultStore, type createStore } from 'jotai/vanilla';

/** A Jotai store: reads and writes state cells outside a screen. */
export type AppStore = ReturnType<typeof createStore>;

/**
 * The root state reference: the one store the root view provides to every
 * screen, kept for the whole run, through which code outside the screens
 * (the logout routine) reads and writes the app's state cells. It is Jotai's
 * default store, so a view rendered outside the root view's provider still
 * reads the same cells instead of a second, empty copy of them.
 */
export const appRef: AppStore = getDefaultStore();
