/**
 * The catalogue's localisation delegates: what a localisation scope asks to decide whether and
 * how to load the catalogue for a locale.
 */
import { currentLanguageCode, type Locale } from './intl/locale.js';
import { S } from './l10n.js';

/** Loads one kind of localised resource for a locale. */
export interface LocalizationsDelegate<T> {
  /** The resource's type; a scope keeps one resource per type. */
  readonly type: abstract new (...args: never[]) => T;
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  /** Asked when the scope is given a new delegate object in place of `old`. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

const supportedLocales: readonly Locale[] = [{ languageCode: 'zh' }];

/** The catalogue's delegate type; it holds no state. */
export class AppLocalizationDelegate implements LocalizationsDelegate<S> {
  get type(): typeof S {
    return S;
  }

  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  /** Supported when the language matches; script and country play no part. */
  isSupported(locale: Locale): boolean {
    const language = currentLanguageCode(locale);
    return supportedLocales.some((supported) => currentLanguageCode(supported) === language);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  // Every delegate of this kind answers alike, and the one supported locale never changes.
  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  }
}

/** The delegate the app root lists first. */
export class CustomAppLocalizationDelegate extends AppLocalizationDelegate {}
