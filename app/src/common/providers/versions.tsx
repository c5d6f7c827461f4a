import { atom } from 'jotai/vanilla';
import { loadable } from 'jotai/vanilla/utils';
import { deviceConnectionStateText, retry } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import type { PackageInformation } from '@ostrel/platform';
import { isNewVersion } from '../../device/is_new_version.js';
import { describeError } from '../network/describe_error.js';
import { httpPorts } from '../network/http_ports.js';
import type { AppVersion, FirmwareInfo } from '../network/model/index.js';
import { OstrelService } from '../network/service/ostrel_service.js';
import type { AppStore } from './app_ref.js';
import { deviceConnected, deviceConnectionState, deviceProvider } from './device_provider.js';

// The prompt wrappers live beside their cells, where the pages have always taken them from.
export { AppVersionCheckWidget, FirmwareVersionCheckWidget } from './version_check_widgets.js';

/** The installed app's version and build number; the browser build reports "0.0.0". */
export const packageInfoProvider = atom(async (): Promise<PackageInformation> => {
  try {
    return await httpPorts().packageInfo.read();
  } catch (error) {
    logger().e(`read package info failed! ${describeError(error)}`);
    throw error;
  }
});

/** The package information as loading, a value or an error; never throws when read. */
export const packageInfoLoadable = loadable(packageInfoProvider);

/** "V" and the installed version; "" while it is not known. */
export const versionProvider = atom((get): string => {
  const info = get(packageInfoLoadable);
  return info.state === 'hasData' ? `V${info.data.version}` : '';
});

/**
 * The published app version for this system, or null when it could not be fetched (the failure
 * is logged). It never throws.
 */
export async function getLatestAppVersion(): Promise<AppVersion | null> {
  try {
    const version = await OstrelService.getLatestAppVersion();
    logger().i(`latest version ${String(version)}`);
    return version;
  } catch (error) {
    logger().e(`get latest app version failed! ${describeError(error)}`);
    return null;
  }
}

/** The published app version, fetched once per process when first watched; null after a failure. */
export const latestVersionProvider = atom(() => getLatestAppVersion());

const latestVersionLoadable = loadable(latestVersionProvider);

/** The published version when both it and the installed one are known, else null. */
const _newerAppVersion = atom((get): AppVersion | null => {
  const installed = get(packageInfoLoadable);
  const latest = get(latestVersionLoadable);
  if (installed.state !== 'hasData' || latest.state !== 'hasData' || latest.data === null) {
    return null;
  }
  return isNewVersion(latest.data.version, installed.data.version) ? latest.data : null;
});

/** Whether the start-up prompt is due: a newer version is published and asks to be shown on start. */
export const notifyUpgradeProvider = atom(
  (get): boolean => get(_newerAppVersion)?.showOnStart ?? false,
);

/** The version the app prompt offers, or null. */
export const showAppUpgradeDialogProvider = atom((get): AppVersion | null =>
  get(notifyUpgradeProvider) ? get(_newerAppVersion) : null,
);

/**
 * The published knee firmware, fetched once per process when first watched, with three retries
 * 2 s apart; null when every attempt failed (logged).
 */
export const latestFirmwareInfoProvider = atom(async (): Promise<FirmwareInfo | null> => {
  try {
    return await retry(() => OstrelService.getLatestFirmwareInfo(), 3, { delay: 2000 });
  } catch (error) {
    logger().e(`fetch firmware info failed! ${describeError(error)}`);
    return null;
  }
});

const latestFirmwareInfoLoadable = loadable(latestFirmwareInfoProvider);

/** What the firmware-version cell shows while it has no value. */
export const noFirmwareVersion = '-';

/**
 * The held knee's firmware version, read again at every change of the connection state: the
 * version, or "-" when it is empty or no connected knee is held. A failing read leaves the cell
 * in error. It rejects when read bare: read it through `deviceFirmwareVersionLoadable` or
 * `shownFirmwareVersion`.
 */
export const deviceFirmwareVersionProvider = atom(async (get, { signal }): Promise<string> => {
  const state = get(deviceConnectionState);
  logger().i('fetch firmware version state ' + deviceConnectionStateText(state));
  const knee = get(deviceProvider);
  if (knee === null || !knee.connected) {
    logger().i('fetch empty firmware version');
    return noFirmwareVersion;
  }
  const version = await knee.firmwareVersion;
  // A newer connection state has started its own read: this answer is out of date.
  signal.throwIfAborted();
  logger().i('device ' + knee.name + ' firmware version ' + version);
  return version === '' ? noFirmwareVersion : version;
});

/** The firmware-version cell as loading, a value or an error; never throws when read. */
export const deviceFirmwareVersionLoadable = loadable(deviceFirmwareVersionProvider);

/** The firmware version as the screens show it: "-" while it is pending or the read failed. */
export const shownFirmwareVersion = atom((get): string => {
  const version = get(deviceFirmwareVersionLoadable);
  return version.state === 'hasData' ? version.data : noFirmwareVersion;
});

/**
 * Whether a page carrying the firmware wrapper is on top again after being covered. It starts
 * false, so there is no firmware prompt at cold start until some route has covered the home and
 * closed. Shared by every wrapper; it lives for the process.
 */
export const homeScreenResumedProvider = atom(false);

/** The knees (by platform id) a firmware prompt was produced for in this process. */
export const _checkedMap = atom<ReadonlyMap<string, boolean>>(new Map());

/** A due firmware prompt and the knee it is for. */
interface FirmwarePrompt {
  readonly kneeId: string;
  readonly info: FirmwareInfo;
}

/**
 * The due firmware prompt: a resumed page, a connected knee not yet prompted, and a published
 * firmware newer than the knee's. Pure: the knee is marked by `takeFirmwarePrompt`, where the
 * prompt is handed out, never here (a computation may be run and thrown away).
 */
const _firmwarePrompt = atom((get): FirmwarePrompt | null => {
  if (!get(deviceConnected) || !get(homeScreenResumedProvider)) return null;
  const knee = get(deviceProvider);
  if (knee === null) return null;
  if (get(_checkedMap).get(knee.id) === true) return null;
  const info = get(latestFirmwareInfoLoadable);
  const version = get(deviceFirmwareVersionLoadable);
  if (info.state !== 'hasData' || info.data === null || version.state !== 'hasData') return null;
  if (version.data === noFirmwareVersion) return null;
  if (!isNewVersion(info.data.version, version.data)) return null;
  return { kneeId: knee.id, info: info.data };
});

/** The published firmware the prompt offers for the connected knee, or null. */
export const showFirmwareUpgradeDialogProvider = atom(
  (get): FirmwareInfo | null => get(_firmwarePrompt)?.info ?? null,
);

/**
 * Hands out the due firmware prompt once: marks its knee in `_checkedMap` and answers its
 * firmware; null when none is due (or another wrapper took it first).
 */
export function takeFirmwarePrompt(store: AppStore): FirmwareInfo | null {
  const prompt = store.get(_firmwarePrompt);
  if (prompt === null) return null;
  store.set(_checkedMap, new Map(store.get(_checkedMap)).set(prompt.kneeId, true));
  return prompt.info;
}
