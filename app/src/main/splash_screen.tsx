import { useLayoutEffect, useRef } from 'react';
import { useStore } from 'jotai/react';
import { logger } from '@ostrel/logging';
import { buildSettings } from '../common/build_settings.js';
import { ContextExt } from '../common/context_ext.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { useNavigator, useRoute } from '../common/navigation/route_hooks.js';
import type { RouteHandle } from '../common/navigation/route_types.js';
import { describeError } from '../common/network/describe_error.js';
import { HttpUtil } from '../common/network/http_util.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { agreePrivacy } from '../common/utils.js';
import { DarkStatusBarRegion } from '../common/widgets/status_bar_region.js';
import { Assets } from '../gen/assets.gen.js';
import { LoginScreen } from '../login/login_screen.js';
import { AppManager } from './app_manager.js';
import { checkPrivacy } from './check_privacy.js';
import { navigateToMainScreen } from './navigate_to_main_screen.js';
import { onLoadUserInfo } from './on_load_user_info.js';
import styles from './splash_screen.module.css';

/** The splash stays at least this long, counted from the start of its decision. */
const minimumShownMs = 1000;
/** Without stored consent the dialog waits this long for the splash to be drawn. */
const consentDialogDelayMs = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function waitUntil(deadline: number): Promise<void> {
  const left = deadline - Date.now();
  if (left > 0) await delay(left);
}

/**
 * The start-up decision: consent, the token refresh and the account load, then the main screen
 * or the login page once the splash has been shown long enough. Every step that touches the
 * screen first checks that the splash is still shown.
 */
async function _init(ref: AppStore, route: RouteHandle, navigator: AppNavigator): Promise<void> {
  const deadline = Date.now() + minimumShownMs;
  const toLogin = async () => {
    await waitUntil(deadline);
    if (route.active) void ContextExt.pushReplacement(navigator, () => <LoginScreen />);
  };
  try {
    await HttpUtil.preInit();
    if (agreePrivacy()) await AppManager.lateInit();
    else await delay(consentDialogDelayMs);
    if (!route.active) return;
    if (!(await checkPrivacy(navigator))) return await toLogin();
    // Consent given just now: the HTTP set-up must precede the first signed-in request.
    await AppManager.lateInit();
  } catch (error) {
    logger().e(`splash init failed! ${describeError(error)}`);
    return await toLogin();
  }
  const reply = await OstrelService.refreshToken();
  try {
    await onLoadUserInfo(ref, reply);
    await waitUntil(deadline);
    if (route.active) void navigateToMainScreen(ref, navigator);
  } catch (error) {
    if (reply) logger().e(`fetch user info failed! ${describeError(error)}`);
    await toLogin();
  }
}

/** The first page: logo, name and slogan over the hills while the start-up decides where to go. */
export function SplashScreen() {
  const ref = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  // Once per splash, before its first paint: the minimum time counts from here.
  const started = useRef(false);
  useLayoutEffect(() => {
    if (started.current) return;
    started.current = true;
    void _init(ref, route, navigator);
  }, [ref, route, navigator]);
  return (
    <DarkStatusBarRegion>
      <div className={styles.page} data-screen="SplashScreen">
        <div className={styles.background}>{Assets.images.bgSplash.image()}</div>
        <div className={styles.column}>
          {Assets.images.logo.image({ height: 102 })}
          <div className={styles.name}>岚跃</div>
          <div className={styles.slogan}>{buildSettings.splashSlogan()}</div>
        </div>
      </div>
    </DarkStatusBarRegion>
  );
}
