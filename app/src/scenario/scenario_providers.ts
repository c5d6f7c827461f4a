import { atom } from 'jotai/vanilla';
import type { ScenarioType } from '@ostrel/device_link';
import type { Scenario } from '../common/network/model/index.js';

// The scenario the connected knee runs. Nothing fills these yet: until the knee's scenario
// reports are followed, no scenario counts as current.

/** The scenario type the connected knee reports, or null; also written after an apply. */
export const currentScenarioType = atom<ScenarioType | null>(null);

/** The person's scenario that the knee runs, or null. */
export const currentScenario = atom((): Scenario | null => null);
