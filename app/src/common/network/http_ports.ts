import { Capacitor } from '@capacitor/core';
import {
  capacitorDeviceInfo,
  capacitorPackageInfo,
  defaultFilePort,
  fixedPackageInfo,
  type DeviceInfoPort,
  type FilePort,
  type PackageInfoPort,
} from '@ostrel/platform';

/** The platform facilities the request wrapper uses. */
export interface HttpPorts {
  deviceInfo: DeviceInfoPort;
  packageInfo: PackageInfoPort;
  /** Where downloads are saved. */
  files: FilePort;
}

let ports: HttpPorts | undefined;

/**
 * The ports of this runtime. A browser has no installed package to ask, so
 * there the app reports version "0.0.0", build "0".
 */
function runtimePorts(): HttpPorts {
  return {
    deviceInfo: capacitorDeviceInfo(),
    packageInfo: Capacitor.isNativePlatform() ? capacitorPackageInfo() : fixedPackageInfo(),
    files: defaultFilePort(),
  };
}

/** Replaces some or all of the ports (tests). */
export function useHttpPorts(next: Partial<HttpPorts> | undefined): void {
  ports = next ? { ...httpPorts(), ...next } : undefined;
}

export function httpPorts(): HttpPorts {
  ports ??= runtimePorts();
  return ports;
}
