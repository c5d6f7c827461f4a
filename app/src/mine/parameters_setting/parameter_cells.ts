import { atom } from 'jotai/vanilla';
import { userInfoProvider } from '../../common/providers/providers.js';

// What the parameter screens read of the person on screen. Each cell holds a plain value, so a
// refetched person with the same value does not start a screen's field over.

/** The stored prosthesis height in centimetres, or null. */
export const storedImuHeight = atom((get) => get(userInfoProvider)?.imuHeight ?? null);

/** The stored flexion limit in degrees, or null. */
export const storedAngleLimit = atom((get) => get(userInfoProvider)?.angleLimit ?? null);

/** The stored body weight in kilograms, or null without a person on screen. */
export const storedWeight = atom((get) => get(userInfoProvider)?.weight ?? null);
