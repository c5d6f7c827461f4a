import type { ReactNode } from 'react';
import { useSystemBarStyle } from '../navigation/route_hooks.js';
import type { SystemBarStyle } from '../navigation/system_bar_style.js';

export interface StatusBarRegionProps {
  readonly style: SystemBarStyle;
  readonly children?: ReactNode;
}

const transparent = 0x00000000;

/** Marks its page with a system-bar style; the innermost region of the top page wins. */
export function StatusBarRegion({ style, children }: StatusBarRegionProps) {
  useSystemBarStyle(style);
  return <>{children}</>;
}

/** Transparent bars with light content, for pages with a dark header. */
export const lightStatusBarStyle: SystemBarStyle = {
  content: 'light',
  statusBarColor: transparent,
};

/** Transparent bars with dark content, for pages with a light header. */
export const darkStatusBarStyle: SystemBarStyle = { content: 'dark', statusBarColor: transparent };

export function LightStatusBarRegion({ children }: { readonly children?: ReactNode }) {
  return <StatusBarRegion style={lightStatusBarStyle}>{children}</StatusBarRegion>;
}

export function DarkStatusBarRegion({ children }: { readonly children?: ReactNode }) {
  return <StatusBarRegion style={darkStatusBarStyle}>{children}</StatusBarRegion>;
}
