/*
 * Checks how a permission question is answered on Android, iOS and the web, with the platform
 * passed in rather than detected. The Android cases supply a table of states and an SDK level,
 * then read back which aliases were requested. The iOS cases count runs of an initialise, because
 * the status there comes from its outcome. That outcome goes with the client object, so each iOS
 * case builds its own client.
 */
import { describe, expect, it } from 'vitest';
import {
  capacitorPermissions,
  type CapacitorPermissionState,
  type PermissionCallsLike,
} from './permissions_capacitor.js';
import { capacitorBleCentral, type BleClientLike } from './ble_central_capacitor.js';
import type { RuntimePermission } from './permissions_port.js';

/** Capacitor's permission calls of the plugin on an Android phone with these answers. */
function androidPlugin(states: Record<string, CapacitorPermissionState>) {
  const requested: string[][] = [];
  const plugin: PermissionCallsLike = {
    // Answers a copy of the whole table, whatever is asked. An alias missing from it reads as
    // undefined, which the adapter turns into `denied`.
    checkPermissions: () => Promise.resolve({ ...states }),
    requestPermissions: ({ permissions }) => {
      requested.push(permissions);
      return Promise.resolve({ ...states });
    },
  };
  return { plugin, requested };
}

function initializer(error?: Error) {
  let calls = 0;
  return {
    // A getter, because a plain property would keep the 0 it had when the object was built.
    get calls() {
      return calls;
    },
    initialize: () => {
      // Counted before settling, so a failed initialise counts as a run as well.
      calls += 1;
      return error ? Promise.reject(error) : Promise.resolve();
    },
  };
}

describe('Android permissions', () => {
  it.each<[RuntimePermission, string]>([
    ['bluetoothConnect', 'BLUETOOTH_CONNECT'],
    ['bluetoothScan', 'BLUETOOTH_SCAN'],
    ['locationWhenInUse', 'ACCESS_FINE_LOCATION'],
  ])('asks the plugin for %s as %s on Android 12 and later', async (permission, alias) => {
    // The table holds only the expected alias, so asking under another name would give `denied`.
    const { plugin, requested } = androidPlugin({ [alias]: 'granted' });
    const port = capacitorPermissions({
      platform: 'android',
      plugin,
      androidSdkVersion: () => Promise.resolve(33),
    });
    await expect(port.request(permission)).resolves.toBe('granted');
    expect(requested).toEqual([[alias]]);
  });

  it.each<[CapacitorPermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('reads the Capacitor state %s as %s', async (state, status) => {
    // Both `prompt` states map to `denied`, since the system can still ask; only Capacitor's
    // `denied` is final.
    const { plugin } = androidPlugin({ BLUETOOTH_CONNECT: state });
    const port = capacitorPermissions({
      platform: 'android',
      plugin,
      androidSdkVersion: () => Promise.resolve(34),
    });
    // `request` goes through `requestPermissions` and `status` through `checkPermissions`; the
    // stub answers both alike, so the two paths must map the state the same way.
    await expect(port.request('bluetoothConnect')).resolves.toBe(status);
    await expect(port.status('bluetoothConnect')).resolves.toBe(status);
  });

  it('grants the Bluetooth permissions that Android 11 does not have, without asking', async () => {
    const { plugin, requested } = androidPlugin({ ACCESS_FINE_LOCATION: 'prompt' });
    const port = capacitorPermissions({
      platform: 'android',
      plugin,
      // 30 is below 31, so the Bluetooth permissions get no alias and resolve `granted` before the
      // plugin is called. Location skips the SDK check, which is why it is the one request
      // recorded.
      androidSdkVersion: () => Promise.resolve(30),
    });
    await expect(port.request('bluetoothConnect')).resolves.toBe('granted');
    await expect(port.status('bluetoothScan')).resolves.toBe('granted');
    await expect(port.request('locationWhenInUse')).resolves.toBe('denied');
    expect(requested).toEqual([['ACCESS_FINE_LOCATION']]);
  });
});

describe('iOS permissions', () => {
  it('asks for Bluetooth by initialising the plugin, once for both scan and connect', async () => {
    const client = initializer();
    const port = capacitorPermissions({ platform: 'ios', client });
    // Must come before the requests: with no initialise run yet, the status is `denied`, meaning
    // it can still be asked for, and reading it starts none.
    await expect(port.status('bluetoothScan')).resolves.toBe('denied');
    await expect(port.request('bluetoothConnect')).resolves.toBe('granted');
    await expect(port.request('bluetoothScan')).resolves.toBe('granted');
    await expect(port.status('bluetoothScan')).resolves.toBe('granted');
    expect(client.calls).toBe(1);
  });

  it('reports a refused Bluetooth prompt as final', async () => {
    const port = capacitorPermissions({
      platform: 'ios',
      client: initializer(new Error('BLE permission denied')),
    });
    // The adapter tells a refusal by the word "permission" in the error message. The status below
    // then comes from the stored error, without a second initialise.
    await expect(port.request('bluetoothScan')).resolves.toBe('permanentlyDenied');
    await expect(port.status('bluetoothConnect')).resolves.toBe('permanentlyDenied');
  });

  it('fails a request on a phone without BLE instead of calling it a refusal', async () => {
    const port = capacitorPermissions({
      platform: 'ios',
      client: initializer(new Error('BLE unsupported')),
    });
    // This message lacks the word "permission", so the error is rethrown.
    await expect(port.request('bluetoothScan')).rejects.toThrow('BLE unsupported');
  });

  it('needs no location for BLE', async () => {
    const client = initializer();
    const port = capacitorPermissions({ platform: 'ios', client });
    await expect(port.request('locationWhenInUse')).resolves.toBe('granted');
    expect(client.calls).toBe(0);
  });

  it('shares the initialise with the central, which must not run it twice', async () => {
    const client = initializer();
    const stub: Partial<BleClientLike> = {
      initialize: client.initialize,
      getConnectedDevices: () => Promise.resolve([]),
    };
    // Both adapters get the same `stub` object, which is what lets them share one initialise. The
    // counter lives in the closure, so `client.calls` still counts runs made through `stub`.
    const port = capacitorPermissions({ platform: 'ios', client: stub as BleClientLike });
    const central = capacitorBleCentral({ platform: 'ios', client: stub as BleClientLike });
    await port.request('bluetoothConnect');
    await central.connectedDevices();
    expect(client.calls).toBe(1);
  });
});

describe('browser permissions', () => {
  it.each<RuntimePermission>(['bluetoothConnect', 'bluetoothScan', 'locationWhenInUse'])(
    'grants %s, which the browser does not have',
    async (permission) => {
      // No plugin or client is passed: the web answer is returned before either would be used.
      const port = capacitorPermissions({ platform: 'web' });
      await expect(port.request(permission)).resolves.toBe('granted');
      await expect(port.status(permission)).resolves.toBe('granted');
    },
  );
});
