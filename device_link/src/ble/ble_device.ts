import { Mutex } from 'async-mutex';
import { EmptyError, filter, firstValueFrom, take } from 'rxjs';
import type { Observable, Subscription } from 'rxjs';
import { logger } from '@ostrel/logging';
import { BLE_ALREADY_CONNECTED, BLE_MIN_MTU, BleError, bleCentral } from '@ostrel/platform';
import type {
  BleCentral,
  BleCharacteristic,
  BleConnectionState,
  BleDeviceHandle,
  BleScanResult,
} from '@ostrel/platform';
import { BytesExtention } from '@ostrel/utils';
import { errorWithStack, sleep, withTimeout } from './async_helpers.js';
import { DeviceConnectionState, deviceConnectionStateText } from './device_connection_state.js';
import { fetchByUUID } from './fetch_by_uuid.js';
import {
  BATTERY_LEVEL_UUID,
  BATTERY_SERVICE_UUID,
  DEVICE_INFORMATION_SERVICE_UUID,
  FIRMWARE_REVISION_UUID,
  KNEE_NOTIFY_UUID,
  KNEE_SERVICE_UUID,
  KNEE_WRITE_UUID,
  SERIAL_NUMBER_UUID,
} from './knee_uuids.js';
import { LazyBroadcast } from './lazy_broadcast.js';
import { retry } from './retry.js';

export interface ConnectOptions {
  /** Milliseconds one connect attempt may take. */
  timeout?: number;
}

/** Subscriptions of one prepared connection; they end with the platform's disconnect report. */
class LinkSession {
  private readonly subscriptions: Subscription[] = [];
  closed = false;

  add(subscription: Subscription): void {
    if (this.closed) subscription.unsubscribe();
    else this.subscriptions.push(subscription);
  }

