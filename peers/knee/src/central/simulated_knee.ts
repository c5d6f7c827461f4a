import type { BleScanResult } from '@ostrel/platform';
import type { KneeLink, KneeProtocolHandler } from '../knee_gatt.js';
import {
  BATTERY_LEVEL,
  FIRMWARE_REVISION,
  KNEE_NOTIFY,
  KNEE_SERVICE,
  KNEE_WRITE,
  SERIAL_NUMBER,
  kneeProfile,
} from './gatt_profile.js';
import type { KneeCharacteristic, ProfileService } from './gatt_profile.js';
import { CHARACTERISTIC_UUIDS } from './gatt_profile.js';

export interface SimulatedKneeOptions {
  /** While connected, notifies the battery level this often (as many knees do); never by default. */
  batteryReportMs?: number;
  /** Advertised name; "" advertises none. */
  name: string;
  /** The platform identifier; a MAC-like text by default. */
  id?: string;
  firmwareRevision?: string;
  serialNumber?: string;
  /** Battery charge in percent, notified on change. */
  batteryPercent?: number;
  /** Milliseconds between two advertisements. */
  advertiseIntervalMs?: number;
  /** Services it advertises (the knee service by default). */
  advertisedServices?: readonly string[];
  /** Keeps advertising while a central is connected (a knee normally stops). */
  advertisesWhileConnected?: boolean;
  /** Characteristics this knee lacks. */
  missing?: readonly KneeCharacteristic[];
  /**
   * The largest MTU it accepts. The platform reports what the link settled on even below the BLE
   * minimum of 23 (as a phone whose MTU exchange failed does); the link itself is never below 23.
   */
  maxMtu?: number;
  /** Whether the platform reports the MTU of a link to this knee at all. */
  reportsMtu?: boolean;
  /** Milliseconds a connect takes. */
  connectLatencyMs?: number;
  /** Round trip of one write with response (and of a read), in milliseconds. */
  writeLatencyMs?: number;
  /** How the link's latencies are waited for; timers by default (fake clocks drive them in tests). */
  delay?: (ms: number) => Promise<void>;
}

const timerDelay = (ms: number): Promise<void> =>
  ms > 0 ? new Promise((resolve) => setTimeout(resolve, ms)) : Promise.resolve();

/** Faults the next operations meet; each count goes down as it is used. */
export interface KneeFaults {
  failConnects: number;
  hangConnects: number;
  failWrites: number;
  /** Characteristic UUIDs whose reads never answer. */
  hangingReads: Set<string>;
  /** Characteristic UUIDs whose reads fail with a GATT error. */
  failingReads: Set<string>;
  /** Connects wait, once the knee is reachable, until `releaseConnects`. */
  holdConnects: boolean;
  /** An MTU the link reports while the next write is in flight (below 23: reported only). */
  mtuDuringNextWrite: number | undefined;
}

/** What the central needs of a knee; the central does the link, the knee the GATT server. */
export interface KneeHost {
  /** Called by the knee when something the central must act on changed. */
  kneeChanged(knee: SimulatedKnee): void;
  /** Sends a notification of the knee's characteristic to the connected central. */
  kneeNotify(knee: SimulatedKnee, characteristicUuid: string, value: Uint8Array): void;
  /** The knee dropped the link; `report` tells whether the phone notices now. */
  kneeDropped(knee: SimulatedKnee, report: boolean): void;
}

let counter = 0;
const encoder = new TextEncoder();

/** One simulated knee: GATT server, advertiser and fault switchboard. */
export class SimulatedKnee implements KneeLink {
  readonly id: string;
  name: string;
  firmwareRevision: string;
  serialNumber: string;
  readonly advertiseIntervalMs: number;
  readonly advertisedServices: readonly string[];
  readonly advertisesWhileConnected: boolean;
  readonly maxMtu: number;
  readonly reportsMtu: boolean;
  readonly connectLatencyMs: number;
  writeLatencyMs: number;
  readonly delay: (ms: number) => Promise<void>;
  readonly services: readonly ProfileService[];
  readonly faults: KneeFaults = {
    failConnects: 0,
    hangConnects: 0,
    failWrites: 0,
    hangingReads: new Set(),
    failingReads: new Set(),
    holdConnects: false,
    mtuDuringNextWrite: undefined,
  };
  /** Every value written to the write characteristic, one entry per GATT write. */
  readonly writes: Uint8Array[] = [];
  /** How many times a central connected. */
  connectCount = 0;

