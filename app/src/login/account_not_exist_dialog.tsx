/*
 * Shows a dialog saying that the account does not exist, with a customer service hotline to press,
 * and lets the caller wait until it is closed.
 */
import { AlertDialog } from '../common/navigation/alert_dialog.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { showDialog } from '../common/navigation/dialogs.js';
import type { RouteHandle } from '../common/navigation/route_types.js';
import { contactService, serviceHotlineDisplay } from '../common/customer_service.js';
import { TextLink } from '../common/widgets/text_link.js';
import { useS } from '../generated/localizations_scope.js';
import styles from './login_dialogs.module.css';

function AccountNotExistDialog({ route }: { readonly route: RouteHandle<void> }) {
  const s = useS();
  // Closes without a value, and cancel and confirm both use it, so the caller cannot learn which
  // was pressed. The hotline link does not call it.
  const close = () => route.close();
  return (
    <AlertDialog
      title="账号不存在"
      content={
        <div data-account-not-exist="">
          <p className={styles.paragraph}>
            抱歉，您的账号未开通Ostrel服务，如有需要，请咨询您的装配师或Halvex客服。
          </p>
          <p className={styles.paragraph} aria-hidden="true">
            <br />
          </p>
          <p className={styles.paragraph}>
            <span className={styles.hotlineLabel}>Halvex客服热线：</span>
            <TextLink
              text={serviceHotlineDisplay()}
              testId="hotline"
              onPress={() => void contactService()}
            />
          </p>
        </div>
      }
      actions={[
        { label: s.cancel, onPress: close },
        { label: s.confirm, onPress: close },
      ]}
    />
  );
}

/** Tells that the number holds no role; resolves once the dialog is closed. */
export async function _showAccountNotExistDialog(navigator: AppNavigator): Promise<void> {
  // The handle from `showDialog` is not what is awaited but its `result`. Nothing is caught here,
  // so a rejection would reach the caller.
  await showDialog<void>(navigator, (route) => <AccountNotExistDialog route={route} />).result;
}
