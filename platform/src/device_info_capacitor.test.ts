/*
 * Checks how the Capacitor adapters translate plugin answers into the app's own records. Both
 * adapters take a stub in place of the real plugin, so one `read()` runs the whole mapping without
 * a phone.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceId, DeviceInfo } from '@capacitor/device';
import { capacitorDeviceInfo } from './device_info_capacitor.js';
import { capacitorPackageInfo } from './package_info_capacitor.js';

const android: DeviceInfo = {
  model: 'Pixel 7',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  androidSDKVersion: 34,
  manufacturer: 'Google',
  isVirtual: true,
  webViewVersion: '120',
};

/**
 * The cast lets a test answer with no `identifier` at all, the case that reaches the adapter's
 * fallback to the empty text.
 */
function stub(info: DeviceInfo, id: Partial<DeviceId>) {
  return { getInfo: () => Promise.resolve(info), getId: () => Promise.resolve(id as DeviceId) };
}

describe('capacitorDeviceInfo', () => {
  it('reports an emulator as not physical and keeps the SDK level', async () => {
    const info = await capacitorDeviceInfo(stub(android, { identifier: 'a1b2' })).read();
    expect(info).toEqual({
      platform: 'android',
      model: 'Pixel 7',
      manufacturer: 'Google',
      osVersion: '14',
      androidSdkVersion: 34,
      isPhysicalDevice: false,
      identifier: 'a1b2',
    });
  });

  it('gives the empty identifier when the platform gives none', async () => {
    const ios: DeviceInfo = {
      ...android,
      platform: 'ios',
      operatingSystem: 'ios',
      isVirtual: false,
    };
    // The spread above copied Android's level 34 into `ios`; removing it here leaves the shared
    // `android` record as it was.
    delete ios.androidSDKVersion;
    const info = await capacitorDeviceInfo(stub(ios, {})).read();
    expect(info.identifier).toBe('');
    expect(info.isPhysicalDevice).toBe(true);
    // Asks for the key itself, since `toEqual` treats an absent key and an undefined one alike.
    expect('androidSdkVersion' in info).toBe(false);
  });
});

describe('capacitorPackageInfo', () => {
  it('maps the app plugin answer onto version name and build number', async () => {
    const plugin = {
      getInfo: () =>
        Promise.resolve({
          name: 'Ostrel',
          id: 'com.example.ostrel',
          version: '1.4.0',
          build: '27',
        }),
    };
    expect(await capacitorPackageInfo(plugin).read()).toEqual({
      appName: 'Ostrel',
      packageName: 'com.example.ostrel',
      version: '1.4.0',
      buildNumber: '27',
    });
  });
});
