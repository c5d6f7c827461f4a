/*
 * Renders the real scope with the real delegate and catalogue, so the path from delegate through
 * `S.load` to `useS` is exercised without mocks. Small probe components turn what the hooks return
 * into text that the tests can wait for. The last suite checks the choice of locale as a plain
 * function, without rendering.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CustomAppLocalizationDelegate } from './localizations_delegate.js';
import type { Locale } from './intl/locale.js';
import { LocalizationsScope, resolveLocale, useMaybeS, useS } from './localizations_scope.js';
import type { S } from './l10n.js';

class CountingDelegate extends CustomAppLocalizationDelegate {
  /**
   * Static, so that loads through different delegate objects add up in one count.
   */
  static loads = 0;
  override load(locale: Locale): Promise<S> {
    CountingDelegate.loads += 1;
    return super.load(locale);
  }
}

function Cancel() {
  return <span>{useS().cancel}</span>;
}

function Optional() {
  return <span>{useMaybeS() === undefined ? 'none' : 'some'}</span>;
}

// Registered explicitly, so unmounting does not depend on global test hooks. A tree left over from
// an earlier test could make `findByText` find 取消 twice and fail.
afterEach(cleanup);

describe('LocalizationsScope', () => {
  it('builds nothing beneath it until the catalogue has loaded, then serves useS', async () => {
    render(
      <LocalizationsScope
        locale={{ languageCode: 'zh' }}
        delegates={[new CustomAppLocalizationDelegate()]}
        fallback={<span>loading</span>}
      >
        <Cancel />
      </LocalizationsScope>,
    );
    // Loading starts in an effect and finishes asynchronously, so the first render can only show
    // the fallback.
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('取消')).toBeTruthy();
  });

  it('does not load again when rebuilt with a new delegate of the same class', async () => {
    CountingDelegate.loads = 0;
    // Builds a new delegates array on each call, so the scope's effect runs again and
    // `shouldReload` has to prevent the load.
    const tree = (delegate: CountingDelegate) => (
      <LocalizationsScope locale={{ languageCode: 'zh' }} delegates={[delegate]}>
        <Cancel />
      </LocalizationsScope>
    );
    const { rerender } = render(tree(new CountingDelegate()));
    await screen.findByText('取消');
    const loadsAfterFirst = CountingDelegate.loads;
    // Lets the effect and pending microtasks run, so that an unwanted load would be counted before
    // the check.
    await act(async () => {
      rerender(tree(new CountingDelegate()));
      await Promise.resolve();
    });
    expect(CountingDelegate.loads).toBe(loadsAfterFirst);
    expect(screen.getByText('取消')).toBeTruthy();
  });

  it('holds no S for a locale the delegate does not support', async () => {
    render(
      <LocalizationsScope
        locale={{ languageCode: 'en', countryCode: 'US' }}
        delegates={[new CustomAppLocalizationDelegate()]}
      >
        <Optional />
      </LocalizationsScope>,
    );
    // An empty set of resources still counts as loaded, so the children are built and find no `S`.
    expect(await screen.findByText('none')).toBeTruthy();
  });

  it('fails useS outside of any scope', () => {
    expect(() => render(<Cancel />)).toThrow(/No S in the localisation scope/);
  });
});

describe('resolveLocale', () => {
  const zh: Locale = { languageCode: 'zh' };
  it.each([
    [[{ languageCode: 'zh', countryCode: 'TW' }], zh],
    [
      [
        { languageCode: 'en', countryCode: 'US' },
        { languageCode: 'zh', countryCode: 'CN' },
      ],
      zh,
    ],
    [[{ languageCode: 'en', countryCode: 'US' }], zh],
    [[], zh],
  ])('resolves %j to zh', (preferred, expected) => {
    // `toBe` compares identity: for zh-TW the supported `zh` object itself comes back, not the
    // preferred locale with its country.
    expect(resolveLocale(preferred, [zh])).toBe(expected);
  });
});
