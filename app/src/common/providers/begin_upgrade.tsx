import { logger } from '@ostrel/logging';
import {
  defaultAppDirectories,
  fileOpener,
  joinPath,
  linkOpener,
  type AppDirectories,
  type DeviceInfoPort,
} from '@ostrel/platform';
import { S } from '../../generated/index.js';
import { DownloadingDialog } from '../../mine/about_screen.js';
import { buildSettings } from '../build_settings.js';
import { showToast } from '../common.js';
import type { AppNavigator } from '../navigation/app_navigator.js';
import { showDialog } from '../navigation/dialogs.js';
import { describeError } from '../network/describe_error.js';
import { httpPorts } from '../network/http_ports.js';
import { bucketUrl } from '../network/service/version_files.js';

/** The MIME type the package is handed to the system with, so that the installer takes it. */
export const apkContentType = 'application/vnd.android.package-archive';

/** The ports the update reads: the app's folders and the phone's system and its version. */
export interface UpgradePorts {
  readonly appDirectories: AppDirectories;
  readonly deviceInfo: DeviceInfoPort;
}

let installedPorts: Partial<UpgradePorts> = {};

/** Installs ports for the update (tests); undefined goes back to the runtime's own. */
export function useUpgradePorts(next: Partial<UpgradePorts> | undefined): void {
  installedPorts = next ?? {};
}

/** The update's ports: the installed ones, else the app's folders and the HTTP layer's device port. */
export function upgradePorts(): UpgradePorts {
  return {
    appDirectories: installedPorts.appDirectories ?? defaultAppDirectories(),
    deviceInfo: installedPorts.deviceInfo ?? httpPorts().deviceInfo,
  };
}

/** A package address the app does not download from; its message names the address and why. */
export class PackageAddressRefusedError extends Error {
  constructor(
    readonly address: string,
    reason: string,
  ) {
    super(`package address "${address}" refused: ${reason}`);
    this.name = 'PackageAddressRefusedError';
  }
}

/**
 * The package address as a URL, when it is https or lies on the storage bucket's origin, where
 * the version file naming it comes from. Anything else could be altered on its way, so it is
 * refused before any request.
 */
export function checkPackageAddress(address: string, bucket: string = bucketUrl()): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new PackageAddressRefusedError(address, 'not an absolute address');
  }
  if (url.protocol === 'https:') return url;
  const origin = new URL(bucket).origin;
  if (url.origin !== origin) {
    throw new PackageAddressRefusedError(
      address,
      `neither https nor on the storage bucket's origin ${origin}`,
    );
  }
  return url;
}

/** The App Store page of this app, opened on its write-a-review sheet. */
export function appStoreReviewUrl(storeId: string): string {
  return `itms-apps://apps.apple.com/app/id${storeId}?action=write-review`;
}

async function openStorePage(): Promise<void> {
  let storeId: string;
  try {
    storeId = buildSettings.appStoreId();
  } catch (error) {
    logger().e(`open the App Store page failed! ${describeError(error)}`);
    return;
  }
  try {
    const opened = await linkOpener().open(appStoreReviewUrl(storeId));
    if (!opened) logger().w(`the App Store page was not opened: ${appStoreReviewUrl(storeId)}`);
  } catch (error) {
    logger().e(`open the App Store page failed! ${describeError(error)}`);
  }
}

/**
 * Starts the app update: on Android the package at `address` is downloaded and handed to the
 * installer (not awaited), on iOS the App Store page opens (the address is not used), elsewhere a
 * toast says the system is not supported. It does not throw.
 */
export async function beginUpgrade(navigator: AppNavigator, address?: string): Promise<void> {
  let platform: string;
  try {
    platform = (await upgradePorts().deviceInfo.read()).platform;
  } catch (error) {
    logger().e(`begin upgrade failed! ${describeError(error)}`);
    return;
  }
  if (platform === 'android') {
    void _downloadAndInstall(navigator, address);
  } else if (platform === 'ios') {
    await openStorePage();
  } else {
    showToast(`Unsupported platform ${platform}`);
  }
}

/**
 * The folder the package is saved under: Android's external storage below SDK 23, its temporary
 * folder from 23 on, the documents folder on other systems.
 */
export async function _findLocalPath(): Promise<string> {
  const { appDirectories, deviceInfo } = upgradePorts();
  const info = await deviceInfo.read();
  logger().i(`system version ${info.osVersion}`);
  if (info.platform !== 'android') return appDirectories.documents();
  // An unknown SDK level is a current phone's.
  const sdk = info.androidSdkVersion ?? 23;
  return sdk < 23 ? appDirectories.externalStorage() : appDirectories.temporary();
}

function downloadFailed(message: string): void {
  logger().e(message);
  showToast(S.current.downloadFailed);
}

/**
 * Downloads the package at `address` with the progress dialog into "<folder>/Download/ostrel.apk"
 * (replacing an earlier download) and hands it to the system installer. A missing or refused
 * address, or a failure before the download, logs an error and shows "下载失败". It does not throw.
 */
export async function _downloadAndInstall(
  navigator: AppNavigator,
  address: string | undefined,
): Promise<void> {
  if (address === undefined || address === '') {
    downloadFailed('download failed the version file names no package address');
    return;
  }
  let url: URL;
  try {
    url = checkPackageAddress(address);
  } catch (error) {
    downloadFailed(`download failed ${describeError(error)}`);
    return;
  }
  const files = httpPorts().files;
  let path: string;
  try {
    const folder = joinPath(await _findLocalPath(), 'Download');
    if (!(await files.exists(folder))) await files.createFolder(folder);
    path = joinPath(folder, 'ostrel.apk');
  } catch (error) {
    downloadFailed(`download failed ${describeError(error)}`);
    return;
  }
  logger().d(`local path ${path}`);
  const downloaded = await showDialog<boolean>(
    navigator,
    () => <DownloadingDialog address={url.href} path={path} />,
    { barrierDismissible: false },
  ).result;
  if (downloaded !== true) return;
  try {
    logger().i(`file ${path} exist ${String(await files.exists(path))}`);
    await fileOpener().open(path, apkContentType);
  } catch (error) {
    logger().e(`open the package failed! ${describeError(error)}`);
  }
}
