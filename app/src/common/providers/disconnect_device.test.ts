/*
 * Checks the order of steps in `disconnectDevice` and what it leaves behind when the disconnect
 * fails. Each test makes its own store, puts a knee or nothing into the device cell, and passes
 * controllers on that store, so no state is shared between tests.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { DefaultOstrelDevice } from '@ostrel/device_link';
import { connectedKnee, StuckKnee } from '../../../test/support/knee_rig.js';
import { currentUserId } from './current_user_id.js';
import { deviceProvider } from './device_provider.js';
import { disconnectDevice } from './disconnect_device.js';
import { controllerOf } from './state_controller.js';

describe('disconnectDevice', () => {
  it('clears the current user first when asked, then disconnects the knee, then empties the cell', async () => {
    const store = createStore();
    const seen: (string | null)[] = [];
    // Notes the current user id at the moment the disconnect is called, which makes the order of
    // the steps visible from outside.
    class WatchedKnee extends DefaultOstrelDevice {
      override disconnect(): Promise<void> {
        seen.push(store.get(currentUserId));
        return super.disconnect();
      }
    }
    const { device } = await connectedKnee((...args) => new WatchedKnee(...args));
    store.set(deviceProvider, device);
    store.set(currentUserId, 'U1');
    await disconnectDevice(controllerOf(store, deviceProvider), controllerOf(store, currentUserId));
    // A single null shows both that the id was cleared beforehand, since it would otherwise read
    // 'U1', and that the knee was disconnected just once.
    expect(seen).toEqual([null]);
    expect(device.connected).toBe(false);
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
    const { device } = await connectedKnee((...args) => new StuckKnee(...args));
    store.set(deviceProvider, device);
    await expect(disconnectDevice(controllerOf(store, deviceProvider))).rejects.toThrow(
      'link busy',
    );
    // The rejection leaves the function before its last line, so the cell is not emptied and the
    // knee can still be reached for another try.
    expect(store.get(deviceProvider)).toBe(device);
  });
});
