/*
 * Checks how a stored box value is read back: unwritten keys give their default silently, values
 * of the right kind come back as stored, and values of another kind give the default with a
 * warning.
 */
import { describe, expect, it } from 'vitest';
import { Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import { createMemoryBoxStore, type BoxValue } from '@ostrel/platform';
import {
  commonBoxKeys,
  emgBoxKeys,
  emgRecordsKey,
  readBoxKey,
  userBoxKeys,
  writeBoxKey,
  type BoxKey,
} from './box_keys.js';

describe('readBoxKey', () => {
  // Widens the key's type, so one table can mix kinds and store a value its key would not accept.
  const key = <T extends BoxValue>(spec: BoxKey<T>) => spec as BoxKey<BoxValue>;
  // Columns: case, key, stored value (undefined writes nothing), value read, whether a warning is
  // logged. A stored 1 is a number where 'user' is text, so it reads 'user' and warns.
  it.each([
    ['a role never written', key(commonBoxKeys.role), undefined, 'user', false],
    ['a stored role', key(commonBoxKeys.role), 'assembler', 'assembler', false],
    ['a role stored as a number', key(commonBoxKeys.role), 1, 'user', true],
    ['consent never given', key(commonBoxKeys.agreePrivacy), undefined, false, false],
    ['consent stored as text', key(commonBoxKeys.agreePrivacy), 'true', false, true],
    ['the EMG switch never written', key(emgBoxKeys.recordEmg), undefined, true, false],
    ['the first pairing done', key(userBoxKeys.initPair), false, false, false],
    ['records never written', key(emgRecordsKey('u1')), undefined, [], false],
    ['records stored as a map', key(emgRecordsKey('u1')), { a: 1 }, [], true],
  ])('%s', async (_case, spec, stored, read, warned) => {
    const box = await createMemoryBoxStore().openBox('any');
    if (stored !== undefined) await writeBoxKey(box, spec, stored);
    const logs = captureLogs();
    try {
      expect(readBoxKey(box, spec)).toEqual(read);
    } finally {
      logs.restore();
    }
    expect(logs.records.filter((record) => record.level === Level.warning).length > 0).toBe(warned);
  });
});