  private _batteryPercent: number;
  private _advertising = true;
  private _powered = true;
  private _connected = false;
  private handler: KneeProtocolHandler | undefined;
  private host: KneeHost | undefined;
  private readonly subscribed = new Set<string>();
  private readonly batteryReportMs: number | undefined;
  private heldConnects: (() => void)[] = [];
  private batteryTimer: ReturnType<typeof setInterval> | undefined;

  /** One advertisement of the knee as a phone's scan reports it, heard now. */
  scanResult(rssi = -60): BleScanResult {
    return {
      device: { id: this.id, name: this.name },
      advertisement: {
        localName: this.name,
        serviceUuids: [...this.advertisedServices],
        rssi,
        connectable: true,
      },
      timestamp: Date.now(),
    };
  }

  constructor(options: SimulatedKneeOptions) {
    counter += 1;
    this.id =
      options.id ??
      `C0:FF:EE:00:${(counter >> 8).toString(16).padStart(2, '0')}:${(counter & 0xff).toString(16).padStart(2, '0')}`.toUpperCase();
    this.name = options.name;
    this.firmwareRevision = options.firmwareRevision ?? '1.0.0';
    this.serialNumber = options.serialNumber ?? `SN${String(counter).padStart(6, '0')}`;
    this._batteryPercent = options.batteryPercent ?? 80;
    this.advertiseIntervalMs = options.advertiseIntervalMs ?? 100;
    this.advertisedServices = options.advertisedServices ?? [KNEE_SERVICE];
    this.advertisesWhileConnected = options.advertisesWhileConnected ?? false;
    this.maxMtu = options.maxMtu ?? 247;
    this.reportsMtu = options.reportsMtu ?? true;
    this.connectLatencyMs = options.connectLatencyMs ?? 20;
    this.writeLatencyMs = options.writeLatencyMs ?? 0;
    this.delay = options.delay ?? timerDelay;
    this.services = kneeProfile(options.missing);
    this.batteryReportMs = options.batteryReportMs;
  }

  /** Attaches the protocol half; it receives every write and the link's ups and downs. */
  attach(handler: KneeProtocolHandler): void {
    this.handler = handler;
  }

  /** @internal The central this knee is within range of. */
  bindHost(host: KneeHost | undefined): void {
    this.host = host;
  }

  get connected(): boolean {
    return this._connected;
  }

  get advertising(): boolean {
    return this._advertising;
  }

  /** Powered and booted: it can advertise and accept connections. */
  get powered(): boolean {
    return this._powered;
  }

  get batteryPercent(): number {
    return this._batteryPercent;
  }

  /** Whether it advertises right now. */
  get advertisingNow(): boolean {
    return (
      this._powered && this._advertising && (!this._connected || this.advertisesWhileConnected)
    );
  }

  startAdvertising(): void {
    this._advertising = true;
    this.host?.kneeChanged(this);
  }

  stopAdvertising(): void {
    this._advertising = false;
    this.host?.kneeChanged(this);
  }

  /** Changes the advertised name; later advertisements carry it. */
  rename(name: string): void {
    this.name = name;
  }

  // KneeLink: notifications of the notify characteristic, delivered only while subscribed.
  notify(bytes: Uint8Array): void {
    this.notifyCharacteristic(KNEE_NOTIFY, bytes);
  }

  /** Sets the charge and notifies it as the Battery Level byte. */
  setBattery(percent: number): void {
    this._batteryPercent = percent;
    this.notifyCharacteristic(BATTERY_LEVEL, Uint8Array.of(percent & 0xff));
  }

  /** Notifies the Battery Level characteristic with arbitrary bytes (an empty value, say). */
  notifyBatteryRaw(bytes: Uint8Array): void {
    this.notifyCharacteristic(BATTERY_LEVEL, bytes);
  }

  // Faults.

  failNextConnects(count = 1): void {
    this.faults.failConnects = count;
  }

  hangNextConnects(count = 1): void {
    this.faults.hangConnects = count;
  }

  failNextWrites(count = 1): void {
    this.faults.failWrites = count;
  }

