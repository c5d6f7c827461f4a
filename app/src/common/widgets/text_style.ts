import type { CSSProperties } from 'react';
import { cssColor, type TextStyleSpec } from '../theme/app_theme.js';

/** A text style: the size, and whatever else the caller sets (the theme's text styles fit). */
export type TextStyleLike = Pick<TextStyleSpec, 'size'> & Partial<Omit<TextStyleSpec, 'size'>>;

/** The style as CSS; what it leaves out is inherited. */
export function textStyleCss(style: TextStyleLike): CSSProperties {
  return {
    fontSize: style.size,
    ...(style.weight === undefined ? {} : { fontWeight: style.weight }),
    ...(style.height === undefined ? {} : { lineHeight: style.height }),
    ...(style.letterSpacing === undefined ? {} : { letterSpacing: style.letterSpacing }),
    ...(style.color === undefined ? {} : { color: cssColor(style.color) }),
  };
}

/** Whether two styles draw the same. */
export function sameTextStyle(a: TextStyleLike, b: TextStyleLike): boolean {
  return (
    a.size === b.size &&
    a.weight === b.weight &&
    a.height === b.height &&
    a.letterSpacing === b.letterSpacing &&
    a.color === b.color
  );
}
