/*
 * Checks the IndexedDB backend against an in-memory IndexedDB, which this import installs as
 * globals for the code under test.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { IdbBoxBackend, createIdbBoxStore } from './box_store_idb.js';

let databases = 0;
/**
 * The databases outlive a single test, so each test takes its own name to start empty.
 */
const freshName = () => `boxes_${++databases}`;

describe('the IndexedDB box store', () => {
  it('reads back puts and deletes after the database was closed and opened again', async () => {
    const name = freshName();
    const first = new IdbBoxBackend(name);
    const box = await createIdbBoxStore(first).openBox('ostrel');
    await box.put('access_token', 'a');
    await box.put('refresh_token', 'r');
    await box.put('access_token', 'b');
    await box.delete('refresh_token');
    // The second backend has its own connection, so the values below come from the database.
    await first.close();

    const again = await createIdbBoxStore(new IdbBoxBackend(name)).openBox('ostrel');
    expect(again.get('access_token', '')).toBe('b');
    expect(again.get('refresh_token', 'none')).toBe('none');
  });

  it('loads only the entries of the box opened', async () => {
    const backend = new IdbBoxBackend(freshName());
    const store = createIdbBoxStore(backend);
    // `user` is the start of both other names, so a load that matched by text prefix would mix
    // their entries.
    await (await store.openBox('user_1')).put('initPair', false);
    await (await store.openBox('user_10')).put('initPair', true);
    await (await store.openBox('user')).put('x', 1);
    expect(await backend.load('user_1')).toEqual(new Map([['initPair', 'false']]));
    expect(await backend.load('user')).toEqual(new Map([['x', '1']]));
    expect(await backend.load('emg')).toEqual(new Map());
  });
});
