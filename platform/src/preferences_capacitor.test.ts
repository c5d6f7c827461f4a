/*
 * Checks the preference adapter against a stub plugin backed by a plain record. Reads must keep an
 * empty text apart from a missing key, and a removal must turn the plugin's silent success into
 * true. Failures must reach the caller unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { capacitorPreferences } from './preferences_capacitor.js';

function stubPlugin(values: Record<string, string>): Pick<PreferencesPlugin, 'get' | 'remove'> {
  // `??` keeps a stored "" as it is; `||` would turn the `proxy` case into null.
  return {
    get: vi.fn(({ key }: { key: string }) => Promise.resolve({ value: values[key] ?? null })),
    remove: vi.fn(() => Promise.resolve()),
  };
}

describe('capacitorPreferences', () => {
  it.each([
    { key: 'base_url', value: 'http://127.0.0.1:9' },
    { key: 'proxy', value: '' },
    { key: 'missing', value: null },
  ])('reads $key as $value', async ({ key, value }) => {
    const port = capacitorPreferences(stubPlugin({ base_url: 'http://127.0.0.1:9', proxy: '' }));
    await expect(port.get(key)).resolves.toBe(value);
  });

  it('answers true once the plugin has removed the key', async () => {
    const plugin = stubPlugin({});
    await expect(capacitorPreferences(plugin).remove('token')).resolves.toBe(true);
    expect(plugin.remove).toHaveBeenCalledWith({ key: 'token' });
  });

  it('passes a failure of the plugin to the caller', async () => {
    const failure = new Error('storage unavailable');
    const plugin = { get: () => Promise.reject(failure), remove: () => Promise.reject(failure) };
    const port = capacitorPreferences(plugin);
    // `toBe` compares identity, so wrapping the error in a new one would fail here.
    await expect(port.get('proxy')).rejects.toBe(failure);
    await expect(port.remove('token')).rejects.toBe(failure);
  });
});
