import { BleClient, BluetoothLe, type InitializeOptions } from '@capacitor-community/bluetooth-le';
import { Device } from '@capacitor/device';
import type { BlePlatform } from './ble_central_port.js';
import {
  bleInitializeOutcome,
  capacitorBlePlatform,
  initializeBleOnce,
  type BleClientLike,
} from './ble_central_capacitor.js';
import type { PermissionStatus, PermissionsPort, RuntimePermission } from './permissions_port.js';

/** A permission state as Capacitor reports it. */
export type CapacitorPermissionState = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

type PermissionStates = Partial<Record<string, CapacitorPermissionState>>;

/**
 * Capacitor's own permission calls, which every Android plugin answers for the permissions it
 * declares (the BLE plugin declares the Bluetooth and location ones). Its typings leave them out.
 */
export interface PermissionCallsLike {
  checkPermissions(): Promise<PermissionStates>;
  requestPermissions(options: { permissions: string[] }): Promise<PermissionStates>;
}

export interface CapacitorPermissionsOptions {
  readonly platform?: BlePlatform;
  /** Android: the plugin whose declared permissions are asked for. */
  readonly plugin?: PermissionCallsLike;
  /** iOS: the client whose initialise shows the Bluetooth prompt; share it with the central. */
  readonly client?: Pick<BleClientLike, 'initialize'>;
  readonly initializeOptions?: InitializeOptions;
  /** Android: the SDK level, which decides whether the Bluetooth permissions exist at all. */
  readonly androidSdkVersion?: () => Promise<number | undefined>;
}

// Android 12 (SDK 31) brought the Bluetooth scan and connect runtime permissions.
const BLUETOOTH_PERMISSIONS_SDK = 31;

const androidAliases: Readonly<Record<RuntimePermission, string>> = {
  bluetoothConnect: 'BLUETOOTH_CONNECT',
  bluetoothScan: 'BLUETOOTH_SCAN',
  locationWhenInUse: 'ACCESS_FINE_LOCATION',
};

/** Capacitor says "denied" only once the system no longer shows its prompt. */
function fromCapacitor(state: CapacitorPermissionState | undefined): PermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

function isPermissionRefusal(error: unknown): boolean {
  return /permission/i.test(error instanceof Error ? error.message : String(error));
}

async function defaultSdkVersion(): Promise<number | undefined> {
  return (await Device.getInfo()).androidSDKVersion;
}

/** Runtime permissions through the BLE plugin, for Android, iOS and the browser. */
export function capacitorPermissions(options: CapacitorPermissionsOptions = {}): PermissionsPort {
  const platform = options.platform ?? capacitorBlePlatform();
  const plugin = options.plugin ?? (BluetoothLe as unknown as PermissionCallsLike);
  const client = options.client ?? BleClient;
  const readSdk = options.androidSdkVersion ?? defaultSdkVersion;
  let sdk: Promise<number | undefined> | undefined;

  /** The plugin alias to ask for, or nothing when this Android lacks the permission. */
  const androidAlias = async (permission: RuntimePermission): Promise<string | undefined> => {
    if (permission === 'locationWhenInUse') return androidAliases[permission];
    sdk ??= readSdk();
    const level = await sdk;
    return level !== undefined && level < BLUETOOTH_PERMISSIONS_SDK
      ? undefined
      : androidAliases[permission];
  };

  // iOS has one Bluetooth authorisation for scanning and connecting, asked for when the plugin
  // initialises; it shows its prompt once, so a refusal is final. BLE needs no location there.
  const iosStatus = (): PermissionStatus => {
    const outcome = bleInitializeOutcome(client);
    if (outcome === undefined) return 'denied';
    if (outcome.error === undefined) return 'granted';
    return isPermissionRefusal(outcome.error) ? 'permanentlyDenied' : 'denied';
  };

  return {
    async request(permission) {
      if (platform === 'web') return 'granted';
      if (platform === 'ios') {
        if (permission === 'locationWhenInUse') return 'granted';
        try {
          await initializeBleOnce(client, options.initializeOptions);
        } catch (error) {
          if (isPermissionRefusal(error)) return 'permanentlyDenied';
          throw error;
        }
        return 'granted';
      }
      const alias = await androidAlias(permission);
      if (alias === undefined) return 'granted';
      const states = await plugin.requestPermissions({ permissions: [alias] });
      return fromCapacitor(states[alias]);
    },

    async status(permission) {
      if (platform === 'web') return 'granted';
      if (platform === 'ios') return permission === 'locationWhenInUse' ? 'granted' : iosStatus();
      const alias = await androidAlias(permission);
      if (alias === undefined) return 'granted';
      const states = await plugin.checkPermissions();
      return fromCapacitor(states[alias]);
    },
  };
}