  /** Reads of the characteristic never answer. */
  hangReads(characteristic: KneeCharacteristic): void {
    this.faults.hangingReads.add(CHARACTERISTIC_UUIDS[characteristic]);
  }

  /** Reads of the characteristic fail with a GATT error; `on` false ends it. */
  failReads(characteristic: KneeCharacteristic, on = true): void {
    const uuid = CHARACTERISTIC_UUIDS[characteristic];
    if (on) this.faults.failingReads.add(uuid);
    else this.faults.failingReads.delete(uuid);
  }

  /** Connects from now on wait (in the connecting state) until `releaseConnects`. */
  holdConnects(): void {
    this.faults.holdConnects = true;
  }

  /** Lets every held connect go on, and holds no later one. */
  releaseConnects(): void {
    this.faults.holdConnects = false;
    for (const release of this.heldConnects.splice(0)) release();
  }

  /** @internal Resolves once the test releases connects (at once when none are held). */
  connectReleased(): Promise<void> {
    if (!this.faults.holdConnects) return Promise.resolve();
    return new Promise((resolve) => this.heldConnects.push(resolve));
  }

  /** The link's MTU changes while the next write is in flight. */
  changeMtuDuringNextWrite(mtu: number): void {
    this.faults.mtuDuringNextWrite = mtu;
  }

  /** The link drops (out of range, say); the phone reports it at once. */
  dropLink(): void {
    if (!this._connected) return;
    this.endSession();
    this.host?.kneeDropped(this, true);
  }

  /**
   * Restarts: the link goes, the knee is silent for `offMs`, then advertises again under the same
   * identifier. With `reportDisconnect` false the phone is not told the link went (it still reads
   * connected until its supervision time-out, `lateReportMs` later).
   */
  restart(options: { offMs?: number; reportDisconnect?: boolean } = {}): void {
    const offMs = options.offMs ?? 2000;
    const wasConnected = this._connected;
    this._powered = false;
    if (wasConnected) {
      this.endSession();
      this.host?.kneeDropped(this, options.reportDisconnect ?? true);
    }
    this.host?.kneeChanged(this);
    setTimeout(() => {
      this._powered = true;
      this.host?.kneeChanged(this);
    }, offMs);
  }

  // GATT server, driven by the central.

  /** @internal */
  beginSession(): void {
    this._connected = true;
    this.connectCount += 1;
    this.subscribed.clear();
    if (this.batteryReportMs !== undefined) {
      this.batteryTimer = setInterval(
        () => this.setBattery(this._batteryPercent),
        this.batteryReportMs,
      );
    }
    this.handler?.onConnect?.();
    this.host?.kneeChanged(this);
  }

  /** @internal */
  endSession(): void {
    if (!this._connected) return;
    this._connected = false;
    this.subscribed.clear();
    clearInterval(this.batteryTimer);
    this.batteryTimer = undefined;
    this.handler?.onDisconnect?.();
    this.host?.kneeChanged(this);
  }

  /** @internal */
  setSubscribed(uuid: string, on: boolean): void {
    if (on) this.subscribed.add(uuid);
    else this.subscribed.delete(uuid);
  }

  /** @internal The value of a readable characteristic. */
  readValue(uuid: string): Uint8Array {
    if (uuid === FIRMWARE_REVISION) return encoder.encode(this.firmwareRevision);
    if (uuid === SERIAL_NUMBER) return encoder.encode(this.serialNumber);
    if (uuid === BATTERY_LEVEL) return Uint8Array.of(this._batteryPercent & 0xff);
    throw new Error(`characteristic ${uuid} is not readable`);
  }

  /** @internal A value written to a characteristic. */
  receiveWrite(uuid: string, value: Uint8Array): void {
    if (uuid !== KNEE_WRITE) throw new Error(`characteristic ${uuid} is not writable`);
    this.writes.push(value);
    this.handler?.onWrite(value);
  }

  hasCharacteristic(uuid: string): boolean {
    return this.services.some((s) => s.characteristics.some((c) => c.uuid === uuid));
  }

  private notifyCharacteristic(uuid: string, bytes: Uint8Array): void {
    if (!this._connected || !this.subscribed.has(uuid) || !this.hasCharacteristic(uuid)) return;
    this.host?.kneeNotify(this, uuid, Uint8Array.from(bytes));
  }
}
