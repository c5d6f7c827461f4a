/*
 * Checks which status-bar plugin calls the adapter makes and with what options. The stub appends
 * each call to one shared list, so a case can compare names, options and order at once. The
 * platform is passed in, because the colour call depends on it.
 */
import { describe, expect, it } from 'vitest';
import { Style } from '@capacitor/status-bar';
import {
  capacitorSystemUi,
  statusBarColorText,
  type StatusBarCalls,
} from './system_ui_capacitor.js';

/** The status-bar plugin as a phone would take the calls: each one recorded with its options. */
function stubStatusBar() {
  const calls: [string, unknown][] = [];
  const plugin: StatusBarCalls = {
    // `void` drops the new length that `push` returns, so the promise resolves with undefined.
    setOverlaysWebView: (options) => Promise.resolve(void calls.push(['overlay', options])),
    setStyle: (options) => Promise.resolve(void calls.push(['style', options])),
    setBackgroundColor: (options) => Promise.resolve(void calls.push(['color', options])),
    hide: (options) => Promise.resolve(void calls.push(['hide', options])),
    show: (options) => Promise.resolve(void calls.push(['show', options])),
  };
  return { plugin, calls };
}

describe('capacitorSystemUi', () => {
  it('sends dark content as Style.Light, light content as Style.Dark, edge-to-edge as an overlaying web view, hide and show as they are', async () => {
    const { plugin, calls } = stubStatusBar();
    const ui = capacitorSystemUi(plugin, 'android');
    await ui.setStatusBarStyle('dark');
    await ui.setStatusBarStyle('light');
    await ui.setEdgeToEdge();
    // The alpha `ff` moves from the front to the end: 0xff1acaaa becomes "#1ACAAAFF".
    await ui.setStatusBarColor(0xff1acaaa);
    await ui.setStatusBarColor(0x00000000);
    await ui.hideStatusBar();
    await ui.showStatusBar();
    expect(calls).toEqual([
      ['style', { style: Style.Light }],
      ['style', { style: Style.Dark }],
      ['overlay', { overlay: true }],
      ['color', { color: '#1ACAAAFF' }],
      ['color', { color: '#00000000' }],
      ['hide', undefined],
      ['show', undefined],
    ]);
  });

  it('sends no colour on iOS, which draws none', async () => {
    const { plugin, calls } = stubStatusBar();
    // The adapter resolves without calling the plugin, so the list stays empty.
    await capacitorSystemUi(plugin, 'ios').setStatusBarColor(0xff1acaaa);
    expect(calls).toEqual([]);
  });

  // The last row checks the zero padding: 0x0000000f has rgb "f", padded to "00000f", and alpha
  // "0", padded to "00".
  it.each([
    { argb: 0xff1f4f98, text: '#1F4F98FF' },
    { argb: 0x80a8b3ca, text: '#A8B3CA80' },
    { argb: 0x0000000f, text: '#00000F00' },
  ])('writes an ARGB colour in the plugin’s RGBA order: $text', ({ argb, text }) => {
    expect(statusBarColorText(argb)).toBe(text);
  });
});
