/**
 * The status bar a page asks for: its content (icons and text) dark or light, and its colour as
 * ARGB (transparent unless given). The system-UI port applies it; the navigator only computes it.
 */
export interface SystemBarStyle {
  readonly content: 'dark' | 'light';
  readonly statusBarColor?: number;
}

/** A style with its colour filled in. */
export interface ResolvedSystemBarStyle {
  readonly content: 'dark' | 'light';
  readonly statusBarColor: number;
}

const transparent = 0x00000000;

/** The app bar's style, which a page that declares nothing counts as: dark content, transparent. */
export const appBarSystemBarStyle: ResolvedSystemBarStyle = {
  content: 'dark',
  statusBarColor: transparent,
};

export function resolveSystemBarStyle(style: SystemBarStyle): ResolvedSystemBarStyle {
  return { content: style.content, statusBarColor: style.statusBarColor ?? transparent };
}

export function sameSystemBarStyle(a: ResolvedSystemBarStyle, b: ResolvedSystemBarStyle): boolean {
  return a.content === b.content && a.statusBarColor === b.statusBarColor;
}

/** An ARGB colour as the DOM shows it: "0x" and eight upper-case hex digits. */
export function argbText(argb: number): string {
  return `0x${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
}
