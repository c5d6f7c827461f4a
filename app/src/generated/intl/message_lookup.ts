/**
 * The process-wide message lookup: per-locale tables, locale-name resolution with fallback, and a
 * default text for every lookup. Until a registry is installed every lookup answers its default.
 */

/** One catalogue entry: a constant text or a text built from values. */
export type Message = string | ((...values: readonly unknown[]) => string);

/** The messages of one locale, by key. */
export interface MessageLookupByLibrary {
  readonly localeName: string;
  readonly messages: Readonly<Record<string, Message>>;
}

/** Answers a locale name with its table, or nothing. */
export type LocaleFinder = (localeName: string) => MessageLookupByLibrary | undefined;

let defaultLocaleName: string | undefined;

/** The process-wide default locale name; "en_US" while none has been set. */
export function getDefaultLocale(): string {
  defaultLocaleName ??= 'en_US';
  return defaultLocaleName;
}

export function setDefaultLocale(localeName: string): void {
  defaultLocaleName = localeName;
}

/** Language, "_", region in upper case: "zh-cn" gives "zh_CN"; short names pass unchanged. */
export function canonicalizedLocale(localeName: string): string {
  if (localeName.length < 5) return localeName;
  const isSeparator = (c: string | undefined): boolean => c === '-' || c === '_';
  const at = isSeparator(localeName[2]) ? 2 : isSeparator(localeName[3]) ? 3 : -1;
  if (at < 0) return localeName;
  const region = localeName.slice(at + 1);
  return `${localeName.slice(0, at)}_${region.length <= 3 ? region.toUpperCase() : region}`;
}

/** The first two characters in lower case: "zh_CN" gives "zh". */
export function shortLocale(localeName: string): string {
  return localeName.length < 2 ? localeName : localeName.slice(0, 2).toLowerCase();
}

/**
 * Resolves a name against `exists` by trying the name, its canonical form, its short form and
 * "fallback", in that order; when none exists the caller's `onFailure` decides.
 */
export function verifiedLocale<F>(
  localeName: string,
  exists: (candidate: string) => boolean,
  onFailure: (localeName: string) => F,
): string | F {
  const candidates = [
    localeName,
    canonicalizedLocale(localeName),
    shortLocale(localeName),
    'fallback',
  ];
  return candidates.find((candidate) => exists(candidate)) ?? onFailure(localeName);
}

/** The registry of locales: tables by locale name. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();

  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /**
   * Registers `localeName` unless it is known already: the finder gets the canonical name, and a
   * table it returns is kept under both names.
   */
  addLocale(localeName: string, findLocale: LocaleFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === undefined) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonical, table);
  }

  /** The text of `key` for `localeName`, or `defaultText` when no table or no entry answers. */
  lookupMessage(
    defaultText: string,
    localeName: string,
    key: string,
    values: readonly unknown[],
  ): string {
    const resolved = verifiedLocale(
      localeName,
      (candidate) => this.localeExists(candidate),
      (name) => name,
    );
    const table = this.availableMessages.get(resolved);
    if (table === undefined || !Object.hasOwn(table.messages, key)) return defaultText;
    const entry = table.messages[key];
    if (entry === undefined) return defaultText;
    return typeof entry === 'string' ? entry : entry(...values);
  }
}

let registry: CompositeMessageLookup | undefined;

/** Installs the registry; a second install while one exists is ignored. */
export function initializeInternalMessageLookup(create: () => CompositeMessageLookup): void {
  registry ??= create();
}

/** Whether a registry is installed (else every lookup answers its default text). */
export function messageLookupInstalled(): boolean {
  return registry !== undefined;
}

/** Registers a locale with the installed registry; without one there is nothing to register with. */
export function addLocale(localeName: string, findLocale: LocaleFinder): void {
  registry?.addLocale(localeName, findLocale);
}

/** Looks `key` up for the current default locale, answering `defaultText` when nothing matches. */
export function intlMessage(
  defaultText: string,
  key: string,
  values: readonly unknown[] = [],
): string {
  const localeName = getDefaultLocale();
  if (registry === undefined) return defaultText;
  return registry.lookupMessage(defaultText, localeName, key, values);
}
