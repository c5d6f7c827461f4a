/** The runtime permissions the app asks for before it scans for and connects to knees. */
export type RuntimePermission = 'bluetoothConnect' | 'bluetoothScan' | 'locationWhenInUse';

/**
 * The answer to a request: `granted`; `denied` (may be asked again); `permanentlyDenied` (the
 * system no longer shows the prompt; only the settings can grant it); `restricted` (policy).
 */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface PermissionsPort {
  /**
   * Asks for a permission (showing the system prompt when the system still does) and resolves
   * with its status afterwards. A permission the platform does not have (Bluetooth connect and
   * scan before Android 12, all of them on the web) resolves `granted`.
   */
  request(permission: RuntimePermission): Promise<PermissionStatus>;

  /** The current status, without prompting. */
  status(permission: RuntimePermission): Promise<PermissionStatus>;
}

let installed: PermissionsPort | undefined;

/** Installs the permissions adapter the app uses. */
export function setPermissions(port: PermissionsPort): void {
  installed = port;
}

/** The installed permissions adapter; fails when none has been installed. */
export function permissions(): PermissionsPort {
  if (!installed) throw new Error('no permissions adapter installed');
  return installed;
}
