import { logger } from '@ostrel/logging';
import { showLoadingToast, showToast } from '../common/common.js';
import { ContextExt } from '../common/context_ext.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { describeError } from '../common/network/describe_error.js';
import { Exceptions } from '../common/network/exceptions.js';
import { ResponseException } from '../common/network/response_exception.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { roleNotifier, roles } from '../common/providers/role_provider.js';
import { S } from '../generated/index.js';
import { AppManager } from '../main/app_manager.js';
import { _showAccountNotExistDialog } from './account_not_exist_dialog.js';
import { CodeLoginScreen } from './code_login_screen.js';
import { convertAccount } from './convert_account.js';
import type { LoginCells } from './login_cells.js';
import { _showRoleSelectorDialog } from './role_selector_dialog.js';

/** The cloud's refusal of a code asked for again too soon. */
const tooManyRequests = '10-40-002';

/** What the code request needs of the login page it runs for. */
export interface LoginPageContext {
  readonly ref: AppStore;
  readonly navigator: AppNavigator;
  /** Whether the page is still shown; nothing is opened or told after it has gone. */
  readonly mounted: () => boolean;
  readonly cells: LoginCells;
}

/** A list as the log shows it: "[user, assembler]". */
const listText = (items: readonly string[]) => `[${items.join(', ')}]`;

/**
 * Asks the cloud for the number's roles, settles the role (asking when the number holds both) and
 * has the SMS code sent, under a loading toast that is closed on every path. A number without a
 * role is told by its dialog, any other failure by a toast; nothing is sent without the agreement.
 */
export async function _fetchCode(page: LoginPageContext, phone: string): Promise<void> {
  const { ref, navigator, mounted, cells } = page;
  if (!ref.get(cells._agreeTermsOfService)) {
    showToast(S.current.agreePolicyHint);
    return;
  }
  await AppManager.lateInit();
  const closeLoading = showLoadingToast('加载中，请稍后');
  try {
    const account = convertAccount(phone);
    const held = await OstrelService.getRoles(account);
    logger().i(`account ${account} roles ${listText(held)}`);
    if (held.includes(roles.assembler) && held.includes(roles.user)) {
      closeLoading();
      if (!mounted()) return;
      if (!(await _showRoleSelectorDialog(ref, navigator))) return;
      const closeSending = showLoadingToast(S.current.sendingCode);
      try {
        await sendCode(page, account);
      } finally {
        closeSending();
      }
    } else {
      if (held.includes(roles.assembler)) roleNotifier(ref).role = roles.assembler;
      else if (held.includes(roles.user)) roleNotifier(ref).role = roles.user;
      else throw Exceptions.accountNotExist;
      await sendCode(page, account);
    }
  } catch (error) {
    logger().e(`send verification code failed! ${describeError(error)}`);
    if (!mounted()) return;
    if (error === Exceptions.accountNotExist) await _showAccountNotExistDialog(navigator);
    else showToast(S.current.sendVerificationCodeFailed);
  } finally {
    closeLoading();
  }
}

/**
 * Has the code sent and opens the code page until it is popped. A refusal for asking too soon
 * counts as sent: the code sent a moment ago is still good.
 */
async function sendCode({ navigator, mounted }: LoginPageContext, account: string): Promise<void> {
  try {
    await OstrelService.sendCaptcha(account);
  } catch (error) {
    if (error instanceof ResponseException && error.response.errorCode === tooManyRequests) {
      logger().w('ignore too many request');
    } else {
      logger().e(`send captcha failed! ${describeError(error)}`);
      throw error;
    }
  }
  if (!mounted()) return;
  showToast(S.current.codeAlreadySent);
  await ContextExt.push(navigator, () => <CodeLoginScreen account={account} />);
}
