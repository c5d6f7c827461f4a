/*
 * Exercises the preference service over in-memory stores and small hand-written ones. The service
 * receives a function that opens its store, so the tests can count openings, make opening fail, or
 * make a single read fail. They check the default for missing keys, that answers and errors come
 * through unchanged, and how the shared instance is replaced.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences, type PreferencesPort } from '@ostrel/platform';
import { SharedPreferenceService } from './shared_preferences_util.js';

/**
 * Gives back the service together with its store and the spied opener, so a test can both call the
 * service and count openings.
 */
function serviceOver(entries: Record<string, string>) {
  const store = memoryPreferences(entries);
  const open = vi.fn(() => Promise.resolve(store));
  return { service: new SharedPreferenceService(open), store, open };
}

describe('SharedPreferenceService', () => {
  it.each([
    {
      name: 'a stored text',
      key: 'base_url',
      defaultValue: 'https://x',
      result: 'http://127.0.0.1:8',
    },
    {
      name: 'a stored empty text, not the default',
      key: 'proxy',
      defaultValue: 'fallback',
      result: '',
    },
    {
      name: 'the default for a missing key',
      key: 'nothing',
      defaultValue: 'fallback',
      result: 'fallback',
    },
    { name: 'an empty default for a missing key', key: 'nothing', defaultValue: '', result: '' },
  ])('get gives $name', async ({ key, defaultValue, result }) => {
    const { service } = serviceOver({ base_url: 'http://127.0.0.1:8', proxy: '' });
    await expect(service.get(key, defaultValue)).resolves.toBe(result);
  });

  it('opens the store once for all calls, before the first call', async () => {
    const { service, open } = serviceOver({ token: 't' });
    // The count is already 1 before any `get` or `remove`, so the constructor itself opens the
    // store. Three calls issued together must then reuse that opening.
    expect(open).toHaveBeenCalledTimes(1);
    await Promise.all([service.get('a', ''), service.remove('token'), service.get('b', '')]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('remove asks the store also for a key it does not hold and gives its answer', async () => {
    // This store answers false and holds no keys. A service that looked the key up first and
    // skipped the removal would fail the call check below.
    const remove = vi.fn(() => Promise.resolve(false));
    const store: PreferencesPort = { get: () => Promise.resolve(null), remove };
    const service = new SharedPreferenceService(() => Promise.resolve(store));
    await expect(service.remove('token')).resolves.toBe(false);
    expect(remove).toHaveBeenCalledWith('token');
  });

  it('remove drops the key from the store', async () => {
    const { service } = serviceOver({ token: 't' });
    await expect(service.remove('token')).resolves.toBe(true);
    await expect(service.get('token', 'gone')).resolves.toBe('gone');
  });

  // Both calls go through one service and must reject with the very same error object, so a failed
  // opening is neither hidden behind the default value nor wrapped.
  it('passes a failure to open the store to every caller', async () => {
    const failure = new Error('no preference store');
    const service = new SharedPreferenceService(() => Promise.reject(failure));
    await expect(service.get('base_url', '')).rejects.toBe(failure);
    await expect(service.remove('token')).rejects.toBe(failure);
  });

  // Here opening succeeds and only the read fails. The default must not be returned in that case,
  // as it is meant for missing keys.
  it('passes a failure of a read to the caller', async () => {
    const failure = new Error('read failed');
    const store: PreferencesPort = {
      get: () => Promise.reject(failure),
      remove: () => Promise.resolve(true),
    };
    await expect(
      new SharedPreferenceService(() => Promise.resolve(store)).get('proxy', ''),
    ).rejects.toBe(failure);
  });

  it('instance is one shared service until another store is chosen', async () => {
    expect(SharedPreferenceService.instance).toBe(SharedPreferenceService.instance);
    // `useStore` returns the new service and also makes it the shared one. The test does not
    // restore the earlier instance, so a test added after it would see this store.
    const replaced = SharedPreferenceService.useStore(() =>
      Promise.resolve(memoryPreferences({ proxy: 'p:1' })),
    );
    expect(SharedPreferenceService.instance).toBe(replaced);
    await expect(SharedPreferenceService.instance.get('proxy', '')).resolves.toBe('p:1');
  });
});
