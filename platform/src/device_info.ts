/** What the request headers need to know of the phone. */
export interface DeviceInformation {
  /** The runtime: a phone platform or the browser. */
  platform: 'ios' | 'android' | 'web';
  /** Android: the model; iOS: the hardware machine name (such as "iPhone13,2"). */
  model: string;
  /** The maker of the phone (Android's brand). */
  manufacturer: string;
  /** The operating system's version text. */
  osVersion: string;
  /** Android's SDK level; absent elsewhere. */
  androidSdkVersion?: number;
  /** False on an emulator or simulator. */
  isPhysicalDevice: boolean;
  /** Android's ANDROID_ID or iOS's identifier for vendor; the empty text when the platform gives none. */
  identifier: string;
}

/** Port to the platform's device information. */
export interface DeviceInfoPort {
  read(): Promise<DeviceInformation>;
}
