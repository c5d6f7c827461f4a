/*
 * Picks the phone or browser folders on the first call and keeps that object at module level, so
 * later callers share the same one.
 */
import { Capacitor } from '@capacitor/core';
import { capacitorAppDirectories } from './app_directories_capacitor.js';
import type { AppDirectories } from './app_directories_port.js';
import { webAppDirectories } from './app_directories_web.js';

let shared: AppDirectories | undefined;

/** The app's folders on this runtime, matching `defaultFilePort`. */
export function defaultAppDirectories(): AppDirectories {
  shared ??= Capacitor.isNativePlatform() ? capacitorAppDirectories() : webAppDirectories();
  return shared;
}
