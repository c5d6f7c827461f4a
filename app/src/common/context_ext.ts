import type { CSSProperties } from 'react';
import type { AppNavigator } from './navigation/app_navigator.js';
import type { RouteBuilder } from './navigation/route_types.js';
import { appTheme, type Argb, type TextStyleSpec } from './theme/app_theme.js';
import { textStyleCss } from './widgets/text_style.js';

/** The route name of the main screen: the flows that finish return to it. */
export const mainRouteName = 'main';

/** One of the theme's text styles: its class for markup, its values for inline styles and canvases. */
export interface ThemeTextStyle {
  /** The stylesheet class (`t-…`). */
  readonly className: string;
  readonly spec: TextStyleSpec;
  /** The same values as an inline style. */
  readonly style: CSSProperties;
}

type TextThemeName = keyof typeof appTheme.text;

function textStyle(name: TextThemeName): ThemeTextStyle {
  const spec: TextStyleSpec = appTheme.text[name];
  return {
    className: `t-${name}`,
    spec,
    style: textStyleCss(spec),
  };
}

const textTheme = Object.fromEntries(
  (Object.keys(appTheme.text) as TextThemeName[]).map((name) => [name, textStyle(name)]),
) as Readonly<Record<TextThemeName, ThemeTextStyle>>;

/** Navigation and theme shortcuts that pages use. */
export const ContextExt = {
  /** Pushes a page (kept alive while covered) named `name`; resolves with its result. */
  push<T = unknown>(navigator: AppNavigator, build: RouteBuilder<T>, name?: string) {
    return navigator.push<T>(build, name === undefined ? {} : { name });
  },

  /** Replaces the top route by an unnamed page; resolves with the new page's result. */
  pushReplacement<T = unknown>(navigator: AppNavigator, build: RouteBuilder<T>) {
    return navigator.pushReplacement<T>(build);
  },

  /** Pops routes until the main screen is on top. */
  popUntil(navigator: AppNavigator): void {
    navigator.popUntilNamed(mainRouteName);
  },

  /** The theme's primary colour (ARGB). */
  get primaryColor(): Argb {
    return appTheme.primary;
  },
  get textTheme(): Readonly<Record<TextThemeName, ThemeTextStyle>> {
    return textTheme;
  },
  get headline5(): ThemeTextStyle {
    return textTheme.headlineSmall;
  },
  get headline6(): ThemeTextStyle {
    return textTheme.titleLarge;
  },
  get bodyText1(): ThemeTextStyle {
    return textTheme.bodyLarge;
  },
  get bodyText2(): ThemeTextStyle {
    return textTheme.bodyMedium;
  },
  get subtitle2(): ThemeTextStyle {
    return textTheme.titleSmall;
  },
  get caption(): ThemeTextStyle {
    return textTheme.bodySmall;
  },
};
