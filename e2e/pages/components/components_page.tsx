// The components test page: the app's views on the app's own start-up, navigator and test hooks,
// for the browser tests (never part of the app). Each item adds a file `*_controls.tsx` here that
// registers its test screens with `registerScreen`; the first page lists every registered screen.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { initLogger, Level, ProductionFilter } from '@ostrel/logging';
import { setAppLifecycle, WebAppLifecycle } from '@ostrel/platform';
import '../../../app/src/common/theme/app_theme.css';
import { HttpUtil } from '../../../app/src/common/network/http_util.js';
import { NavigatorHost } from '../../../app/src/common/navigation/navigator_host.js';
import { navigatorKey, routeObserver } from '../../../app/src/common/navigation/navigator_key.js';
import type { NavigatorPlatform } from '../../../app/src/common/navigation/route_types.js';
import { appBoxStore } from '../../../app/src/common/providers/app_box_store.js';
import { setCommonBox } from '../../../app/src/common/providers/common_box.js';
import { toastObserver, ToastOverlay } from '../../../app/src/common/toast_overlay.js';
import { AppPlayerHost } from '../../../app/src/common/video/app_player_host.js';
import { SystemUiApplier } from '../../../app/src/common/widgets/system_ui_applier.js';
import { installTestRegistry } from '../../../app/src/e2e/install_registry.js';
import { CustomAppLocalizationDelegate } from '../../../app/src/generated/localizations_delegate.js';
import { LocalizationsScope } from '../../../app/src/generated/localizations_scope.js';
import { Catalogue } from './catalogue.js';

import.meta.glob('./*_controls.tsx', { eager: true });

const delegates = [new CustomAppLocalizationDelegate()];
// As the root view has them: the toasts' observer first, so loading toasts are gone before pages hear.
const observers = [toastObserver, routeObserver];

/** `?platform=ios&animate=1` forces the host's platform and animation. */
function hostOptions(): { platform?: NavigatorPlatform; animate?: boolean } {
  const query = new URLSearchParams(location.search);
  const platform = query.get('platform');
  const animate = query.get('animate');
  return {
    ...(platform === 'ios' || platform === 'android' || platform === 'web' ? { platform } : {}),
    ...(animate === null ? {} : { animate: animate === '1' }),
  };
}

async function start(): Promise<void> {
  await initLogger(new ProductionFilter(Level.debug));
  setAppLifecycle(new WebAppLifecycle());
  setCommonBox(await appBoxStore().openBox('ostrel'));
  await HttpUtil.preInit();
  await HttpUtil.init();
  installTestRegistry();
  const container = document.getElementById('root');
  if (!container) throw new Error('no #root element in the page');
  createRoot(container).render(
    <StrictMode>
      <LocalizationsScope locale={{ languageCode: 'zh' }} delegates={delegates}>
        <AppPlayerHost>
          <NavigatorHost
            navigatorKey={navigatorKey}
            observers={observers}
            initialPage={() => <Catalogue />}
            {...hostOptions()}
          />
        </AppPlayerHost>
        <ToastOverlay />
        <SystemUiApplier />
      </LocalizationsScope>
    </StrictMode>,
  );
}

void start();