  close(): void {
    this.closed = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** Chunk size before the platform has reported an MTU. */
export const DEFAULT_CHUNK_SIZE = 200;
const CONNECT_ATTEMPT_TIMEOUT = 20_000;
const SERIAL_READ_TIMEOUT = 2_000;
const ANDROID_MTU = 247;

/**
 * The BLE link of one knee: connects as a GATT client, finds the knee's characteristics, follows
 * the MTU, writes in chunks under the device lock, and publishes connection state, battery level
 * and received bytes as lazy broadcast streams.
 *
 * `connect`, `disconnect`, `write`, `firmwareVersion` and `serial` take the device lock (not
 * reentrant, granted in call order): none of them may be started from inside another.
 */
export class BleDevice {
  protected readonly central: BleCentral;
  private readonly lock = new Mutex();
  private _state = DeviceConnectionState.disconnected;
  private _batteryLevel: number | undefined;
  private _chunkSize = DEFAULT_CHUNK_SIZE;
  private writeCharacteristic: BleCharacteristic | undefined;
  private notifyCharacteristic: BleCharacteristic | undefined;
  private batteryCharacteristic: BleCharacteristic | undefined;
  private firmwareCharacteristic: BleCharacteristic | undefined;
  private serialCharacteristic: BleCharacteristic | undefined;
  private session: LinkSession | undefined;
  private readonly stateChanges = new LazyBroadcast<DeviceConnectionState>();
  private readonly batteryChanges = new LazyBroadcast<number>();
  private readonly received = new LazyBroadcast<Uint8Array>();

  constructor(
    /** The scan result this device object was made from. */
    readonly scanResult: BleScanResult,
    central?: BleCentral,
  ) {
    this.central = central ?? bleCentral();
  }

  /** The platform's device handle of the scan result. */
  get device(): BleDeviceHandle {
    return this.scanResult.device;
  }

  get state(): DeviceConnectionState {
    return this._state;
  }

  /** The last battery notification as a fraction (percent / 100); undefined before the first. */
  get batteryLevel(): number | undefined {
    return this._batteryLevel;
  }

  /**
   * The largest number of bytes written in one GATT write: 200 until a valid MTU report, then
   * MTU − 3. Never below 20, so a write always makes progress.
   */
  get chunkSize(): number {
    return this._chunkSize;
  }

  /** Connection-state changes; the current state is not repeated to a new listener (read `state`). */
  get onStateChange(): Observable<DeviceConnectionState> {
    return this.stateChanges.stream();
  }

  /** Battery levels as fractions, one per non-empty Battery Level notification. */
  onBatteryChange(): Observable<number> {
    return this.batteryChanges.stream();
  }

  /** Every notification of the knee's notify characteristic, each as a new byte array. */
  onReceive(): Observable<Uint8Array> {
    return this.received.stream();
  }

  /**
   * Connects (up to 4 attempts of `timeout` ms each) and prepares the link. Already connected:
   * a warning and nothing else. Fails with the last attempt's error or the preparation's, after
   * which the platform link is dropped and the state is disconnected.
   */
  async connect(options: ConnectOptions = {}): Promise<void> {
    const timeout = options.timeout ?? CONNECT_ATTEMPT_TIMEOUT;
    await this.lock.runExclusive(async () => {
      if (this._state === DeviceConnectionState.connected) {
        logger().w('device already connected');
        return;
      }
      this._setNewState(DeviceConnectionState.connecting);
      try {
        await retry(() => this.connectAttempt(timeout), 3);
        await this._onConnected(KNEE_SERVICE_UUID, KNEE_WRITE_UUID, KNEE_NOTIFY_UUID);
        // The platform reported the link down during the preparation: reading connected now
        // would leave the caller with a dead link and nothing that reconnects it.
        if (!this.session) throw new Error('device disconnected while connecting');
        this._setNewState(DeviceConnectionState.connected);
      } catch (error) {
        logger().e('connect device failed! ' + errorWithStack(error));
        // A clean-up that fails too must neither hide the connect's error nor leave us connecting.
        try {
          const current = await firstValueFrom(this.central.connectionState(this.device.id));
          if (current === 'connected') await this.central.disconnect(this.device.id);
        } catch (cleanup) {
          logger().e('disconnect after failed connect failed! ' + errorWithStack(cleanup));
        }
        if (this.state !== DeviceConnectionState.connected) {
          this._setNewState(DeviceConnectionState.disconnected);
          // Handles found before a check failed belong to the link just dropped: a later write
          // must meet "write characteristic is null", not a dead link.
          this.session?.close();
          this.session = undefined;
          this._onDisconnected();
        }
        throw error;
      }
    });
  }

  /** Drops the link under the lock, sets the state to disconnected, then holds the lock 500 ms. */
  async disconnect(): Promise<void> {
    await this.lock.runExclusive(async () => {
      await this.central.disconnect(this.device.id);
      this._setNewState(DeviceConnectionState.disconnected);
      await sleep(500);
    });
  }

  /**
   * Writes `data` to the knee's write characteristic in chunks of the current `chunkSize`, each
   * chunk tried up to 4 times 200 ms apart. A chunk that still fails fails the write; later chunks
   * are not sent. An MTU change during the write applies from the next chunk on.
   */
  async write(data: Uint8Array, withoutResponse = false): Promise<void> {
    logger().i(this.device.name + ' ble device write data ' + BytesExtention.toHexString(data));
    await this.lock.runExclusive(async () => {
      const characteristic = this.writeCharacteristic;
      if (!characteristic) throw new Error('write characteristic is null');
      let offset = 0;
      while (offset < data.length) {
        const chunk = data.subarray(offset, Math.min(offset + this._chunkSize, data.length));
        logger().d('write data ' + BytesExtention.toDecimalList(chunk));
        await retry(() => this.central.write(characteristic, chunk, { withoutResponse }), 3, {
          delay: 200,
        });
        offset += chunk.length;
      }
    });
    logger().d('write data done');
  }

  /** The firmware revision as strict UTF-8 text; "" without the characteristic. Failures reach the caller. */
  get firmwareVersion(): Promise<string> {
    return this.lock.runExclusive(async () => {
      const characteristic = this.firmwareCharacteristic;
      if (!characteristic) return '';
      return strictUtf8.decode(await this.central.read(characteristic));
    });
  }

  /** The serial number as UTF-8 text, read within 2 s; "" without the characteristic or on any failure. */
  get serial(): Promise<string> {
    logger().d('begin to read serial');
    return this.lock.runExclusive(async () => {
      logger().d('reading serial');
      const characteristic = this.serialCharacteristic;
      if (!characteristic) return '';
      try {
        const bytes = await withTimeout(this.central.read(characteristic), SERIAL_READ_TIMEOUT);
        logger().d('serial result ' + BytesExtention.toDecimalList(bytes));
        return strictUtf8.decode(bytes);
      } catch (error) {
        logger().e('read serial failed! ' + errorWithStack(error));
        return '';
      }
    });
  }

  /** Every change of `state` goes through here; listeners hear only real changes. */
  _setNewState(next: DeviceConnectionState): void {
    logger().d(
      `set new state ${deviceConnectionStateText(next)}, last state ${deviceConnectionStateText(this._state)}`,
    );
    if (next === this._state) return;
    this._state = next;
    this.stateChanges.add(next);
  }

  /** Prepares a connected link: characteristics, MTU, disconnect handler, notifications. */
  async _onConnected(serviceUuid: string, writeUuid: string, notifyUuid: string): Promise<void> {
    const id = this.device.id;
    const services = await this.central.discoverServices(id);
    for (const service of services) {
      const uuid = service.uuid.toLowerCase();
      if (uuid === serviceUuid) {
        this.writeCharacteristic = fetchByUUID(service.characteristics, writeUuid);
        this.notifyCharacteristic = fetchByUUID(service.characteristics, notifyUuid);
      } else if (uuid === DEVICE_INFORMATION_SERVICE_UUID) {
        this.firmwareCharacteristic = fetchByUUID(service.characteristics, FIRMWARE_REVISION_UUID);
        this.serialCharacteristic = fetchByUUID(service.characteristics, SERIAL_NUMBER_UUID);
      } else if (uuid === BATTERY_SERVICE_UUID) {
        this.batteryCharacteristic = fetchByUUID(service.characteristics, BATTERY_LEVEL_UUID);
      }
    }
    const notify = this.notifyCharacteristic;
    const battery = this.batteryCharacteristic;
    if (!this.writeCharacteristic) throw new Error("Can't found write characteristic!");
    if (!notify) throw new Error("Can't found notify characteristic");
    if (!this.firmwareCharacteristic) throw new Error("Can't found firmware characteristic");
    if (!this.serialCharacteristic) throw new Error("Can't found serial characteristic");
    if (!battery) throw new Error("Can't found battery characteristic");

    // A preparation that failed half-way (or a link that was never reported down) must not leave
    // a second set of listeners behind: each notification has to reach us once.
    this.session?.close();
    const session = new LinkSession();
    this.session = session;
    session.add(
      this.central.mtu(id).subscribe((mtu) => {
        logger().d('on mtu change ' + mtu);
        // Android keeps -1 when the MTU exchange fails; a chunk size of MTU − 3 from that would
        // send empty chunks for ever under the lock. No link is smaller than the minimum.
        if (mtu >= BLE_MIN_MTU) this._chunkSize = mtu - 3;
      }),
    );
    session.add(
      this.central.connectionState(id).subscribe((state) => this.onPlatformState(session, state)),
    );
    await this.central.setNotify(notify, true);
    session.add(
      this.central.values(notify).subscribe((value) => this.received.add(Uint8Array.from(value))),
    );
    await this.central.setNotify(battery, true);
    session.add(this.central.values(battery).subscribe((value) => this.onBatteryValue(value)));
    if (this.central.platform === 'android') await this.central.requestMtu(id, ANDROID_MTU);
    await sleep(1000);
  }

  /** Makes the five characteristic handles absent. */
  _onDisconnected(): void {
    this.writeCharacteristic = undefined;
    this.notifyCharacteristic = undefined;
    this.batteryCharacteristic = undefined;
    this.firmwareCharacteristic = undefined;
    this.serialCharacteristic = undefined;
  }

  private async connectAttempt(timeout: number): Promise<void> {
    const id = this.device.id;
    // An attempt given up by its time limit must not keep listening to the platform's state.
    let ended = false;
    let waitingForConnected: Subscription | undefined;
    const attempt = (async () => {
      await this.central.connect(id);
      if (ended) return;
      await new Promise<void>((resolve, reject) => {
        waitingForConnected = this.central
          .connectionState(id)
          .pipe(
            filter((s) => s === 'connected'),
            take(1),
          )
          .subscribe({
            next: () => resolve(),
            error: reject,
            complete: () => reject(new EmptyError()),
          });
      });
    })();
    try {
      await withTimeout(attempt, timeout);
    } catch (error) {
      if (error instanceof BleError && error.code === BLE_ALREADY_CONNECTED) {
        logger().w(error.message);
        return;
      }
      try {
        await this.central.disconnect(id);
      } catch (cleanup) {
        logger().e('disconnect after failed connect attempt failed! ' + errorWithStack(cleanup));
      }
      throw error;
    } finally {
      ended = true;
      waitingForConnected?.unsubscribe();
    }
  }

  private onPlatformState(session: LinkSession, state: BleConnectionState): void {
    logger().d('on ble device state change ' + state);
    if (state !== 'disconnected' || session.closed) return;
    this._setNewState(DeviceConnectionState.disconnected);
    session.close();
    if (this.session === session) this.session = undefined;
    this._onDisconnected();
  }

  private onBatteryValue(value: Uint8Array): void {
    if (value.length === 0) return;
    const level = (value[0]! & 0xff) / 100;
    logger().d('batteryLevel notify ' + level);
    this._batteryLevel = level;
    this.batteryChanges.add(level);
  }
}
