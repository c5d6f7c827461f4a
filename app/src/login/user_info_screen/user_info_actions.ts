import { logger } from '@ostrel/logging';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import type { User } from '../../common/network/model/index.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { userStateController } from '../../common/providers/providers.js';
import { showToast } from '../../common/common.js';
import { S } from '../../generated/index.js';
import { _commitUserProfile } from './commit_user_profile.js';
import { closeKeyboard } from './focus_node.js';
import { isEdit } from './user_info_cells.js';

/** What the add page hands to its "提交". */
export interface AddUserInfoPage {
  readonly ref: AppStore;
  readonly navigator: AppNavigator;
  /** Whether the page is still shown (after an await). */
  readonly mounted: () => boolean;
  /** The record the form was filled from: the person on screen when his account is `account`. */
  readonly user: User | null;
  /** The temporary token of the add-patient flow. */
  readonly token: string;
  /** The account being added ("+86" and the digits). */
  readonly account: string;
}

/** What the edit page hands to its "完成". */
export interface EditUserInfoPage {
  readonly ref: AppStore;
  readonly navigator: AppNavigator;
  readonly mounted: () => boolean;
  /** The key of the page's `isEdit` cell. */
  readonly initEdit: boolean;
  /** Closes the page itself (its back guard is not asked). */
  readonly close: () => void;
}

/** The add page's "提交": the commit of the filled form. The page does not wait for it. */
export async function submitUserInfo(page: AddUserInfoPage): Promise<void> {
  await _commitUserProfile(page.ref, page.navigator, page.user, page.token, {
    account: page.account,
  });
}

/**
 * The edit page's "完成": the commit of the person on screen, then the page's own rule. A refused
 * weight change keeps the page editing with what was typed; after any other end a page opened in
 * view mode goes back to it, and one opened editing closes.
 */
export async function finishEditUserInfo(page: EditUserInfoPage): Promise<void> {
  const { ref, navigator, mounted, initEdit } = page;
  const user = userStateController(ref).state;
  if (user === null) {
    // The page is opened only for a person on screen; saving as a new patient would be wrong.
    logger().e('commit user info failed! no user on screen');
    showToast(S.current.editFailed);
  } else if (await _commitUserProfile(ref, navigator, user, undefined)) {
    return;
  }
  if (!initEdit) {
    ref.set(isEdit(initEdit), false);
  } else if (mounted()) {
    closeKeyboard();
    page.close();
  }
}
