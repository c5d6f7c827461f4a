/*
 * Builds the profile tab of a patient: his read-only data, an account row with an information
 * button, and the buttons for editing and unbinding. The tab is a plain function that calls no
 * hooks itself, so its caller supplies the store and the navigator. Each button starts an
 * asynchronous flow on that navigator and does not wait for it; the store is needed only by the
 * unbinding flow.
 */
import type { ReactNode } from 'react';
import { ContextExt } from '../../common/context_ext.js';
import { serviceHotlineDisplay } from '../../common/customer_service.js';
import { AlertDialog } from '../../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../../common/navigation/app_navigator.js';
import { showDialog } from '../../common/navigation/dialogs.js';
import type { RouteHandle } from '../../common/navigation/route_types.js';
import { UserExt, type User } from '../../common/network/model/index.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { useS } from '../../generated/localizations_scope.js';
import { EditUserInfoScreen } from '../../login/user_info_screen/edit_user_info_screen.js';
import { starTitle } from '../../login/user_info_screen/user_info_menu.js';
import { UserInfoWidget } from '../../login/user_info_screen/user_info_widget.js';
import { _showUnbindUserDialog } from './unbind_user_dialog.js';
import formStyles from '../../login/user_info_screen/user_info.module.css';
import styles from './user_detail_screen.module.css';

/**
 * Leaving the option out counts as true; a caller has to pass false to hide the unbind button.
 */
export interface UserInfoTabOptions {
  /** With "解除用户绑定" beside "编辑信息" (else "编辑信息" alone, smaller). */
  readonly showUnbind?: boolean;
}

/**
 * A component rather than inline markup, because useS is a hook. The hotline is read from the
 * build settings while rendering, so a build without that setting throws here, when the dialog
 * opens, and not when the tab is shown. Its only action closes the route, which settles the result
 * awaited below.
 */
function AccountInfoDialog({ route }: { readonly route: RouteHandle<void> }) {
  const s = useS();
  return (
    <AlertDialog
      title="账号信息编辑"
      content={`账号信息编辑请联系Halvex官方客服：${serviceHotlineDisplay()}`}
      actions={[{ label: s.ISee, onPress: () => route.close() }]}
    />
  );
}

/** Tells whom to ask for a change of the account; resolves once it is closed. */
export async function showAccountInfoDialog(navigator: AppNavigator): Promise<void> {
  // The route carries no value, so a caller learns only that the dialog is gone, not how it was
  // closed.
  await showDialog<void>(navigator, (route) => <AccountInfoDialog route={route} />).result;
}

/**
 * The profile of `user` read-only, his account, and the buttons to edit him and (with
 * `showUnbind`) to remove him from the prosthetist's patients.
 */
export function userInfoTab(
  ref: AppStore,
  context: AppNavigator,
  user: User,
  { showUnbind = true }: UserInfoTabOptions = {},
): ReactNode {
  // The parameter named context is the navigator. The edit page is pushed without a route name and
  // is not handed `user`; its result is awaited but dropped, so nothing here refreshes the profile
  // after an edit. The tab shows new data only when its caller passes another `user`.
  const edit = async () => {
    await ContextExt.push(context, () => <EditUserInfoScreen initEdit={true} />);
  };
  // The class around the buttons follows the same flag as the unbind button, so a change to one
  // must keep the other in step: large with two buttons, small with one.
  return (
    <div className={styles.tabPage} data-testid="user-info-tab">
      <UserInfoWidget showTitle={false} person={user} />
      <div className={styles.rowDivider} />
      <div className={`${formStyles.menu} ${styles.accountRow}`} data-menu="账号信息">
        {starTitle('账号信息', false)}
        <button
          type="button"
          className={styles.infoButton}
          aria-label="账号信息编辑"
          data-testid="account-info-mark"
          onClick={() => void showAccountInfoDialog(context)}
        >
          i
        </button>
        <div className={formStyles.child}>
          <span className={styles.rowValue} data-testid="detail-account">
            {UserExt.showAccount(user)}
          </span>
        </div>
      </div>
      <div className={showUnbind ? styles.largeButtons : styles.smallButtons}>
        {showUnbind ? (
          <button
            type="button"
            className={`button-outlined ${styles.outlined}`}
            onClick={() => void _showUnbindUserDialog(ref, context, user)}
          >
            解除用户绑定
          </button>
        ) : null}
        <button
          type="button"
          className={`button-outlined ${styles.outlined}`}
          onClick={() => void edit()}
        >
          编辑信息
        </button>
      </div>
    </div>
  );
}
