import { Capacitor } from '@capacitor/core';
import {
  BleClient,
  ScanMode,
  type BleClientInterface,
  type InitializeOptions,
  type ScanResult,
} from '@capacitor-community/bluetooth-le';
import {
  BehaviorSubject,
  Observable,
  Subject,
  distinctUntilChanged,
  filter,
  shareReplay,
  take,
  type Subscription,
} from 'rxjs';
import {
  BLE_ALREADY_CONNECTED,
  BLE_MIN_MTU,
  BleError,
  type BleAdapterState,
  type BleCentral,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDeviceHandle,
  type BlePlatform,
  type BleScanResult,
  type BleService,
} from './ble_central_port.js';

/** The failure of `openBluetoothSettings` in a browser, which has no settings page to open. */
export const bluetoothSettingsUnavailable = 'the Bluetooth settings cannot be opened in a browser';

/** The part of the plugin's client the adapters use (tests hand in a stub). */
export type BleClientLike = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'stopEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'read'
  | 'write'
  | 'writeWithoutResponse'
  | 'startNotifications'
  | 'stopNotifications'
  | 'openBluetoothSettings'
  | 'openAppSettings'
>;

/** Where the adapter reports what it cannot hand to a caller. */
export type BleLogSink = (level: 'debug' | 'warning' | 'error', message: string) => void;

const consoleSink: BleLogSink = (level, message) => {
  if (level === 'error') console.error(message);
  else if (level === 'warning') console.warn(message);
};

export interface CapacitorBleCentralOptions {
  readonly client?: BleClientLike;
  readonly platform?: BlePlatform;
  readonly log?: BleLogSink;
  /**
   * The plugin bounds every connect by a time limit of its own and keeps its queue busy until the
   * connect ends, so a caller's disconnect waits for it; the link gives a connect 20 s.
   */
  readonly connectTimeoutMs?: number;
  /** Services by which iOS lists connected peripherals, besides those scanned for. */
  readonly knownServices?: readonly string[];
  readonly initializeOptions?: InitializeOptions;
  readonly now?: () => number;
}

type Initializer = Pick<BleClientLike, 'initialize'>;

const initializations = new WeakMap<Initializer, Promise<void>>();
const outcomes = new WeakMap<Initializer, { readonly error?: unknown }>();

/**
 * Initialises the plugin once per client: on iOS a second initialise would replace the plugin's
 * central manager and forget its peripherals. A failed initialise (on Android a refused
 * permission) is tried again by the next caller.
 */
export function initializeBleOnce(client: Initializer, options?: InitializeOptions): Promise<void> {
  let pending = initializations.get(client);
  if (pending === undefined) {
    pending = client.initialize(options).then(
      () => {
        outcomes.set(client, {});
      },
      (error: unknown) => {
        initializations.delete(client);
        outcomes.set(client, { error });
        throw error;
      },
    );
    initializations.set(client, pending);
  }
  return pending;
}

/** How the last initialise of `client` ended: nothing before the first has ended. */
export function bleInitializeOutcome(
  client: Initializer,
): { readonly error?: unknown } | undefined {
  return outcomes.get(client);
}

/** The platform the Capacitor runtime reports. */
export function capacitorBlePlatform(): BlePlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** A plugin failure as a `BleError`, keeping the plugin's code where it gives one. */
export function toBleError(error: unknown): BleError {
  if (error instanceof BleError) return error;
  const message = error instanceof Error ? error.message : String(error);
  const code =
    typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
      ? error.code
      : 'platform_error';
  return new BleError(code, message);
}

function copyBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

const lower = (uuid: string): string => uuid.toLowerCase();

interface DeviceLink {
  readonly state: BehaviorSubject<BleConnectionState>;
  /** Absent while no connection has reported one. */
  readonly mtu: BehaviorSubject<number | undefined>;
  /** Characteristics whose notifications this connection has started. */
  readonly notifying: Map<string, BleCharacteristic>;
}

interface RunningScan {
  readonly results: { next(result: BleScanResult): void; complete(): void };
}

