/**
 * The settings of this build (`VITE_*` variables), read from the build's environment at every
 * call, so that a test may change them. A production build without a required setting fails
 * (see `vite.config.ts`); in the other builds a missing setting fails where it is first used.
 */

/** The settings a production build cannot do without. */
export const requiredProductionSettings = [
  'VITE_API_BASE_URL',
  'VITE_OSS_BUCKET_URL',
  'VITE_OSS_ACCESS_KEY_ID',
  'VITE_OSS_ACCESS_KEY_SECRET',
  'VITE_WEB_CHAT_URL',
  'VITE_WEB_CHAT_ACCESS_ID',
  'VITE_SERVICE_HOTLINE',
  'VITE_SERVICE_HOTLINE_DISPLAY',
  'VITE_SPLASH_SLOGAN',
  'VITE_ASSEMBLER_CONTACT_NUMBER',
] as const;

export type BuildSettingName =
  (typeof requiredProductionSettings)[number] | 'VITE_API_DEBUG_BASE_URL' | 'VITE_APP_STORE_ID';

/** A required setting that this build does not carry. */
export class MissingBuildSettingError extends Error {
  constructor(readonly settingName: BuildSettingName) {
    super(`the build setting ${settingName} is not set`);
    this.name = 'MissingBuildSettingError';
  }
}

function optional(name: BuildSettingName): string | undefined {
  const value: unknown = (import.meta.env as Record<string, unknown>)[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function required(name: BuildSettingName): string {
  const value = optional(name);
  if (value === undefined) throw new MissingBuildSettingError(name);
  return value;
}

export const buildSettings = {
  /** The production API base address. */
  apiBaseUrl: (): string => required('VITE_API_BASE_URL'),
  /** The "debug" API address; the empty text when the build has none. */
  apiDebugBaseUrl: (): string => optional('VITE_API_DEBUG_BASE_URL') ?? '',
  /** The storage bucket's address, without a trailing "/". */
  ossBucketUrl: (): string => required('VITE_OSS_BUCKET_URL').replace(/\/+$/, ''),
  ossAccessKeyId: (): string => required('VITE_OSS_ACCESS_KEY_ID'),
  ossAccessKeySecret: (): string => required('VITE_OSS_ACCESS_KEY_SECRET'),
  /** The chat vendor's https address of the customer-service chat page. */
  webChatUrl: (): string => required('VITE_WEB_CHAT_URL'),
  /** The chat account's access id (a UUID). */
  webChatAccessId: (): string => required('VITE_WEB_CHAT_ACCESS_ID'),
  /** The customer-service hotline, digits only. */
  serviceHotline: (): string => required('VITE_SERVICE_HOTLINE'),
  /** The hotline as the pages show it. */
  serviceHotlineDisplay: (): string => required('VITE_SERVICE_HOTLINE_DISPLAY'),
  /** The one-line slogan under the splash's logo. */
  splashSlogan: (): string => required('VITE_SPLASH_SLOGAN'),
  /** The prosthetist contact number the profile page's note shows, as it shows it. */
  assemblerContactNumber: (): string => required('VITE_ASSEMBLER_CONTACT_NUMBER'),
  /**
   * The app's App Store id, by which the iOS update opens its store page; an Android-only build
   * may go without it, so it is not required of every production build.
   */
  appStoreId: (): string => required('VITE_APP_STORE_ID'),
};
