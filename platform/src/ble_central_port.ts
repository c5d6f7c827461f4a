import type { Observable } from 'rxjs';

/**
 * The phone's BLE central (GATT client), as the device library uses it.
 *
 * UUIDs are 36-character texts; adapters hand them out in lower case. Every stream is an RxJS
 * observable: subscribing starts what it reports, unsubscribing ends it. Device handles are
 * plain values (the identifier is what every operation takes), so a handle can be rebuilt from
 * a stored identifier.
 */

/** Which platform's BLE stack this is: a few steps of the device library run on Android only. */
export type BlePlatform = 'android' | 'ios' | 'web';

/** State of the phone's Bluetooth adapter. */
export type BleAdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

/** Link state of one peripheral as the platform reports it. */
export type BleConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** A peripheral: its platform identifier and its advertised name ("" when it advertises none). */
export interface BleDeviceHandle {
  readonly id: string;
  readonly name: string;
}

/** What one advertisement carried. */
export interface BleAdvertisement {
  /** The advertised local name ("" when none). */
  readonly localName: string;
  /** The advertised service UUIDs, lower case. */
  readonly serviceUuids: readonly string[];
  /** Signal strength in dBm. */
  readonly rssi: number;
  readonly connectable: boolean;
}

/** One received advertisement. Scans report every advertisement, duplicates included. */
export interface BleScanResult {
  readonly device: BleDeviceHandle;
  readonly advertisement: BleAdvertisement;
  /** When it was received, milliseconds since the epoch. */
  readonly timestamp: number;
}

/** What a characteristic allows. */
export interface BleCharacteristicProperties {
  readonly read: boolean;
  readonly write: boolean;
  readonly writeWithoutResponse: boolean;
  readonly notify: boolean;
}

/** A characteristic found by service discovery; the handle every characteristic operation takes. */
export interface BleCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: string;
  readonly uuid: string;
  readonly properties: BleCharacteristicProperties;
}

/** A service found by service discovery, with its characteristics in the platform's order. */
export interface BleService {
  readonly deviceId: string;
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

/** The smallest ATT MTU a BLE link can have; a report below it is no MTU. */
export const BLE_MIN_MTU = 23;

/** Error code of a connect request that finds the device connected already. */
export const BLE_ALREADY_CONNECTED = 'already_connected';

/** A failure reported by the platform's BLE stack; `code` is the platform's error code. */
export class BleError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BleError';
  }
}

export interface ScanOptions {
  /** Only devices advertising one of these services are reported. */
  readonly services: readonly string[];
}

export interface WriteOptions {
  /** Write without response; the default writes with response. */
  readonly withoutResponse?: boolean;
}

export interface BleCentral {
  /** The platform whose BLE stack this is. */
  readonly platform: BlePlatform;

  /** The adapter's state: the current state first, then every change. */
  adapterState(): Observable<BleAdapterState>;

  /**
   * Scans in low-latency mode for devices that advertise one of `options.services`, reporting
   * every advertisement. The scan starts on subscribe and stops on unsubscribe; it completes
   * when `stopScan` stops it. Fails when a scan is running already.
   */
  scan(options: ScanOptions): Observable<BleScanResult>;

  /** Stops any running scan (no error when none runs); resolves when the platform has stopped. */
  stopScan(): Promise<void>;

  /** The devices the system holds connected, in the platform's order, ours and others'. */
  connectedDevices(): Promise<readonly BleDeviceHandle[]>;

  /**
   * A direct connection (never the background auto-connect); resolves when the platform reports
   * the device connected. Fails with a `BleError` whose code is `BLE_ALREADY_CONNECTED` when the
   * device is connected already. Has no time limit of its own: a caller that gives up calls
   * `disconnect`, which also abandons a pending connect.
   */
  connect(deviceId: string): Promise<void>;

  /** Drops the connection (or a pending connect); resolves when the platform reports disconnected. */
  disconnect(deviceId: string): Promise<void>;

  /**
   * The device's link state: the current state first, then every change. After `disconnect`
   * (ours or the system's) it reports disconnected.
   */
  connectionState(deviceId: string): Observable<BleConnectionState>;

  /** Discovers the services of a connected device; services in the platform's order. */
  discoverServices(deviceId: string): Promise<readonly BleService[]>;

  /**
   * The ATT MTU of the connection: the current MTU first (when the platform knows one), then
   * every change.
   */
  mtu(deviceId: string): Observable<number>;

  /**
   * Asks for an MTU; resolves with the MTU the link settled on (also reported on `mtu`), or with
   * `BLE_MIN_MTU`, which every link has, when the platform cannot tell (nothing is reported then).
   */
  requestMtu(deviceId: string, mtu: number): Promise<number>;

  /** Reads a characteristic's value. */
  read(characteristic: BleCharacteristic): Promise<Uint8Array>;

  /** Writes one value (at most MTU − 3 bytes); with response unless asked otherwise. */
  write(
    characteristic: BleCharacteristic,
    value: Uint8Array,
    options?: WriteOptions,
  ): Promise<void>;

  /** Switches notifications of a characteristic on or off; resolves when the device confirmed. */
  setNotify(characteristic: BleCharacteristic, enabled: boolean): Promise<void>;

  /** Every value the characteristic notifies from now on, each as a new byte array. */
  values(characteristic: BleCharacteristic): Observable<Uint8Array>;

  /**
   * Opens the system's Bluetooth settings, where the user can switch the adapter on: Android's
   * Bluetooth page; on iOS, which lets an app open only its own page, the app's settings. Resolves
   * once the platform has been asked; fails where the platform has no such page (a browser).
   */
  openBluetoothSettings(): Promise<void>;
}

let installed: BleCentral | undefined;

/** Installs the central the app uses (the phone's, or the simulated one in tests and e2e). */
export function setBleCentral(central: BleCentral): void {
  installed = central;
}

/** The installed central; fails when none has been installed. */
export function bleCentral(): BleCentral {
  if (!installed) throw new Error('no BLE central installed');
  return installed;
}