function characteristicKey(c: BleCharacteristic): string {
  return `${c.deviceId}|${lower(c.serviceUuid)}|${lower(c.uuid)}`;
}

/** The BLE central over `@capacitor-community/bluetooth-le`, with the plugin's one-at-a-time queue. */
export function capacitorBleCentral(options: CapacitorBleCentralOptions = {}): BleCentral {
  // BleClient queues every call by default; it is deliberately left on so that one GATT
  // operation runs at a time.
  const client = options.client ?? BleClient;
  const platform = options.platform ?? capacitorBlePlatform();
  const log = options.log ?? consoleSink;
  const connectTimeoutMs = options.connectTimeoutMs ?? 20_000;
  const now = options.now ?? Date.now;
  const scannedServices = new Set((options.knownServices ?? []).map(lower));
  const links = new Map<string, DeviceLink>();
  const values = new Map<string, Subject<Uint8Array>>();
  let runningScan: RunningScan | undefined;

  // Tells a waiting adapter-state stream that the plugin initialised after all (say, once the
  // user granted the permissions it needs).
  const initialised = new Subject<void>();

  const ready = async (): Promise<void> => {
    try {
      await initializeBleOnce(client, options.initializeOptions);
    } catch (error) {
      throw toBleError(error);
    }
    initialised.next();
  };

  const linkOf = (deviceId: string): DeviceLink => {
    let link = links.get(deviceId);
    if (link === undefined) {
      link = {
        state: new BehaviorSubject<BleConnectionState>('disconnected'),
        mtu: new BehaviorSubject<number | undefined>(undefined),
        notifying: new Map(),
      };
      links.set(deviceId, link);
    }
    return link;
  };

  const valuesOf = (key: string): Subject<Uint8Array> => {
    let subject = values.get(key);
    if (subject === undefined) {
      subject = new Subject<Uint8Array>();
      values.set(key, subject);
    }
    return subject;
  };

  const setState = (link: DeviceLink, state: BleConnectionState): void => {
    if (link.state.value !== state) link.state.next(state);
  };

  // The plugin has no link-state stream, only a disconnect callback: the state is kept here from
  // our own connect and disconnect and that callback, which covers a drop as well.
  const markDisconnected = (link: DeviceLink): void => {
    link.notifying.clear();
    link.mtu.next(undefined);
    setState(link, 'disconnected');
  };

  // The plugin reports no MTU changes; it asks Android for the largest MTU while it connects, so
  // the MTU read right after the connect is the one the connection keeps. When that exchange
  // fails the plugin keeps -1: no MTU is reported then, and the link has at least the minimum.
  const readMtu = async (deviceId: string): Promise<number> => {
    const mtu = await client.getMtu(deviceId);
    const link = linkOf(deviceId);
    if (!(mtu >= BLE_MIN_MTU)) {
      log('warning', `mtu of ${deviceId} unknown: the plugin reports ${mtu}`);
      return link.mtu.value ?? BLE_MIN_MTU;
    }
    link.mtu.next(mtu);
    return mtu;
  };

  const toScanResult = (result: ScanResult): BleScanResult => ({
    device: { id: result.device.deviceId, name: result.localName ?? result.device.name ?? '' },
    advertisement: {
      localName: result.localName ?? '',
      serviceUuids: (result.uuids ?? []).map(lower),
      rssi: result.rssi ?? 0,
      // The plugin does not say; scans look only for the knee's service, which is connectable.
      connectable: true,
    },
    timestamp: now(),
  });

  const adapterStates = new Observable<BleAdapterState>((subscriber) => {
    let active = true;
    let waiting: Subscription | undefined;
    let notifying = false;
    const emit = (state: BleAdapterState): void => {
      if (active) subscriber.next(state);
    };
    const watch = async (): Promise<void> => {
      try {
        await ready();
      } catch (error) {
        // The plugin refuses to initialise without its permissions, or without a BLE adapter.
        const text = error instanceof Error ? error.message : String(error);
        log('warning', `bluetooth initialise failed: ${text}`);
        emit(/permission/i.test(text) ? 'unauthorized' : 'unavailable');
        waiting ??= initialised.pipe(take(1)).subscribe(() => {
          waiting = undefined;
          if (active) void watch();
        });
        return;
      }
      // Left while the plugin initialised: nobody would stop the reports started now.
      if (!active) return;
      try {
        // Changes first, then the current value, so no change between the two is lost.
        notifying = true;
        await client.startEnabledNotifications((enabled) => emit(enabled ? 'on' : 'off'));
        emit((await client.isEnabled()) ? 'on' : 'off');
      } catch (error) {
        log('error', `bluetooth adapter state failed: ${String(error)}`);
        emit('unknown');
      }
    };
    void watch();
    return () => {
      active = false;
      waiting?.unsubscribe();
      if (!notifying) return;
      client
        .stopEnabledNotifications()
        .catch((error: unknown) =>
          log('warning', `stop adapter notifications failed: ${String(error)}`),
        );
    };
  }).pipe(distinctUntilChanged(), shareReplay({ bufferSize: 1, refCount: true }));

  const stopNotifying = async (link: DeviceLink): Promise<void> => {
    const started = [...link.notifying.values()];
    link.notifying.clear();
    for (const c of started) {
      try {
        await client.stopNotifications(c.deviceId, c.serviceUuid, c.uuid);
      } catch (error) {
        log('warning', `stop notifications of ${c.uuid} failed: ${String(error)}`);
      }
    }
  };

  return {
    platform,

    adapterState: () => adapterStates,

    scan(scanOptions) {
      return new Observable<BleScanResult>((subscriber) => {
        if (runningScan !== undefined) {
          subscriber.error(new BleError('scan_running', 'a scan is running already'));
          return;
        }
        const scan: RunningScan = { results: subscriber };
        runningScan = scan;
        for (const service of scanOptions.services) scannedServices.add(lower(service));
        void (async () => {
          try {
            await ready();
            // The listener may have left while the plugin initialised: start nothing then.
            if (runningScan !== scan) return;
            await client.requestLEScan(
              {
                services: [...scanOptions.services],
                // Every advertisement, in the platform's low-latency mode.
                allowDuplicates: true,
                scanMode: ScanMode.SCAN_MODE_LOW_LATENCY,
              },
              (result) => {
                if (runningScan === scan) subscriber.next(toScanResult(result));
              },
            );
          } catch (error) {
            if (runningScan !== scan) {
              // Stopped or left meanwhile: nobody is there to hear the failure.
              log('warning', `scan ended before it started: ${toBleError(error).message}`);
              return;
            }
            runningScan = undefined;
            subscriber.error(toBleError(error));
          }
        })();
        return () => {
          if (runningScan !== scan) return;
          runningScan = undefined;
          client
            .stopLEScan()
            .catch((error: unknown) => log('warning', `stop scan failed: ${String(error)}`));
        };
      });
    },

    async stopScan() {
      const scan = runningScan;
      runningScan = undefined;
      try {
        await ready();
        await client.stopLEScan();
      } catch (error) {
        throw toBleError(error);
      } finally {
        // The scan is over either way; its listeners must not wait for a start that never comes.
        scan?.results.complete();
      }
    },

    async connectedDevices(): Promise<readonly BleDeviceHandle[]> {
      await ready();
      try {
        // iOS lists connected peripherals only by service; Android lists every GATT connection.
        const devices = await client.getConnectedDevices([...scannedServices]);
        return devices.map((device) => ({ id: device.deviceId, name: device.name ?? '' }));
      } catch (error) {
        throw toBleError(error);
      }
    },

    async connect(deviceId) {
      const link = linkOf(deviceId);
      // The plugin answers a connect to a connected device with success (Android) or connects
      // again (iOS); the port promises a distinct failure.
      if (link.state.value === 'connected') {
        throw new BleError(BLE_ALREADY_CONNECTED, `device ${deviceId} is connected already`);
      }
      await ready();
      setState(link, 'connecting');
      try {
        await client.connect(deviceId, () => markDisconnected(linkOf(deviceId)), {
          timeout: connectTimeoutMs,
        });
      } catch (error) {
        markDisconnected(link);
        throw toBleError(error);
      }
      setState(link, 'connected');
      if (platform === 'web') return; // Web Bluetooth does not tell the MTU.
      try {
        await readMtu(deviceId);
      } catch (error) {
        log('warning', `read mtu of ${deviceId} failed: ${String(error)}`);
      }
    },

    async disconnect(deviceId) {
      const link = linkOf(deviceId);
      const before = link.state.value;
      await ready();
      if (before !== 'disconnected') setState(link, 'disconnecting');
      await stopNotifying(link);
      try {
        await client.disconnect(deviceId);
      } catch (error) {
        setState(link, before);
        throw toBleError(error);
      }
      markDisconnected(link);
    },

    connectionState: (deviceId) => linkOf(deviceId).state.pipe(distinctUntilChanged()),

    async discoverServices(deviceId): Promise<readonly BleService[]> {
      try {
        // The plugin discovers the services while it connects; this reads what it found.
        const services = await client.getServices(deviceId);
        return services.map((service) => ({
          deviceId,
          uuid: lower(service.uuid),
          characteristics: service.characteristics.map((c) => ({
            deviceId,
            serviceUuid: lower(service.uuid),
            uuid: lower(c.uuid),
            properties: {
              read: c.properties.read,
              write: c.properties.write,
              writeWithoutResponse: c.properties.writeWithoutResponse,
              notify: c.properties.notify,
            },
          })),
        }));
      } catch (error) {
        throw toBleError(error);
      }
    },

    mtu: (deviceId) =>
      linkOf(deviceId).mtu.pipe(
        filter((mtu): mtu is number => mtu !== undefined),
        distinctUntilChanged(),
      ),

    async requestMtu(deviceId, _mtu) {
      // The plugin has no MTU request: it has asked for the largest MTU itself while connecting.
      try {
        return await readMtu(deviceId);
      } catch (error) {
        throw toBleError(error);
      }
    },

    async read(c) {
      try {
        return copyBytes(await client.read(c.deviceId, c.serviceUuid, c.uuid));
      } catch (error) {
        throw toBleError(error);
      }
    },

    async write(c, value, writeOptions) {
      // The value goes whole: cutting it to the MTU is the caller's job.
      const view = new DataView(value.slice().buffer);
      try {
        if (writeOptions?.withoutResponse === true) {
          await client.writeWithoutResponse(c.deviceId, c.serviceUuid, c.uuid, view);
        } else {
          await client.write(c.deviceId, c.serviceUuid, c.uuid, view);
        }
      } catch (error) {
        throw toBleError(error);
      }
    },

    async setNotify(c, enabled) {
      const link = linkOf(c.deviceId);
      const key = characteristicKey(c);
      try {
        if (enabled) {
          // The plugin keeps one callback per characteristic, so notifications start once per
          // connection and every listener shares them.
          if (link.notifying.has(key)) return;
          link.notifying.set(key, c);
          const subject = valuesOf(key);
          try {
            await client.startNotifications(c.deviceId, c.serviceUuid, c.uuid, (view) =>
              subject.next(copyBytes(view)),
            );
          } catch (error) {
            link.notifying.delete(key);
            throw error;
          }
        } else {
          if (!link.notifying.delete(key)) return;
          await client.stopNotifications(c.deviceId, c.serviceUuid, c.uuid);
        }
      } catch (error) {
        throw toBleError(error);
      }
    },

    values: (c) => valuesOf(characteristicKey(c)).asObservable(),

    async openBluetoothSettings() {
      if (platform === 'web') throw new BleError('unsupported', bluetoothSettingsUnavailable);
      try {
        // iOS lets an app open only its own settings page, where Bluetooth access is switched.
        if (platform === 'ios') await client.openAppSettings();
        else await client.openBluetoothSettings();
      } catch (error) {
        throw toBleError(error);
      }
    },
  };
}
