import { Capacitor } from '@capacitor/core';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import type { StatusBarContent, SystemUiPort } from './system_ui_port.js';

/** The plugin calls the adapter makes. */
export type StatusBarCalls = Pick<
  StatusBarPlugin,
  'setOverlaysWebView' | 'setStyle' | 'setBackgroundColor' | 'hide' | 'show'
>;

/** An ARGB colour in the plugin's form, "#RRGGBBAA". */
export function statusBarColorText(argb: number): string {
  const value = argb >>> 0;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  const alpha = (value >>> 24).toString(16).padStart(2, '0');
  return `#${rgb}${alpha}`.toUpperCase();
}

/**
 * The system UI of the phones through Capacitor's status-bar plugin. The plugin names a style by
 * the background it suits: its `Style.Dark` means light content and `Style.Light` dark content.
 * Only Android draws a status-bar colour; on iOS the colour request does nothing. The plugin hides
 * and shows only the status bar: Android's navigation bar stays.
 */
export function capacitorSystemUi(
  plugin: StatusBarCalls = StatusBar,
  platform: string = Capacitor.getPlatform(),
): SystemUiPort {
  return {
    setEdgeToEdge: () => plugin.setOverlaysWebView({ overlay: true }),
    setStatusBarStyle: (content: StatusBarContent) =>
      plugin.setStyle({ style: content === 'light' ? Style.Dark : Style.Light }),
    setStatusBarColor: (argb: number) =>
      platform === 'android'
        ? plugin.setBackgroundColor({ color: statusBarColorText(argb) })
        : Promise.resolve(),
    hideStatusBar: () => plugin.hide(),
    showStatusBar: () => plugin.show(),
  };
}
