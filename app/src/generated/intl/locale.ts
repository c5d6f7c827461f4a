/** A locale as the UI hands it to the catalogue: language, optional script and country codes. */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Deprecated subtags are read in their current forms ("iw" is "he", "DD" is "DE").
const replacedLanguages: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};
const replacedCountries: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export function currentLanguageCode(locale: Locale): string {
  return replacedLanguages[locale.languageCode] ?? locale.languageCode;
}

export function currentCountryCode(locale: Locale): string | undefined {
  const code = locale.countryCode;
  return code === undefined ? undefined : (replacedCountries[code] ?? code);
}

/**
 * The locale's name: the language alone when the country code is present but empty, else
 * language, script and country (where present) joined by "_": "zh", "zh_CN", "zh_Hans_CN".
 */
export function localeName(locale: Locale): string {
  const language = currentLanguageCode(locale);
  const country = currentCountryCode(locale);
  if (country === '') return language;
  return [language, locale.scriptCode, country]
    .filter((part): part is string => part !== undefined && part !== '')
    .join('_');
}
