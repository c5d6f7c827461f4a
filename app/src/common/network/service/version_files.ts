import axios from 'axios';
import { Capacitor } from '@capacitor/core';
import { logger } from '@ostrel/logging';
import { buildSettings } from '../../build_settings.js';
import { AppVersion, FirmwareInfo } from '../model/index.js';
import { asObject } from './reply_readers.js';

/** The storage bucket's address, of the version files and the uploads alike: a build setting. */
export function bucketUrl(): string {
  return buildSettings.ossBucketUrl();
}

/** "android" or "ios"; the browser build reads the android file. */
export function operatingSystemName(): 'android' | 'ios' {
  return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
}

/**
 * GET of a bucket object on a fresh client with the library's defaults: no
 * base address, none of the app's headers, interceptors or time-outs.
 * Failures reach the caller as raised.
 */
async function readBucketJson(url: string): Promise<Record<string, unknown>> {
  const reply = await axios.create().get<unknown>(url);
  return asObject(reply.data, url);
}

export async function getLatestFirmwareInfo(): Promise<FirmwareInfo> {
  return FirmwareInfo.fromJson(
    await readBucketJson(`${bucketUrl()}/ostrel/firmware/upgrade_release.json`),
  );
}

export async function getLatestAppVersion(): Promise<AppVersion> {
  const url = `${bucketUrl()}/ostrel/app/upgrade_${operatingSystemName()}_release.json`;
  logger().i(`url ${url}`);
  return AppVersion.fromJson(await readBucketJson(url));
}
