import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { currentUserId } from './current_user_id.js';
import { deviceProvider } from './device_provider.js';
import { disconnectDevice } from './disconnect_device.js';
import { controllerOf } from './state_controller.js';

describe('disconnectDevice', () => {
  it('clears the current user first when asked, then disconnects, then empties the cell', async () => {
    const store = createStore();
    const seen: (string | null)[] = [];
    store.set(deviceProvider, {
      disconnect: () => Promise.resolve(void seen.push(store.get(currentUserId))),
    });
    store.set(currentUserId, 'U1');
    await disconnectDevice(controllerOf(store, deviceProvider), controllerOf(store, currentUserId));
    expect(seen).toEqual([null]);
    expect(store.get(deviceProvider)).toBeNull();
  });

  it('keeps the current user without its controller, and does nothing to an empty cell', async () => {
    const store = createStore();
    store.set(currentUserId, 'U1');
    await disconnectDevice(controllerOf(store, deviceProvider));
    expect(store.get(currentUserId)).toBe('U1');
    expect(store.get(deviceProvider)).toBeNull();
  });

  it('passes a failed disconnect on and leaves the knee in the cell', async () => {
    const store = createStore();
    const knee = { disconnect: () => Promise.reject(new Error('busy')) };
    store.set(deviceProvider, knee);
    await expect(disconnectDevice(controllerOf(store, deviceProvider))).rejects.toThrow('busy');
    expect(store.get(deviceProvider)).toBe(knee);
  });
});
