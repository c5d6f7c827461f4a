/*
 * Runs the Capacitor BLE central against a fake plugin client, so the tests need no phone or
 * radio. A test drives the central as the app would, plays the phone through the stub's own
 * methods, then checks emitted states, recorded calls and logs. Much of the central's work runs in
 * async steps no caller can await, so tests of scans and of the adapter state often flush before
 * they look. The central remembers a successful initialise per client object, which is why tests
 * build a fresh client through setUp.
 */
import { describe, expect, it } from 'vitest';
import { firstValueFrom, take, toArray } from 'rxjs';
import type {
  BleDevice,
  BleService as PluginService,
  RequestBleDeviceOptions,
  ScanResult,
} from '@capacitor-community/bluetooth-le';
import {
  BLE_ALREADY_CONNECTED,
  BleError,
  type BleCharacteristic,
  type BlePlatform,
} from './ble_central_port.js';
import {
  bluetoothSettingsUnavailable,
  capacitorBleCentral,
  type BleClientLike,
} from './ble_central_capacitor.js';

/**
 * These are lower case because the central lower-cases the UUIDs it reports and builds its keys
 * from, while the stub answers some in upper case to exercise that conversion.
 */
const KNEE = '63280001-4f7e-43de-bdc5-62d01816331e';
const NOTIFY = '63280003-4f7e-43de-bdc5-62d01816331e';
const WRITE = '63280002-4f7e-43de-bdc5-62d01816331e';

/** A stand-in for the plugin's client that records its calls and lets a test play the phone. */
class StubClient implements BleClientLike {
  /**
   * Entries are the method name, plus its arguments where recorded, in call order. Tests match
   * them by exact text, by prefix or by position, so a changed format breaks them. Reads, writes
   * and service discovery add nothing here.
   */
  readonly calls: string[] = [];
  /**
   * The central reads this right after a connect, so a test sets it before connecting.
   */
  mtu = 247;
  enabled = true;
  /**
   * Looked at only after the gate has opened, so a test may clear it to let the next initialise
   * succeed.
   */
  initializeError: Error | undefined;
  connectError: Error | undefined;
  connected: BleDevice[] = [];
  /**
   * Bytes are kept as plain number arrays so that toEqual compares them by content.
   */
  readonly written: { characteristic: string; bytes: number[]; withResponse: boolean }[] = [];
  /**
   * Keyed by device id. Entries stay after a disconnect, and a new connect to the same device
   * replaces the old callback.
   */
  private readonly onDisconnect = new Map<string, (id: string) => void>();
  /**
   * Keyed by device, service and characteristic exactly as passed in, with no change of case. A
   * value from notify therefore arrives only if the central subscribed with the same spelling.
   */
  private readonly notifications = new Map<string, (value: DataView) => void>();
  private scanCallback: ((result: ScanResult) => void) | undefined;
  private enabledCallback: ((value: boolean) => void) | undefined;

