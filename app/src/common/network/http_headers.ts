import { LogUtil } from '@ostrel/logging';
import type { DeviceInformation, PackageInformation } from '@ostrel/platform';

/**
 * The identifying headers fixed once by `HttpUtil.init`. "user-agent" is
 * left out: a WebView refuses a page that sets it.
 */
export function identifyingHeaders(
  pkg: PackageInformation,
  device: DeviceInformation,
): Record<string, string> {
  const headers: Record<string, string> = {
    'X-App-Version': pkg.version,
    'X-App-Build': pkg.buildNumber,
  };
  if (device.platform === 'ios') {
    LogUtil.logD(`Running on ${device.model}`);
    headers['X-Client-Id'] = device.identifier;
    headers['X-Client-Brand'] = device.isPhysicalDevice ? `APPLE ${device.model}` : 'Simulator';
    headers['X-Client-Version'] = `iOS ${device.osVersion}`;
  } else if (device.platform === 'android') {
    LogUtil.logD(`Running on ${device.model}`);
    headers['X-Client-Id'] = device.identifier;
    headers['X-Client-Brand'] = device.isPhysicalDevice
      ? `${device.manufacturer} ${device.model}`
      : 'Android Simulator';
    headers['X-Client-Version'] =
      `Android ${device.osVersion} / SDK ${device.androidSdkVersion ?? ''}`;
  }
  return headers;
}

/** The device's current offset from UTC in whole hours, truncated toward zero (+5:30 gives 5, -3:30 gives -3). */
export function timeZoneOffsetHours(at: Date = new Date()): number {
  const hours = Math.trunc(-at.getTimezoneOffset() / 60);
  return hours === 0 ? 0 : hours;
}
