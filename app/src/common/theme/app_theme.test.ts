/*
 * Keeps the two copies of the theme's colours, appTheme and app_theme.css, from drifting apart,
 * and checks how cssColor writes ARGB numbers. The stylesheet is read as text and its custom
 * properties are compared with the strings cssColor gives for the theme's values.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appTheme, cssColor } from './app_theme.js';

/** The custom properties the stylesheet declares on :root. */
function customProperties(): Map<string, string> {
  const stylesheet = readFileSync(join(import.meta.dirname, 'app_theme.css'), 'utf8');
  const found = new Map<string, string>();
  // Group 1 is the name and group 2 everything up to the semicolon. A use such as
  // var(--ostrel-primary) does not match, as no colon follows the name; a name declared twice
  // keeps its last value.
  for (const match of stylesheet.matchAll(/(--ostrel-[\w-]+):\s*([^;]+);/g)) {
    found.set(match[1]!, match[2]!.trim());
  }
  return found;
}

describe('the app theme', () => {
  it('has the same colours in the stylesheet as in appTheme', () => {
    const swatch = Object.entries(appTheme.primarySwatch).map(
      ([shade, argb]) => [`--ostrel-primary-${shade}`, argb] as const,
    );
    const expected = new Map<string, string>(
      [
        ['--ostrel-primary', appTheme.primary],
        ...swatch,
        ['--ostrel-primary-light', appTheme.primaryLight],
        ['--ostrel-secondary', appTheme.secondary],
        ['--ostrel-background', appTheme.background],
        ['--ostrel-disabled', appTheme.disabled],
        ['--ostrel-on-primary', appTheme.onPrimary],
        ['--ostrel-on-surface', appTheme.onSurface],
        ['--ostrel-divider', appTheme.divider.color],
        ['--ostrel-app-bar-background', appTheme.appBar.background],
        ['--ostrel-app-bar-foreground', appTheme.appBar.foreground],
        ['--ostrel-button-disabled', appTheme.button.disabledBackground],
      ].map(([name, argb]) => [name as string, cssColor(argb as number)]),
    );
    const declared = customProperties();
    for (const [name, colour] of expected) {
      // Upper-cased because cssColor writes capitals. A property absent from the stylesheet gives
      // undefined and fails under its name.
      expect(declared.get(name)?.toUpperCase(), name).toBe(colour);
    }
    expect(declared.get('--ostrel-primary-light')).toBe(declared.get('--ostrel-primary-100'));
    expect(declared.get('--ostrel-button-radius')).toBe(`${appTheme.button.radius}px`);
  });

  // Alpha moves from the front to the end: 0x61000000 becomes #000000 followed by 61. It is left
  // out only at ff, so a fully transparent white keeps its 00.
  it.each([
    [0xff1f4f98, '#1F4F98'],
    [0x61000000, '#00000061'],
    [0x00ffffff, '#FFFFFF00'],
  ])('writes ARGB %d as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
