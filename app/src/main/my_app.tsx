import { useEffect, useLayoutEffect } from 'react';
import { Provider } from 'jotai/react';
import { showToast } from '../common/common.js';
import { NavigatorHost } from '../common/navigation/navigator_host.js';
import { navigatorKey, routeObserver } from '../common/navigation/navigator_key.js';
import type { PageErrorHandler } from '../common/navigation/page_error_boundary.js';
import { setLogoutShell } from '../common/network/logout_shell.js';
import { appRef } from '../common/providers/app_ref.js';
import { toastObserver, ToastOverlay } from '../common/toast_overlay.js';
import { AppPlayerHost } from '../common/video/app_player_host.js';
import { SystemUiApplier } from '../common/widgets/system_ui_applier.js';
import { CustomAppLocalizationDelegate } from '../generated/localizations_delegate.js';
import { LocalizationsScope } from '../generated/localizations_scope.js';
import type { Locale } from '../generated/intl/locale.js';
import { LoginScreen } from '../login/login_screen.js';
import { SplashScreen } from './splash_screen.js';
import { handleUncaughtError } from './uncaught_errors.js';
import '../common/theme/app_theme.css';

/** The app's title, also the document's. */
export const appTitle = '岚跃';

const locale: Locale = { languageCode: 'zh' };
const delegates = [new CustomAppLocalizationDelegate()];
// The toasts' observer first, so a loading toast is gone before the pages hear of a change.
const observers = [toastObserver, routeObserver];
const onPageError: PageErrorHandler = (error) => handleUncaughtError(error);
const splash = () => <SplashScreen />;

/**
 * The root view: the app's state store, the catalogue, the video players' host, the root navigator
 * on `navigatorKey` starting at the splash, the toasts above every page and the system bars
 * following the top page.
 * While it is mounted, the logout reaches the toasts and the navigator through it.
 */
export function MyApp() {
  useLayoutEffect(() => {
    setLogoutShell({
      showToast,
      replaceAllWithLogin: () => void navigatorKey.current.pushAndRemoveAll(() => <LoginScreen />),
    });
    return () => setLogoutShell(undefined);
  }, []);
  useEffect(() => {
    document.title = appTitle;
  }, []);
  return (
    <Provider store={appRef}>
      <LocalizationsScope locale={locale} delegates={delegates}>
        <div data-testid="root-view" style={{ height: '100%' }}>
          <AppPlayerHost>
            <NavigatorHost
              navigatorKey={navigatorKey}
              observers={observers}
              initialPage={splash}
              onPageError={onPageError}
            />
          </AppPlayerHost>
          <ToastOverlay />
          <SystemUiApplier />
        </div>
      </LocalizationsScope>
    </Provider>
  );
}