  /** While set, initialise waits for it. */
  initializeGate: Promise<void> | undefined;
  /**
   * The call is recorded before the wait, so an initialise still held at the gate already counts.
   */
  async initialize() {
    this.calls.push('initialize');
    await this.initializeGate;
    if (this.initializeError) throw this.initializeError;
  }
  isEnabled() {
    this.calls.push('isEnabled');
    return Promise.resolve(this.enabled);
  }
  /**
   * Registers without reporting the current value, so the first adapter state a test sees comes
   * from isEnabled.
   */
  startEnabledNotifications(callback: (value: boolean) => void) {
    this.calls.push('startEnabledNotifications');
    this.enabledCallback = callback;
    return Promise.resolve();
  }
  stopEnabledNotifications() {
    this.calls.push('stopEnabledNotifications');
    this.enabledCallback = undefined;
    return Promise.resolve();
  }
  /**
   * The options are recorded as JSON, so the expected text depends on the order of the keys as
   * well as on their values.
   */
  requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void) {
    this.calls.push(`requestLEScan ${JSON.stringify(options)}`);
    this.scanCallback = callback;
    return Promise.resolve();
  }
  stopLEScan() {
    this.calls.push('stopLEScan');
    this.scanCallback = undefined;
    return Promise.resolve();
  }
  getConnectedDevices(services: string[]) {
    this.calls.push(`getConnectedDevices ${services.join(',')}`);
    return Promise.resolve(this.connected);
  }
  /**
   * A refused connect returns before the callback is stored, so that attempt leaves nothing for
   * drop to call.
   */
  connect(deviceId: string, onDisconnect?: (id: string) => void) {
    this.calls.push(`connect ${deviceId}`);
    if (this.connectError) return Promise.reject(this.connectError);
    if (onDisconnect) this.onDisconnect.set(deviceId, onDisconnect);
    return Promise.resolve();
  }
  /**
   * Fires the disconnect callback before resolving, so the central marks the link disconnected
   * twice: once from the callback and once after its own call returns.
   */
  disconnect(deviceId: string) {
    this.calls.push(`disconnect ${deviceId}`);
    this.drop(deviceId);
    return Promise.resolve();
  }
  /**
   * The service and the first characteristic come back in upper case, the second in lower case, so
   * discovery must normalise both forms.
   */
  getServices(): Promise<PluginService[]> {
    const properties = {
      broadcast: false,
      read: false,
      writeWithoutResponse: false,
      write: true,
      notify: true,
      indicate: false,
      authenticatedSignedWrites: false,
    };
    return Promise.resolve([
      {
        uuid: KNEE.toUpperCase(),
        characteristics: [
          { uuid: WRITE.toUpperCase(), properties, descriptors: [] },
          { uuid: NOTIFY, properties, descriptors: [] },
        ],
      },
    ]);
  }
  getMtu(deviceId: string) {
    this.calls.push(`getMtu ${deviceId}`);
    return Promise.resolve(this.mtu);
  }
  read() {
    return Promise.resolve(new DataView(new Uint8Array([0x31, 0x2e, 0x30]).buffer));
  }
  /**
   * This records the whole underlying buffer and ignores the view's offset and length. A view onto
   * part of a larger array would show up with all of the larger array's bytes, so the central has
   * to pass a buffer holding just the value.
   */
  write(_id: string, _service: string, characteristic: string, value: DataView) {
    this.written.push({
      characteristic,
      bytes: [...new Uint8Array(value.buffer)],
      withResponse: true,
    });
    return Promise.resolve();
  }
  writeWithoutResponse(_id: string, _service: string, characteristic: string, value: DataView) {
    this.written.push({
      characteristic,
      bytes: [...new Uint8Array(value.buffer)],
      withResponse: false,
    });
    return Promise.resolve();
  }
  /**
   * Holds one callback per key: a second start replaces the first, so several listeners are served
   * only if the central shares one callback among them.
   */
  startNotifications(
    id: string,
    service: string,
    characteristic: string,
    callback: (v: DataView) => void,
  ) {
    this.calls.push(`startNotifications ${characteristic}`);
    this.notifications.set(`${id}|${service}|${characteristic}`, callback);
    return Promise.resolve();
  }
  stopNotifications(id: string, service: string, characteristic: string) {
    this.calls.push(`stopNotifications ${characteristic}`);
    this.notifications.delete(`${id}|${service}|${characteristic}`);
    return Promise.resolve();
  }

  openBluetoothSettings() {
    this.calls.push('openBluetoothSettings');
    return Promise.resolve();
  }
  openAppSettings() {
    this.calls.push('openAppSettings');
    return Promise.resolve();
  }

  /** The phone reports the link gone (the plugin's disconnect callback). */
  drop(deviceId: string): void {
    // The callback runs synchronously, so the new state can be checked on the next line. For a
    // device that was never connected this does nothing.
    this.onDisconnect.get(deviceId)?.(deviceId);
  }
  notify(id: string, characteristic: string, bytes: number[]): void {
    // Looks under the KNEE service only, and drops the value silently when notifications were not
    // started or have been stopped.
    this.notifications.get(`${id}|${KNEE}|${characteristic}`)?.(
      new DataView(new Uint8Array(bytes).buffer),
    );
  }
  advertise(result: ScanResult): void {
    // Without a started scan the advertisement is lost, so a test must let the scan reach the
    // plugin first.
    this.scanCallback?.(result);
  }
  switchAdapter(enabled: boolean): void {
    this.enabledCallback?.(enabled);
  }
}

