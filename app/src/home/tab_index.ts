import { atom } from 'jotai/vanilla';

/** The tab values other screens switch to. */
export const tabs = { home: 0, scenario: 1, emg: 2, mine: 3 } as const;

/**
 * The main screen's selected tab: 0 the first tab, 1 "场景设置", 2 "肌电采集", 3 "我的". It goes
 * back to 0 once no view watches it, so every new main screen starts on the first tab.
 */
export const tabIndex = atom<number>(tabs.home);
tabIndex.onMount = (set) => () => set(tabs.home);
