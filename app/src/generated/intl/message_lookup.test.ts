/*
 * Covers how a locale name finds its message table: the name is built from a locale, put into
 * canonical form, then tried against the known tables in a fixed order of fallbacks. The registry
 * tests follow the same path with a real `CompositeMessageLookup`, from `addLocale` and its finder
 * to `lookupMessage` and its default text.
 */
import { describe, expect, it } from 'vitest';
import {
  CompositeMessageLookup,
  canonicalizedLocale,
  verifiedLocale,
  type MessageLookupByLibrary,
} from './message_lookup.js';
import { localeName } from './locale.js';

describe('locale names', () => {
  // The region is upper-cased only up to three characters, so "Hans_CN" in "zh_Hans_CN" passes
  // unchanged. "fil-ph" has its separator at index 3 rather than 2.
  it.each([
    ['zh-cn', 'zh_CN'],
    ['zh_cn', 'zh_CN'],
    ['zh', 'zh'],
    ['en_US', 'en_US'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['fil-ph', 'fil_PH'],
  ])('canonicalises %s to %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it('resolves by the name, its canonical form, its first two letters, then "fallback"', () => {
    const resolve = (known: string[], name: string) =>
      verifiedLocale(
        name,
        (candidate) => known.includes(candidate),
        () => 'none',
      );
    expect(resolve(['zh_CN', 'zh'], 'zh_CN')).toBe('zh_CN');
    expect(resolve(['zh_CN', 'zh'], 'zh-cn')).toBe('zh_CN');
    // "ZH_TW" is already canonical, so only the lower-cased short form "zh" matches.
    expect(resolve(['zh'], 'ZH_TW')).toBe('zh');
    expect(resolve(['fallback'], 'en_US')).toBe('fallback');
    expect(resolve(['zh'], 'en_US')).toBe('none');
  });

  // An empty country code is not the same as a missing one: it drops the script too, so the last
  // row gives "zh" where the row above it gives "zh_Hans".
  it.each([
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'zh', scriptCode: 'Hans' }, 'zh_Hans'],
    [{ languageCode: 'zh', scriptCode: 'Hans', countryCode: '' }, 'zh'],
  ])('names the locale %j %s, deprecated codes replaced', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });
});

describe('the registry', () => {
  const table = (localeName: string, text: string): MessageLookupByLibrary => ({
    localeName,
    messages: { greeting: text },
  });

  it('registers a found table under the name and its canonical form, and only once', () => {
    const registry = new CompositeMessageLookup();
    const asked: string[] = [];
    registry.addLocale('zh-cn', (name) => {
      asked.push(name);
      return table(name, '你好');
    });
    // The name is known by now, so this finder must not run; the lookup below would otherwise
    // answer "别的".
    registry.addLocale('zh-cn', () => table('other', '别的'));
    expect(asked).toEqual(['zh_CN']);
    expect(registry.localeExists('zh-cn')).toBe(true);
    expect(registry.localeExists('zh_CN')).toBe(true);
    expect(registry.lookupMessage('d', 'zh_CN', 'greeting', [])).toBe('你好');
  });

  it('registers nothing when the finder has no table', () => {
    const registry = new CompositeMessageLookup();
    registry.addLocale('en', () => undefined);
    expect(registry.localeExists('en')).toBe(false);
    expect(registry.lookupMessage('d', 'en', 'greeting', [])).toBe('d');
  });

  it('answers the default for a key the table lacks, also one on the object prototype', () => {
    const registry = new CompositeMessageLookup();
    registry.addLocale('zh', () => table('zh', '你好'));
    expect(registry.lookupMessage('d', 'zh', 'missing', [])).toBe('d');
    // Every plain object inherits `toString`, so without the own-property check the lookup would
    // find that function and call it as a message.
    expect(registry.lookupMessage('d', 'zh', 'toString', [])).toBe('d');
  });
});
