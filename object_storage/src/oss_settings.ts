/** Where uploads go and what signs them: build settings of the app, never literals in the source. */
export interface OssSettings {
  /** The bucket address, without a trailing "/". */
  readonly bucketUrl: string;
  readonly accessKeyId: string;
  readonly accessKeySecret: string;
}

let settings: OssSettings | undefined;

/** Called once by the app with its build settings (tests with the stand-in's). */
export function configureOss(value: OssSettings): void {
  settings = { ...value, bucketUrl: value.bucketUrl.replace(/\/+$/, '') };
}

/** The configured settings; fails when the app has not configured the storage yet. */
export function ossSettings(): OssSettings {
  if (settings === undefined) throw new Error('object storage is not configured');
  return settings;
}
