/*
 * Checks the order in which saving and clearing a login write to storage, and what has been asked
 * for when one step fails. Before each test a new recording backend is put under a memory box
 * store, and its box 'ostrel' becomes the common box, so the token functions reach the backend
 * without being handed it. A test then runs them and compares the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBoxStore, MemoryBoxBackend } from '@ostrel/platform';
import { setCommonBox } from '../providers/common_box.js';
import { assemblerId, clearToken, saveTokens } from './token_store.js';

/** Storage that records each change in the order it is asked for, and can refuse one key. */
class RecordingStorage extends MemoryBoxBackend {
  readonly changes: string[] = [];
  refuse: string | undefined;

  /**
   * Notes the call before deciding on a refusal, so a refused write is listed too.
   */
  override write(box: string, key: string, json: string): Promise<void> {
    this.changes.push(`put ${key}`);
    if (key === this.refuse) return Promise.reject(new Error(`cannot store ${key}`));
    return super.write(box, key, json);
  }

  override remove(box: string, key: string): Promise<void> {
    this.changes.push(`delete ${key}`);
    if (key === this.refuse) return Promise.reject(new Error(`cannot delete ${key}`));
    return super.remove(box, key);
  }
}

const login = { accessToken: 'AT', refreshToken: 'RT', userId: 'U1', assemblerId: 'A1' };
let storage: RecordingStorage;

beforeEach(async () => {
  storage = new RecordingStorage();
  setCommonBox(await createMemoryBoxStore(storage).openBox('ostrel'));
});

describe('the token store', () => {
  it('saves access token, refresh token, user id and prosthetist id in that order', async () => {
    await saveTokens(login);
    expect(storage.changes).toEqual([
      'put access_token',
      'put refresh_token',
      'put user_id',
      'put assembler_id',
    ]);
    expect(assemblerId()).toBe('A1');
  });

  it('stops saving at the first store that fails, and passes the failure on', async () => {
    storage.refuse = 'refresh_token';
    await expect(saveTokens(login)).rejects.toThrow('cannot store refresh_token');
    // The refused put is the last entry: the ids after it were never asked for.
    expect(storage.changes).toEqual(['put access_token', 'put refresh_token']);
  });

  it('deletes the access token, then the refresh token, and keeps both ids', async () => {
    await saveTokens(login);
    // Drops the four puts of the save, leaving only deletes to compare.
    storage.changes.length = 0;
    await clearToken();
    expect(storage.changes).toEqual(['delete access_token', 'delete refresh_token']);
    expect([...storage.entries('ostrel').keys()]).toEqual(['user_id', 'assembler_id']);
    expect(assemblerId()).toBe('A1');
  });

  it('keeps the refresh token when deleting the access token fails', async () => {
    await saveTokens(login);
    // Set after the save, because `write` refuses the same key and the save would fail at its
    // first put.
    storage.refuse = 'access_token';
    storage.changes.length = 0;
    await expect(clearToken()).rejects.toThrow('cannot delete access_token');
    expect(storage.changes).toEqual(['delete access_token']);
  });
});
