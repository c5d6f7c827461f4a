/**
 * The localisation scope: loads every supported delegate for the locale and builds nothing beneath
 * it until all have loaded; `useS` reads the catalogue from the nearest scope.
 */
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { currentLanguageCode, localeName, type Locale } from './intl/locale.js';
import { S, type LocalizationsResources } from './l10n.js';
import type { LocalizationsDelegate } from './localizations_delegate.js';

type AnyDelegate = LocalizationsDelegate<unknown>;

const LocalizationsContext = createContext<LocalizationsResources | null>(null);

class LoadedResources implements LocalizationsResources {
  constructor(private readonly byType: ReadonlyMap<unknown, unknown>) {}

  resourceOf<T>(type: abstract new (...args: never[]) => T): T | undefined {
    const resource = this.byType.get(type);
    return resource instanceof type ? resource : undefined;
  }
}

async function loadAll(
  locale: Locale,
  delegates: readonly AnyDelegate[],
): Promise<LoadedResources> {
  const chosen = new Map<unknown, AnyDelegate>();
  for (const delegate of delegates) {
    // The first supported delegate of each type wins.
    if (!chosen.has(delegate.type) && delegate.isSupported(locale))
      chosen.set(delegate.type, delegate);
  }
  const entries = await Promise.all(
    [...chosen].map(async ([type, delegate]) => [type, await delegate.load(locale)] as const),
  );
  return new LoadedResources(new Map(entries));
}

interface Applied {
  readonly name: string;
  readonly delegates: readonly AnyDelegate[];
}

function needsLoad(
  applied: Applied | null,
  name: string,
  delegates: readonly AnyDelegate[],
): boolean {
  if (applied === null || applied.name !== name) return true;
  if (applied.delegates.length !== delegates.length) return true;
  return delegates.some((delegate, i) => {
    const old = applied.delegates[i];
    if (old === delegate) return false;
    return old === undefined || old.type !== delegate.type || delegate.shouldReload(old);
  });
}

/** The first preferred locale whose language is supported, else the first supported locale. */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  for (const locale of preferred) {
    const language = currentLanguageCode(locale);
    const match = supported.find((candidate) => currentLanguageCode(candidate) === language);
    if (match !== undefined) return match;
  }
  const first = supported[0];
  if (first === undefined) throw new Error('resolveLocale needs at least one supported locale');
  return first;
}

export interface LocalizationsScopeProps {
  readonly locale: Locale;
  readonly delegates: readonly AnyDelegate[];
  readonly children?: ReactNode;
  /** Shown until the first load completes. */
  readonly fallback?: ReactNode;
}

export function LocalizationsScope({
  locale,
  delegates,
  children,
  fallback = null,
}: LocalizationsScopeProps) {
  const name = localeName(locale);
  const [resources, setResources] = useState<LoadedResources | null>(null);
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
  const applied = useRef<Applied | null>(null);
  const localeRef = useRef(locale);
  localeRef.current = locale;

  useEffect(() => {
    if (!needsLoad(applied.current, name, delegates)) {
      applied.current = { name, delegates };
      return;
    }
    let active = true;
    loadAll(localeRef.current, delegates).then(
      (loaded) => {
        if (!active) return;
        applied.current = { name, delegates };
        setResources(loaded);
      },
      (error: unknown) => {
        // Surfaces in the screen tree, where the error scope of the app reports it.
        if (active) setFailure({ error });
      },
    );
    return () => {
      active = false;
    };
  }, [name, delegates]);

  if (failure !== null) throw failure.error;
  if (resources === null) return <>{fallback}</>;
  return (
    <LocalizationsContext.Provider value={resources}>{children}</LocalizationsContext.Provider>
  );
}

/** The catalogue of the nearest localisation scope; fails outside of one. */
export function useS(): S {
  return S.of(useContext(LocalizationsContext));
}

/** The catalogue of the nearest localisation scope, or nothing outside of one. */
export function useMaybeS(): S | undefined {
  return S.maybeOf(useContext(LocalizationsContext));
}
