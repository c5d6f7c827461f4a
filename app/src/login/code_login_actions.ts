import { logger } from '@ostrel/logging';
import { S } from '../generated/index.js';
import { showToast } from '../common/common.js';
import { showLoadingDialog } from '../common/dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { describeError } from '../common/network/describe_error.js';
import type { LoginResponse } from '../common/network/service/login_response.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { commonBoxKeys, writeBoxKey } from '../common/providers/box_keys.js';
import { box } from '../common/providers/common_box.js';
import { tokenResponseStateProvider } from '../common/providers/providers.js';
import { navigateToMainScreen } from '../main/navigate_to_main_screen.js';
import { onLoadUserInfo } from '../main/on_load_user_info.js';
import type { CodeLoginProvider } from './code_login_provider.js';
import { signInFailureText } from './sign_in_failure_text.js';

/** What the code page's actions work with. */
export interface CodeLoginPage {
  readonly ref: AppStore;
  readonly navigator: AppNavigator;
  /** Whether the page is still shown (checked after every wait). */
  readonly mounted: () => boolean;
  readonly provider: CodeLoginProvider;
  /** The account as the code was sent to it ("+86" and the digits). */
  readonly account: string;
  /** The account as shown and stored: without "+86". */
  readonly showAccount: string;
}

/**
 * Signs in with a complete code: the account is stored for the next visit, the reply held, the
 * account loaded, then the main screen replaces every page. A code older than five minutes is
 * refused here, without a request, and its digits stay.
 */
export async function submitCode(page: CodeLoginPage, code: string): Promise<void> {
  const { ref, navigator, mounted, provider } = page;
  if (provider.expired) {
    showToast('验证码已过期');
    return;
  }
  const dialog = showLoadingDialog(navigator);
  let reply: LoginResponse;
  try {
    reply = await provider.login(page.account, code);
    await writeBoxKey(box(), commonBoxKeys.account, page.showAccount);
    ref.set(tokenResponseStateProvider, reply);
  } catch (error) {
    logger().e(`verifyCode Error ${describeError(error)}`);
    // Shown even when the page has gone: a 401 has put a fresh login page in its place.
    showToast(signInFailureText(error));
    dialog.close();
    return;
  }
  try {
    await onLoadUserInfo(ref, reply);
    if (mounted()) await navigateToMainScreen(ref, navigator);
  } catch (error) {
    // The tokens and the stored account stay: the person is signed in, only the load failed.
    logger().e(`user provider init failed! ${describeError(error)}`);
    if (mounted()) {
      dialog.close();
      showToast(S.current.fetchUserInfoFailed);
    }
  }
}

/** Asks for a new code behind the loading dialog; the countdown starts again at 60. */
export async function resendCode(page: CodeLoginPage): Promise<void> {
  const dialog = showLoadingDialog(page.navigator);
  try {
    await page.provider.resendVerificationCode(page.account);
    if (page.mounted()) dialog.close();
  } catch {
    // The provider has logged the failure.
    dialog.close();
    showToast(S.current.sendCodeFailed);
  }
}
