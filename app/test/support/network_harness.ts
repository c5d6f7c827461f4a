import { vi } from 'vitest';
import {
  NetworkConfigs,
  resetSharedRestForTests,
  useJsonWorker,
  useNetworkPreferences,
  type NetworkPreferences,
} from '@ostrel/network_setup';
import {
  createMemoryBoxStore,
  fixedDeviceInfo,
  fixedPackageInfo,
  type DeviceInformation,
} from '@ostrel/platform';
import { NodeFilePort } from '@ostrel/platform/file_node.js';
import { S } from '../../src/generated/index.js';
import { HttpUtil } from '../../src/common/network/http_util.js';
import { useHttpPorts } from '../../src/common/network/http_ports.js';
import { setLogoutShell } from '../../src/common/network/logout_shell.js';
import { appRef } from '../../src/common/providers/app_ref.js';
import { setAppBoxStore } from '../../src/common/providers/app_box_store.js';
import { setCommonBox, setEmgBox } from '../../src/common/providers/common_box.js';
import { currentUserId } from '../../src/common/providers/current_user_id.js';
import { deviceProvider } from '../../src/common/providers/device_provider.js';
import { userDetailIdProvider } from '../../src/common/providers/user_detail_id_provider.js';
import { resetUserBoxForTests } from '../../src/common/providers/user_provider.js';

export interface HarnessOptions {
  device?: Partial<DeviceInformation>;
  preferences?: Record<string, string>;
  /** false leaves the client unset, as the start-up finds it (default true: set up and initialised). */
  initHttp?: boolean;
}

/**
 * Everything the request wrapper needs, fresh: a shared client set up against
 * baseUrl, the app's box store in memory with the boxes "ostrel" and "emg" open
 * and no person box held, the catalogue, fixed device and package information,
 * and a logout shell that records what it was asked to show.
 */
export async function networkHarness(baseUrl: string, options: HarnessOptions = {}) {
  resetSharedRestForTests();
  NetworkConfigs.resetForTests();
  HttpUtil.resetForTests();
  useJsonWorker(undefined);
  const preferenceValues = new Map(Object.entries(options.preferences ?? {}));
  const preferences: NetworkPreferences = {
    get: (key, fallback) => Promise.resolve(preferenceValues.get(key) ?? fallback),
    remove: (key) => Promise.resolve(preferenceValues.delete(key) || true),
  };
  useNetworkPreferences(preferences);
  const boxStore = createMemoryBoxStore();
  setAppBoxStore(boxStore);
  const box = await boxStore.openBox('ostrel');
  setCommonBox(box);
  setEmgBox(await boxStore.openBox('emg'));
  resetUserBoxForTests();
  await S.load({ languageCode: 'zh' });
  useHttpPorts({
    deviceInfo: fixedDeviceInfo(options.device),
    packageInfo: fixedPackageInfo({ version: '1.2.3', buildNumber: '45' }),
    files: new NodeFilePort(),
  });
  const toasts: string[] = [];
  const loginScreens: number[] = [];
  setLogoutShell({
    showToast: (text) => toasts.push(text),
    replaceAllWithLogin: () => loginScreens.push(Date.now()),
  });
  appRef.set(deviceProvider, null);
  appRef.set(currentUserId, null);
  appRef.set(userDetailIdProvider, null);
  vi.stubEnv('VITE_API_BASE_URL', baseUrl);
  if (options.initHttp ?? true) {
    await HttpUtil.preInit();
    await HttpUtil.init();
  }
  return { box, boxStore, toasts, loginScreens, preferenceValues };
}
