/**
 * Registers the catalogue's tables with the process-wide message lookup.
 */
import { logger } from '@ostrel/logging';
import {
  CompositeMessageLookup,
  addLocale,
  initializeInternalMessageLookup,
  verifiedLocale,
  type MessageLookupByLibrary,
} from './message_lookup.js';
import { messagesZh } from './messages_zh.js';

type LibraryLoader = () => Promise<void>;

// The tables are bundled with the app, so their loaders have nothing to fetch.
const _deferredLibraries: Readonly<Record<string, LibraryLoader>> = {
  zh: () => Promise.resolve(),
};

function _findExact(localeName: string): MessageLookupByLibrary | undefined {
  return localeName === 'zh' ? messagesZh() : undefined;
}

function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch (error) {
    // A table that cannot be built is a table that is not there.
    logger().e(`message table ${localeName} failed: ${String(error)}`);
    return false;
  }
}

function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | undefined {
  const actual = verifiedLocale(localeName, _messagesExistFor, () => undefined);
  return actual === undefined ? undefined : _findExact(actual);
}

/**
 * Registers the table that `localeName` resolves to; true when there was one, false (and nothing
 * installed or registered) otherwise.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(
    localeName,
    (candidate) => Object.hasOwn(_deferredLibraries, candidate),
    () => undefined,
  );
  if (available === undefined) return false;
  const load = _deferredLibraries[available];
  if (load === undefined) return false;
  await load();
  initializeInternalMessageLookup(() => new CompositeMessageLookup());
  addLocale(available, _findGeneratedMessagesFor);
  return true;
}