const notifyCharacteristic: BleCharacteristic = {
  deviceId: 'knee-1',
  serviceUuid: KNEE,
  uuid: NOTIFY,
  properties: { read: false, write: false, writeWithoutResponse: false, notify: true },
};
/**
 * Shares the properties of the characteristic above. The central does not consult them before a
 * read, write or notify, so they do not affect the results here.
 */
const writeCharacteristic: BleCharacteristic = { ...notifyCharacteristic, uuid: WRITE };

/**
 * The platform is passed explicitly so that the Capacitor runtime is not asked for it, and the
 * fixed clock makes scan timestamps comparable exactly.
 */
function setUp(platform: BlePlatform = 'android') {
  const client = new StubClient();
  const logs: string[] = [];
  const central = capacitorBleCentral({
    client,
    platform,
    log: (level, message) => logs.push(`${level} ${message}`),
    now: () => 1_700_000_000_000,
  });
  return { client, central, logs };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn. The
 * stub's promises settle without timers, so one flush carries a started scan or adapter watch as
 * far as it can go.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the connection-state stream', () => {
  it('starts with the current state and follows our connect', async () => {
    const { central } = setUp();
    const states: string[] = [];
    central.connectionState('knee-1').subscribe((s) => states.push(s));
    // The state is held in a BehaviorSubject, so a subscriber gets the current value during
    // subscribe, before anything is awaited.
    expect(states).toEqual(['disconnected']);
    await central.connect('knee-1');
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
    // A late listener hears the current state first.
    expect(await firstValueFrom(central.connectionState('knee-1'))).toBe('connected');
  });

  it('reports disconnected after our own disconnect, and once only', async () => {
    const { central } = setUp();
    await central.connect('knee-1');
    const states: string[] = [];
    central.connectionState('knee-1').subscribe((s) => states.push(s));
    await central.disconnect('knee-1');
    // The stub's callback has already set disconnected when the central sets it again; setting an
    // equal state emits nothing, hence the single entry.
    expect(states).toEqual(['connected', 'disconnecting', 'disconnected']);
  });

  it('reports disconnected when the phone drops the link', async () => {
    const { central, client } = setUp();
    await central.connect('knee-1');
    const states: string[] = [];
    central.connectionState('knee-1').subscribe((s) => states.push(s));
    client.drop('knee-1');
    expect(states).toEqual(['connected', 'disconnected']);
  });

  it('falls back to disconnected when a connect fails, with the plugin error as a BleError', async () => {
    const { central, client } = setUp();
    // A plain Error carries no code, so the central wraps it as a BleError with a general code and
    // keeps the message.
    client.connectError = new Error('Connection timeout.');
    const failure = central.connect('knee-1');
    await expect(failure).rejects.toBeInstanceOf(BleError);
    await expect(failure).rejects.toThrow('Connection timeout.');
    expect(await firstValueFrom(central.connectionState('knee-1'))).toBe('disconnected');
  });
});

