import { atom } from 'jotai/vanilla';
import { DeviceConnectionState } from '@ostrel/device_link';
import { S } from '../generated/index.js';
import { showToast } from '../common/common.js';
import { appRef, type AppStore } from '../common/providers/app_ref.js';
import { deviceConnectionState } from '../common/providers/device_provider.js';
import { perStore } from '../common/providers/per_store.js';
import { currentUser } from '../common/providers/providers.js';
import { writableComputed } from '../common/writable_computed.js';

/**
 * Tells of a lost knee while a current patient exists: a change from connected to disconnected
 * shows "设备已断连". It follows the store itself, not a watcher of the cell, so the toast shows
 * whatever page is on screen; it is never stopped.
 */
class DisconnectToast {
  private previous: DeviceConnectionState | undefined;

  constructor(private readonly ref: AppStore) {
    // Started outside the read or write that asked for it: a store must not be subscribed to in
    // the middle of its own computation.
    queueMicrotask(() => this.start());
  }

  private start(): void {
    this.ref.sub(deviceConnectionState, () => this.changed());
    this.previous = this.ref.get(deviceConnectionState);
  }

  private changed(): void {
    const next = this.ref.get(deviceConnectionState);
    const previous = this.previous;
    this.previous = next;
    if (
      previous === DeviceConnectionState.connected &&
      next === DeviceConnectionState.disconnected &&
      this.ref.get(currentUser) !== null
    ) {
      showToast(S.current.deviceAlreadyDisconnected);
    }
  }
}

const disconnectToast = perStore((ref) => new DisconnectToast(ref));

const shownByState = writableComputed(
  (get) =>
    get(currentUser) !== null && get(deviceConnectionState) === DeviceConnectionState.connected,
);

/**
 * Whether the prosthetist's home shows the current patient's view: false without a current
 * patient, else true exactly while his knee is connected. A written value holds until the current
 * patient or the connection state changes. Reading or writing it the first time starts the
 * disconnect toast, which then lasts for the app's lifetime.
 */
export const showCurrentUser = atom(
  (get) => {
    disconnectToast(appRef);
    return get(shownByState);
  },
  (_get, set, value: boolean) => {
    disconnectToast(appRef);
    set(shownByState, value);
  },
);
