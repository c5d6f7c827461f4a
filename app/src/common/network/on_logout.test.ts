/*
 * Checks the logout sequence against an in-memory box, a fresh store and a test knee: the order of
 * its steps, and that a failing step does not stop the later ones. The hook before each test makes
 * a new box the common one and puts both tokens in it. Failures are provoked at the box, the knee
 * or the navigator, and the outcome is read from the store, the box and the captured logs.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { DefaultOstrelDevice } from '@ostrel/device_link';
import { createMemoryBoxStore, MemoryBoxBackend, type Box } from '@ostrel/platform';
import { captureLogs } from '@ostrel/logging/testing.js';
import { setCommonBox } from '../providers/common_box.js';
import { currentUserId } from '../providers/current_user_id.js';
import { deviceProvider } from '../providers/device_provider.js';
import { userDetailIdProvider } from '../providers/user_detail_id_provider.js';
import { onLogout } from './on_logout.js';
import { connectedKnee, StuckKnee } from '../../../test/support/knee_rig.js';

let box: Box;

beforeEach(async () => {
  box = await createMemoryBoxStore().openBox('ostrel');
  setCommonBox(box);
  await box.put('access_token', 'AT');
  await box.put('refresh_token', 'RT');
});

/** A box whose storage refuses every removal, as a full disk would. */
class FullDisk extends MemoryBoxBackend {
  /**
   * Only removal fails. Storing still works, so a test can put a token in first and have the
   * clearing break.
   */
  override remove(): Promise<void> {
    return Promise.reject(new Error('disk full'));
  }
}

describe('onLogout', () => {
  it('deletes the tokens, then disconnects, then shows the login page, then clears the viewed and the current user', async () => {
    const store = createStore();
    const seen: string[] = [];
    // Puts the whole state into one line at the moment of an event, so that comparing the lines
    // proves the order and not merely the end result. A dash stands for an empty or null value.
    const state = () =>
      `token ${box.get('access_token', '') || '-'} device ${store.get(deviceProvider) ? 'held' : '-'} ` +
      `viewed ${store.get(userDetailIdProvider) ?? '-'} current ${store.get(currentUserId) ?? '-'}`;
    class WatchedKnee extends DefaultOstrelDevice {
      override disconnect(): Promise<void> {
        // Noted before the real disconnect runs, so the line shows the device still held while the
        // token is already gone.
        seen.push(`disconnect: ${state()}`);
        return super.disconnect();
      }
    }
    store.set(deviceProvider, (await connectedKnee((...args) => new WatchedKnee(...args))).device);
    store.set(currentUserId, 'U1');
    store.set(userDetailIdProvider, 'U2');
    // Subscribed after the values are set, so the set-up writes above add no lines to the list.
    store.sub(userDetailIdProvider, () => seen.push(`viewed cleared: ${state()}`));
    store.sub(currentUserId, () => seen.push(`current cleared: ${state()}`));
    await onLogout({ replaceAllWithLogin: () => void seen.push(`login page: ${state()}`) }, store);
    expect(seen).toEqual([
      'disconnect: token - device held viewed U2 current U1',
      'login page: token - device - viewed U2 current U1',
      'viewed cleared: token - device - viewed - current U1',
      'current cleared: token - device - viewed - current -',
    ]);
    expect(state()).toBe('token - device - viewed - current -');
    expect(box.get('refresh_token', '')).toBe('');
  });

  it('passes on the first failure after running every later step', async () => {
    // This box replaces the one from the hook, which makes the first step, clearing the tokens,
    // the one that fails.
    const stuck = await createMemoryBoxStore(new FullDisk()).openBox('ostrel');
    await stuck.put('access_token', 'AT');
    setCommonBox(stuck);
    const store = createStore();
    const { device } = await connectedKnee();
    store.set(deviceProvider, device);
    store.set(currentUserId, 'U1');
    store.set(userDetailIdProvider, 'U2');
    const navigator = { shown: 0, replaceAllWithLogin: () => void navigator.shown++ };
    const logs = captureLogs();
    // Restoring in finally ends the capture although the call rejects; otherwise it would stay on
    // for the later tests.
    await expect(onLogout(navigator, store).finally(logs.restore)).rejects.toThrow('disk full');
    expect(device.connected).toBe(false);
    expect(store.get(deviceProvider)).toBeNull();
    expect(navigator.shown).toBe(1);
    expect(store.get(userDetailIdProvider)).toBeNull();
    expect(store.get(currentUserId)).toBeNull();
    expect(logs.records.map((r) => r.message).filter((m) => m.startsWith('logout: '))).toHaveLength(
      1,
    );
  });

  it('reports the first of two failures and logs both', async () => {
    const store = createStore();
    // Two steps fail here, the disconnect and then the login page. The disconnect's error is
    // passed on because it came first, and the token step before both has succeeded.
    store.set(deviceProvider, (await connectedKnee((...args) => new StuckKnee(...args))).device);
    const navigator = {
      replaceAllWithLogin: () => {
        throw new Error('second');
      },
    };
    const logs = captureLogs();
    await expect(onLogout(navigator, store).finally(logs.restore)).rejects.toThrow('link busy');
    expect(logs.records.filter((r) => r.message.startsWith('logout: '))).toHaveLength(2);
    expect(box.get('access_token', '')).toBe('');
  });
});