describe('connect', () => {
  it('fails with already_connected for a connected device, without asking the plugin', async () => {
    const { central, client } = setUp();
    await central.connect('knee-1');
    // The catch turns the rejection into a value, so both its class and its code can be checked.
    // The central refuses before it touches the plugin, which is why one connect is recorded.
    const error: unknown = await central.connect('knee-1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BleError);
    expect((error as BleError).code).toBe(BLE_ALREADY_CONNECTED);
    expect(client.calls.filter((c) => c === 'connect knee-1')).toHaveLength(1);
  });

  it('connects again after a drop', async () => {
    const { central, client } = setUp();
    await central.connect('knee-1');
    // The drop moves the stored state back to disconnected; otherwise the next connect would be
    // refused as already connected.
    client.drop('knee-1');
    await expect(central.connect('knee-1')).resolves.toBeUndefined();
  });

  it('initialises the plugin once for many calls', async () => {
    const { central, client } = setUp();
    await central.connect('knee-1');
    await central.disconnect('knee-1');
    await central.connect('knee-2');
    expect(client.calls.filter((c) => c === 'initialize')).toHaveLength(1);
  });
});

describe('the MTU stream', () => {
  it('reports the MTU the plugin gives right after the connect', async () => {
    const { central, client } = setUp();
    client.mtu = 185;
    const reports: number[] = [];
    central.mtu('knee-1').subscribe((m) => reports.push(m));
    // Until a connection reports an MTU the stored value is undefined, which the stream filters
    // out, so an early listener hears nothing.
    expect(reports).toEqual([]);
    await central.connect('knee-1');
    expect(reports).toEqual([185]);
    expect(await firstValueFrom(central.mtu('knee-1'))).toBe(185);
  });

  it('answers an MTU request with the MTU the link settled on', async () => {
    const { central, client } = setUp();
    client.mtu = 247;
    await central.connect('knee-1');
    // The answer is what getMtu reports at that moment; the requested size is not passed to the
    // plugin.
    await expect(central.requestMtu('knee-1', 247)).resolves.toBe(247);
  });

  it('forgets the MTU of a dropped link, so the next connection reports its own first', async () => {
    const { central, client } = setUp();
    client.mtu = 512;
    await central.connect('knee-1');
    // The drop resets the stored MTU to undefined. A listener arriving between the two connections
    // would therefore wait for 247 instead of hearing the old 512.
    client.drop('knee-1');
    client.mtu = 247;
    await central.connect('knee-1');
    const first = await firstValueFrom(central.mtu('knee-1'));
    expect(first).toBe(247);
  });

  // Both values fail the minimum check. With no earlier MTU stored for the link, the request falls
  // back to the minimum of 23, while the stream stays silent because nothing is stored.
  it.each([-1, 3])(
    'reports no MTU when the plugin gives %i, below the BLE minimum, and answers a request with 23',
    async (mtu) => {
      const { central, client, logs } = setUp();
      client.mtu = mtu;
      const reports: number[] = [];
      central.mtu('knee-1').subscribe((m) => reports.push(m));
      await central.connect('knee-1');
      await expect(central.requestMtu('knee-1', 247)).resolves.toBe(23);
      expect(reports).toEqual([]);
      expect(logs).toContain(`warning mtu of knee-1 unknown: the plugin reports ${mtu}`);
    },
  );

  // On the web platform connect returns as soon as the state is connected, before the step that
  // reads the MTU.
  it('reads no MTU in the browser, where Web Bluetooth has none', async () => {
    const { central, client } = setUp('web');
    await central.connect('knee-1');
    expect(client.calls.some((c) => c.startsWith('getMtu'))).toBe(false);
  });
});

describe('notifications', () => {
  it('start once per characteristic and reach every listener', async () => {
    const { central, client } = setUp();
    await central.connect('knee-1');
    const a: number[][] = [];
    const b: number[][] = [];
    // Listeners may subscribe before notifications start: the stream belongs to the
    // characteristic, not to the connection, and passes each value to whoever is subscribed at
    // that time.
    central.values(notifyCharacteristic).subscribe((v) => a.push([...v]));
    central.values(notifyCharacteristic).subscribe((v) => b.push([...v]));
    await central.setNotify(notifyCharacteristic, true);
    // The first call entered the characteristic in the link's set of started ones, so this one
    // returns without reaching the plugin.
    await central.setNotify(notifyCharacteristic, true);
    client.notify('knee-1', NOTIFY, [1, 2, 3]);
    expect(client.calls.filter((c) => c.startsWith('startNotifications'))).toHaveLength(1);
    expect(a).toEqual([[1, 2, 3]]);
    expect(b).toEqual([[1, 2, 3]]);
  });

  it('are stopped by our disconnect and started again on the next connection', async () => {
    const { central, client } = setUp();
    await central.connect('knee-1');
    await central.setNotify(notifyCharacteristic, true);
    await central.disconnect('knee-1');
    const stopAt = client.calls.indexOf(`stopNotifications ${NOTIFY}`);
    // indexOf gives -1 for a missing entry, which would satisfy the order check below on its own,
    // so presence is checked first.
    expect(stopAt).toBeGreaterThan(-1);
    expect(stopAt).toBeLessThan(client.calls.indexOf('disconnect knee-1'));

    await central.connect('knee-1');
    await central.setNotify(notifyCharacteristic, true);
    expect(client.calls.filter((c) => c.startsWith('startNotifications'))).toHaveLength(2);
  });

  it('count as stopped after a drop, so the next connection starts them again', async () => {
    const { central, client } = setUp();
    await central.connect('knee-1');
    await central.setNotify(notifyCharacteristic, true);
    // A drop clears the record of started notifications without calling the plugin's stop. If the
    // record survived, the later setNotify would return early and the new connection would deliver
    // no values.
    client.drop('knee-1');
    await central.connect('knee-1');
    await central.setNotify(notifyCharacteristic, true);
    expect(client.calls.filter((c) => c.startsWith('startNotifications'))).toHaveLength(2);
  });

  it('hand out each value as a copy the plugin cannot change afterwards', async () => {
    const { central, client } = setUp();
    await central.connect('knee-1');
    // Subscribing comes before the value is sent because the stream does not replay: a value sent
    // with no listener is gone.
    const received = firstValueFrom(central.values(notifyCharacteristic));
    await central.setNotify(notifyCharacteristic, true);
    client.notify('knee-1', NOTIFY, [9, 8]);
    const value = await received;
    expect(value).toBeInstanceOf(Uint8Array);
    expect([...value]).toEqual([9, 8]);
  });
});

describe('writes and reads', () => {
  it('pass a long value whole, with or without response', async () => {
    const { central, client } = setUp();
    // Masking with 0xff keeps each element in byte range: index 255 gives 255, index 256 gives 0
    // and the last index, 599, gives 87.
    const long = Uint8Array.from({ length: 600 }, (_, i) => i & 0xff);
    await central.write(writeCharacteristic, long);
    // The subarray shares the 600-byte buffer. The central copies it first, so the stub sees 10
    // bytes, 100 to 109, and not all 600.
    await central.write(writeCharacteristic, long.subarray(100, 110), { withoutResponse: true });
    expect(client.written).toHaveLength(2);
    expect(client.written[0]).toEqual({
      characteristic: WRITE,
      bytes: [...long],
      withResponse: true,
    });
    expect(client.written[1]?.bytes).toEqual([...long.subarray(100, 110)]);
    expect(client.written[1]?.withResponse).toBe(false);
  });

  it('read a characteristic into bytes', async () => {
    const { central } = setUp();
    expect([...(await central.read(writeCharacteristic))]).toEqual([0x31, 0x2e, 0x30]);
  });

  it('discover services with lower-case UUIDs', async () => {
    const { central } = setUp();
    const [service] = await central.discoverServices('knee-1');
    expect(service?.uuid).toBe(KNEE);
    expect(service?.characteristics.map((c) => c.uuid)).toEqual([WRITE, NOTIFY]);
    expect(service?.characteristics[0]?.serviceUuid).toBe(KNEE);
  });
});

describe('scans', () => {
  // The two names differ on purpose: the advertised localName must win over the name held for the
  // device.
  const advertisement: ScanResult = {
    device: { deviceId: 'AA:BB', name: 'cached name' },
    localName: 'OSTREL-0012',
    rssi: -60,
    uuids: [KNEE.toUpperCase()],
  };

  it('ask for every advertisement in low-latency mode and report each one', async () => {
    const { central, client } = setUp();
    // firstValueFrom subscribes at once, which starts the scan. The second result completes
    // take(2), and that teardown is what makes the central stop the scan.
    const results = firstValueFrom(central.scan({ services: [KNEE] }).pipe(take(2), toArray()));
    await flush();
    // The keys must stand in the order in which the central builds its options, since the stub
    // recorded them as text. The 2 is the plugin's low-latency scan mode.
    expect(client.calls).toContain(
      `requestLEScan ${JSON.stringify({ services: [KNEE], allowDuplicates: true, scanMode: 2 })}`,
    );
    client.advertise(advertisement);
    client.advertise(advertisement);
    const [first] = await results;
    expect(first).toEqual({
      device: { id: 'AA:BB', name: 'OSTREL-0012' },
      advertisement: {
        localName: 'OSTREL-0012',
        serviceUuids: [KNEE],
        rssi: -60,
        connectable: true,
      },
      timestamp: 1_700_000_000_000,
    });
    expect(client.calls).toContain('stopLEScan');
  });

  it('refuse a second scan while one runs', async () => {
    const { central } = setUp();
    // Subscribing claims the single scan slot synchronously, so the second scan is refused even
    // though the first has not reached the plugin yet.
    const running = central.scan({ services: [KNEE] }).subscribe();
    await expect(firstValueFrom(central.scan({ services: [KNEE] }))).rejects.toThrow(
      'a scan is running already',
    );
    running.unsubscribe();
  });

  it('start nothing when the listener leaves while the plugin initialises', async () => {
    const { central, client } = setUp();
    // The assertion mark is needed because the compiler cannot tell that the promise's executor
    // runs immediately and assigns open.
    let open!: () => void;
    client.initializeGate = new Promise<void>((resolve) => (open = resolve));
    central
      .scan({ services: [KNEE] })
      .subscribe()
      .unsubscribe();
    // Leaving freed the scan slot. When the initialise now finishes, the central finds its scan is
    // no longer the running one and returns before asking the plugin to scan.
    open();
    await flush();
    expect(client.calls.some((c) => c.startsWith('requestLEScan'))).toBe(false);
  });

  it('complete when stopScan stops them', async () => {
    const { central, client } = setUp();
    let completed = false;
    central.scan({ services: [KNEE] }).subscribe({ complete: () => (completed = true) });
    await flush();
    await central.stopScan();
    expect(completed).toBe(true);
    // stopScan frees the slot before it completes the listeners, so the teardown set off by that
    // completion finds nothing to stop and makes no second call.
    expect(client.calls.filter((c) => c === 'stopLEScan')).toHaveLength(1);
  });

  it('complete on stopScan and log the initialise failure when the plugin fails to initialise meanwhile', async () => {
    const { central, client, logs } = setUp();
    let open!: () => void;
    client.initializeGate = new Promise<void>((resolve) => (open = resolve));
    client.initializeError = new Error('Permission denied.');
    let completed = false;
    central.scan({ services: [KNEE] }).subscribe({ complete: () => (completed = true) });
    // Joins the initialise the scan is already waiting for, so one failure reaches both: stopScan
    // rejects with it, while the scan, no longer the running one, only logs it.
    const stopping = central.stopScan();
    open();
    await expect(stopping).rejects.toThrow('Permission denied.');
    await flush();
    expect(completed).toBe(true);
    expect(logs).toContain('warning scan ended before it started: Permission denied.');
  });

  it('fail with the plugin error when the plugin cannot initialise', async () => {
    const { central, client } = setUp();
    client.initializeError = new Error('Permission denied.');
    await expect(firstValueFrom(central.scan({ services: [KNEE] }))).rejects.toThrow(
      'Permission denied.',
    );
    // A later scan tries again, e.g. once the user granted the permission.
    client.initializeError = undefined;
    const again = central.scan({ services: [KNEE] }).subscribe();
    await flush();
    // A failed initialise is forgotten, so the second scan calls the plugin again instead of
    // receiving the stored rejection.
    expect(client.calls.filter((c) => c === 'initialize')).toHaveLength(2);
    again.unsubscribe();
  });
});

describe('connected devices', () => {
  it('list what the system holds connected, asking by the services scanned for', async () => {
    const { central, client } = setUp('ios');
    client.connected = [{ deviceId: 'x', name: 'OSTREL-1' }, { deviceId: 'y' }];
    // Subscribing records the service synchronously and leaving does not remove it, so this short
    // scan is enough for the later query to ask by KNEE.
    central
      .scan({ services: [KNEE] })
      .subscribe()
      .unsubscribe();
    await flush();
    expect(await central.connectedDevices()).toEqual([
      { id: 'x', name: 'OSTREL-1' },
      { id: 'y', name: '' },
    ]);
    expect(client.calls).toContain(`getConnectedDevices ${KNEE}`);
  });
});

describe('the adapter state', () => {
  it('starts with the current state and follows the plugin reports', async () => {
    const { central, client } = setUp();
    client.enabled = false;
    const states: string[] = [];
    const subscription = central.adapterState().subscribe((s) => states.push(s));
    await flush();
    client.switchAdapter(true);
    // The repeated report is swallowed because the stream passes on only changes, so the list
    // below holds a single on.
    client.switchAdapter(true);
    expect(states).toEqual(['off', 'on']);
    // A late listener hears the current state first.
    expect(await firstValueFrom(central.adapterState())).toBe('on');
    // The stream is shared and counts its listeners; when the last one leaves, the plugin's
    // adapter reports are stopped.
    subscription.unsubscribe();
    expect(client.calls).toContain('stopEnabledNotifications');
  });

  it('turns from unauthorized to the adapter state once the plugin initialises after all', async () => {
    const { central, client } = setUp();
    client.initializeError = new Error('Permission denied.');
    const states: string[] = [];
    central.adapterState().subscribe((s) => states.push(s));
    await flush();
    expect(states).toEqual(['unauthorized']);
    client.initializeError = undefined;
    // Any operation that initialises the plugin successfully wakes the waiting adapter stream,
    // which then reads the state anew. Without such a call it would stay at unauthorized.
    await central.connectedDevices();
    await flush();
    expect(states).toEqual(['unauthorized', 'on']);
  });

  it('starts no adapter reports when its listener left while the plugin initialised', async () => {
    const { central, client } = setUp();
    let open!: () => void;
    client.initializeGate = new Promise<void>((resolve) => (open = resolve));
    // The listener is gone before the gate opens, so the central must not start reports that
    // nobody would later stop.
    central.adapterState().subscribe().unsubscribe();
    open();
    await flush();
    expect(client.calls).not.toContain('startEnabledNotifications');
  });

  it('logs why the plugin could not initialise', async () => {
    const { central, client, logs } = setUp();
    client.initializeError = new Error('BLE is not supported.');
    await firstValueFrom(central.adapterState());
    expect(logs).toContain('warning bluetooth initialise failed: BLE is not supported.');
  });

  // The state is chosen by searching the message for the word permission in any letter case; a
  // message without it reads as unavailable.
  it.each([
    ['Permission denied.', 'unauthorized'],
    ['BLE permission denied', 'unauthorized'],
    ['BLE is not supported.', 'unavailable'],
  ])('reads the initialise failure %j as %s', async (message, state) => {
    const { central, client } = setUp();
    client.initializeError = new Error(message);
    expect(await firstValueFrom(central.adapterState())).toBe(state);
  });
});

describe('the Bluetooth settings', () => {
  it.each([
    ['android', 'openBluetoothSettings'],
    ['ios', 'openAppSettings'],
  ] as const)('open on %s through the plugin call %s', async (platform, call) => {
    const { central, client } = setUp(platform);
    await central.openBluetoothSettings();
    // The exact list also shows that opening the settings does not initialise the plugin first, so
    // it works while permission is still refused.
    expect(client.calls).toEqual([call]);
  });

  it('fail in a browser with our own error, asking the plugin nothing', async () => {
    const { central, client } = setUp('web');
    await expect(central.openBluetoothSettings()).rejects.toThrow(bluetoothSettingsUnavailable);
    expect(client.calls).toEqual([]);
  });

  it('pass a plugin failure on as a BleError', async () => {
    const { central, client } = setUp('android');
    // Assigning to the instance hides the class method for this client alone, so other tests keep
    // the normal behaviour.
    client.openBluetoothSettings = () => Promise.reject(new Error('no settings activity'));
    const failure = central.openBluetoothSettings();
    await expect(failure).rejects.toBeInstanceOf(BleError);
    await expect(failure).rejects.toThrow('no settings activity');
  });
});
