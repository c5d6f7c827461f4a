export { S, type LocalizationsResources } from './l10n.js';
export { initializeMessages } from './intl/messages_all.js';
export type { Locale } from './intl/locale.js';
export {
  AppLocalizationDelegate,
  CustomAppLocalizationDelegate,
  type LocalizationsDelegate,
} from './localizations_delegate.js';
export {
  LocalizationsScope,
  resolveLocale,
  useMaybeS,
  useS,
  type LocalizationsScopeProps,
} from './localizations_scope.js';
