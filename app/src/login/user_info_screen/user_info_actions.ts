import { logger } from '@ostrel/logging';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import type { User } from '../../common/network/model/index.js';
import type { AppStore } from '../../common/providers/app_ref.js';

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

/**
 * The add page's "提交": the commit of the filled form. The page does not wait for it.
 * Not built yet: it only says so in the log.
 */
export async function submitUserInfo(page: AddUserInfoPage): Promise<void> {
  logger().w(`the profile commit is not available yet (account ${page.account})`);
  return Promise.resolve();
}

/**
 * The edit page's "完成": the commit, and what the page does after it. The page waits for it.
 * Not built yet: it only says so in the log.
 */
export async function finishEditUserInfo(page: EditUserInfoPage): Promise<void> {
  logger().w(`the profile commit is not available yet (initEdit ${String(page.initEdit)})`);
  return Promise.resolve();
}
