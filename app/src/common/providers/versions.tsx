import type { ReactNode } from 'react';

/**
 * The wrapper under which a page can show the app-update prompt. The version check is not in yet,
 * so it only shows its children.
 */
export function AppVersionCheckWidget({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}

/**
 * The wrapper under which a page can show the firmware-update prompt. The firmware check is not
 * in yet, so it only shows its children.
 */
export function FirmwareVersionCheckWidget({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}
