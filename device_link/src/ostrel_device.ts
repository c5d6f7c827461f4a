import type { Observable } from 'rxjs';
import type { BleCentral, BleDeviceHandle, BleScanResult } from '@ostrel/platform';
import { BleDevice } from './ble/ble_device.js';
import type { ConnectOptions } from './ble/ble_device.js';
import { DeviceConnectionState } from './ble/device_connection_state.js';
import type { DeviceLogProgress } from './device_log.js';
import { upgradeFirmware } from './firmware_upgrade.js';
import { OstrelCmd } from './ostrel_cmd.js';
import type { ScenarioData } from './proto/gen/ostrel_common_pb.js';
import type { OstrelConfig } from './proto/gen/ostrel_config_pb.js';
import type {
  AfeData,
  AlgorithmData,
  ImuData,
  KneeAngleData,
  OstrelDataMainTOApp,
} from './proto/gen/ostrel_data_pb.js';

/** What the screens add on top of a knee handle: the EMG switch, height, scenarios, connected. */
export interface IOstrelDeviceExt {
  /** True exactly when the connection state is connected (false while connecting). */
  readonly connected: boolean;
  subscribeAfe(): Promise<void>;
  unsubscribeAfe(): Promise<void>;
  onAfeData(): Observable<AfeData>;
  setImuHeight(height: number): Promise<void>;
  setScenarioData(data: ScenarioData, apply: boolean): Promise<void>;
}

/** The handle of one knee, as the app holds it. */
export interface IOstrelDevice extends IOstrelDeviceExt {
  /** The advertised name of the scan result the handle was made from. */
  readonly name: string;
  /** The platform's identifier of the knee. */
  readonly id: string;
  readonly device: BleDeviceHandle;
  /** The serial number; "" when it cannot be read (never fails). */
  readonly sn: Promise<string>;
  readonly serial: Promise<string>;
  readonly firmwareVersion: Promise<string>;
  readonly state: DeviceConnectionState;
  readonly onStateChange: Observable<DeviceConnectionState>;
  readonly batteryLevel: number | undefined;
  readonly onBatteryLevelChange: Observable<number>;
  connect(options?: ConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  write(bytes: Uint8Array): Promise<void>;
  onReceiveMsg(): Observable<Uint8Array>;
  writeMsg(message: OstrelConfig): Promise<void>;
  onReceiveData(): Observable<OstrelDataMainTOApp>;
  subscribeScenarioData(): Promise<void>;
  onScenarioData(): Observable<ScenarioData>;
  getSteps(): Promise<number>;
  setKneeAngleLimit(angle: number): Promise<void>;
  setWeight(weight: number): Promise<void>;
  subscribeImuData(): Observable<ImuData>;
  subscribeKneeAngle(): Observable<KneeAngleData>;
  subscribeAlgorithmData(): Observable<AlgorithmData>;
  onKneeAngleValue(): Observable<number>;
  getDeviceLog(onProgress?: DeviceLogProgress): Promise<Uint8Array>;
  deleteUserLog(): Promise<void>;
  /** Uploads a firmware image; progress 0 to 1, ending when the knee is connected again. */
  upgradeFirmware(image: Uint8Array, info: string): Observable<number>;
}

/**
 * The one implementation of a knee handle: the GATT link with the command layer mixed in.
 * Only discovery makes handles, a new one for every scan result.
 */
export class DefaultOstrelDevice extends OstrelCmd(BleDevice) implements IOstrelDevice {
  /** Marks a firmware upgrade in progress on this handle. */
  upgrading = false;

  constructor(scanResult: BleScanResult, central?: BleCentral) {
    super(scanResult, central);
  }

  get name(): string {
    return this.scanResult.device.name;
  }

  get id(): string {
    return this.scanResult.device.id;
  }

  get sn(): Promise<string> {
    return this.serial;
  }

  get connected(): boolean {
    return this.state === DeviceConnectionState.connected;
  }

  get onBatteryLevelChange(): Observable<number> {
    return this.onBatteryChange();
  }

  /** Writes through the link, always with response. */
  override write(bytes: Uint8Array): Promise<void> {
    return super.write(bytes, false);
  }

  onReceiveMsg(): Observable<Uint8Array> {
    return this.onReceive();
  }

  upgradeFirmware(image: Uint8Array, info: string): Observable<number> {
    return upgradeFirmware(this, image, info);
  }
}
