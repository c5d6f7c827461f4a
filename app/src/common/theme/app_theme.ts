/** A colour as ARGB: 0xAARRGGBB. */
export type Argb = number;

export interface TextStyleSpec {
  readonly size: number;
  readonly weight: number;
  /** Line height as a multiple of the size. */
  readonly height: number;
  readonly letterSpacing: number;
  /** Absent: the text colour of the surface it is on. */
  readonly color?: Argb;
}

const primary = 0xff1f4f98;
const buttonDisabled = 0xffcad1dd;

/**
 * The app theme, the same values as the stylesheet `app_theme.css` (custom properties
 * `--ostrel-*` and the classes `t-*` and `button-*`), for painters and canvases.
 */
export const appTheme = {
  primary,
  primarySwatch: {
    50: 0xffe5f3fc,
    100: 0xffbfe0f8,
    200: 0xff98cef4,
    300: 0xff72baef,
    400: 0xff57abec,
    500: 0xff419ee9,
    600: 0xff3990dc,
    700: 0xff317ec9,
    800: 0xff2a6db7,
    900: 0xff1f4f98,
  },
  /** Shade 100 of the swatch. */
  primaryLight: 0xffbfe0f8,
  secondary: primary,
  background: 0xffffffff,
  /** Black at 38 %. */
  disabled: 0x61000000,
  onPrimary: 0xffffffff,
  onSurface: 0xff1d1b20,
  divider: { color: 0xffcccccc, space: 1, indent: 15 },
  appBar: { background: 0xffffffff, foreground: 0xff000000, elevation: 0, height: 56 },
  text: {
    titleLarge: { size: 18, weight: 400, height: 28 / 22, letterSpacing: 0, color: 0xff000000 },
    bodySmall: { size: 12, weight: 400, height: 16 / 12, letterSpacing: 0.4, color: 0x66000000 },
    dialogTitle: { size: 16, weight: 400, height: 32 / 24, letterSpacing: 0, color: 0xff000000 },
    dialogContent: {
      size: 14,
      weight: 400,
      height: 20 / 14,
      letterSpacing: 0.25,
      color: 0xa6000000,
    },
    headlineSmall: { size: 24, weight: 400, height: 32 / 24, letterSpacing: 0 },
    titleSmall: { size: 14, weight: 500, height: 20 / 14, letterSpacing: 0.1 },
    bodyLarge: { size: 16, weight: 400, height: 24 / 16, letterSpacing: 0.5 },
    bodyMedium: { size: 14, weight: 400, height: 20 / 14, letterSpacing: 0.25 },
    labelSmall: { size: 11, weight: 500, height: 16 / 11, letterSpacing: 0.5 },
  } satisfies Record<string, TextStyleSpec>,
  button: {
    /** Every button is stadium-shaped. */
    radius: 99,
    disabledBackground: buttonDisabled,
    outlined: {
      minWidth: 70,
      minHeight: 46,
      background: 0xffffffff,
      foreground: primary,
      borderWidth: 1,
      borderColor: primary,
    },
    raised: {
      minWidth: 70,
      minHeight: 32,
      background: primary,
      foreground: 0xffffffff,
      elevation: 0,
    },
  },
} as const;

/** A CSS colour for an ARGB value: "#RRGGBB" when opaque, else "#RRGGBBAA". */
export function cssColor(argb: Argb): string {
  const value = argb >>> 0;
  const hex = (byte: number) => byte.toString(16).toUpperCase().padStart(2, '0');
  const alpha = value >>> 24;
  const rgb = `#${hex((value >>> 16) & 0xff)}${hex((value >>> 8) & 0xff)}${hex(value & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}
