/** The app's own identity as the platform reports it. */
export interface PackageInformation {
  appName: string;
  packageName: string;
  /** The version name, such as "1.2.0". */
  version: string;
  /** The build number, as text. */
  buildNumber: string;
}

/** Port to the app's package information. */
export interface PackageInfoPort {
  read(): Promise<PackageInformation>;
}
