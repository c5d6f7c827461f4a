import { logger } from '@ostrel/logging';
import type { Box, BoxValue } from '@ostrel/platform';
import { tokenKeys } from '../network/token_store.js';

/** The names of the app's boxes; a person's own box is `userBoxName(id)`. */
export const boxNames = {
  common: 'ostrel',
  emg: 'emg',
} as const;

const USER_BOX_PREFIX = 'user_';

/** The box of one signed-in person: "user_" followed by his id. */
export function userBoxName(personId: string): string {
  return USER_BOX_PREFIX + personId;
}

/** One key of a box with its type, given by its default: a key never written reads as the default. */
export interface BoxKey<T extends BoxValue> {
  readonly key: string;
  readonly defaultValue: T;
}

function textKey(key: string, defaultValue: string): BoxKey<string> {
  return { key, defaultValue };
}

function boolKey(key: string, defaultValue: boolean): BoxKey<boolean> {
  return { key, defaultValue };
}

/** The keys of box "ostrel". */
export const commonBoxKeys = {
  agreePrivacy: boolKey('key_agree_privacy', false),
  role: textKey('role', 'user'),
  /** The phone number last signed in with, without "+86". */
  account: textKey('account', ''),
  accessToken: textKey(tokenKeys.accessToken, ''),
  refreshToken: textKey(tokenKeys.refreshToken, ''),
  userId: textKey(tokenKeys.userId, ''),
  assemblerId: textKey(tokenKeys.assemblerId, ''),
  pushEnabled: boolKey('push_enabled', false),
} as const;

/** The keys of box "emg" besides the per-person record lists (`emgRecordsKey`). */
export const emgBoxKeys = {
  recordEmg: boolKey('record_emg', true),
  recordImu: boolKey('record_imu', false),
  recordKneeAngle: boolKey('record_knee_angle', false),
  recordAlgorithm: boolKey('record_algorithm', false),
} as const;

/** The local EMG records of one person in box "emg": the list of their JSON maps, under his id. */
export function emgRecordsKey(personId: string): BoxKey<readonly BoxValue[]> {
  return { key: personId, defaultValue: [] };
}

/** The keys of a person's own box. */
export const userBoxKeys = {
  /** True while the first pairing is still due. */
  initPair: boolKey('initPair', true),
} as const;

function sameKind(value: BoxValue, model: BoxValue): boolean {
  if (Array.isArray(model)) return Array.isArray(value);
  if (model === null || value === null) return model === value;
  return typeof value === typeof model && Array.isArray(value) === Array.isArray(model);
}

/**
 * The value of a key, or its default when the key was never written. A stored value of another
 * kind than the default (left by an older build or a damaged store) reads as the default and is
 * logged, so a reader never works on a value of the wrong type.
 */
export function readBoxKey<T extends BoxValue>(box: Box, key: BoxKey<T>): T {
  const value = box.get<BoxValue>(key.key, key.defaultValue);
  if (sameKind(value, key.defaultValue)) return value as T;
  logger().w(`box ${box.name}: the value of ${key.key} has the wrong type, its default is used`);
  return key.defaultValue;
}

/** Stores a value under a key; completes when it is stored. */
export function writeBoxKey<T extends BoxValue>(box: Box, key: BoxKey<T>, value: T): Promise<void> {
  return box.put(key.key, value);
}
