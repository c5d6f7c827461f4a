import { logger } from '@ostrel/logging';
import { showLoadingToast, showToast } from '../../common/common.js';
import { ContextExt } from '../../common/context_ext.js';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import { describeError } from '../../common/network/describe_error.js';
import { ResponseException } from '../../common/network/response_exception.js';
import { assemblerId, OstrelService } from '../../common/network/service/ostrel_service.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { setUserDetail } from '../../common/providers/providers.js';
import { userDetailIdProvider } from '../../common/providers/user_detail_id_provider.js';
import { AddUserInfoScreen } from '../../login/user_info_screen/add_user_info_screen.js';
import { closeKeyboard } from '../../login/user_info_screen/focus_node.js';
import { contactOf, type AddUserCells } from './add_user_cells.js';

/** What the page's actions need of the add-patient page they run for. */
export interface AddUserPage {
  readonly ref: AppStore;
  readonly navigator: AppNavigator;
  /** Whether the page is still shown; nothing is opened after it has gone. */
  readonly mounted: () => boolean;
  readonly cells: AddUserCells;
}

/**
 * Has the SMS code sent to the number, then puts the focus in the code field. A failed send is
 * only logged: the action still ends normally, so the button's wait runs all the same.
 */
export async function sendCode({ ref, cells }: AddUserPage): Promise<void> {
  const contact = contactOf(ref.get(cells._phone));
  try {
    await OstrelService.sendCaptcha(contact);
    ref.get(cells._focusNodeProvider).requestFocus();
    logger().i('send code');
  } catch (error) {
    logger().e(`send code ${contact} failed! ${describeError(error)}`);
  }
}

/** Opens the profile form of the patient being added and waits until it closes. */
async function openForm(page: AddUserPage, contact: string, token: string): Promise<void> {
  if (!page.mounted()) return;
  await ContextExt.push(page.navigator, () => (
    <AddUserInfoScreen account={contact} token={token} />
  ));
}

/**
 * "下一步": trades the code for a temporary token, then asks for the number's account. An account
 * of this prosthetist's patients is told and the page stays; any other account, or none (404),
 * goes on to the profile form, filled or empty. The loading toast closes on every path.
 */
export async function nextStep(page: AddUserPage): Promise<void> {
  const { ref, cells } = page;
  const contact = contactOf(ref.get(cells._phone));
  const code = ref.get(cells._code);
  closeKeyboard();
  const closeLoading = showLoadingToast();
  try {
    const token = await OstrelService.getTempToken(code, contact);
    await withToken(page, contact, token, closeLoading);
  } catch (error) {
    logger().e(`get temp token failed! ${describeError(error)}`);
    closeLoading();
    const refused = error instanceof ResponseException && error.response.httpCode === 400;
    showToast(refused ? '验证失败' : '网络异常');
  } finally {
    closeLoading();
  }
}

async function withToken(
  page: AddUserPage,
  contact: string,
  token: string,
  closeLoading: () => void,
): Promise<void> {
  try {
    const user = await OstrelService.getUserInfoByTempToken(contact, token);
    logger().i(`user therapists [${user.assemblers.join(', ')}]`);
    if (user.assemblers.length > 0 && user.assemblers.includes(assemblerId())) {
      closeLoading();
      showToast(`已添加过用户${user.name}`);
      return;
    }
    closeLoading();
    setUserDetail(page.ref, user);
    await openForm(page, contact, token);
  } catch (error) {
    closeLoading();
    if (error instanceof ResponseException) {
      if (error.response.httpCode !== 404) return;
      logger().i(`add new user ${contact}`);
      page.ref.set(userDetailIdProvider, null);
      await openForm(page, contact, token);
      return;
    }
    logger().e(`get user profile failed! ${describeError(error)}`);
    showToast('服务器异常');
  }
}
