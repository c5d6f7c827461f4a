import { useState } from 'react';
import { logger } from '@ostrel/logging';
import { showLoadingToast, showToast } from '../common/common.js';
import { navigateToHtmlPage } from '../common/html_screen.js';
import { AlertDialog, showDialog, type RouteHandle } from '../common/navigation/index.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { useMounted, useNavigator } from '../common/navigation/route_hooks.js';
import { describeError } from '../common/network/describe_error.js';
import { logoutShell } from '../common/network/logout_shell.js';
import { onLogout } from '../common/network/on_logout.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import { appRef } from '../common/providers/app_ref.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { Checkbox } from '../common/widgets/checkbox.js';
import { CustomElevatedButton } from '../common/widgets/custom_elevated_button.js';
import { TextLink } from '../common/widgets/text_link.js';
import { S } from '../generated/l10n.js';
import pages from './setting_pages.module.css';
import styles from './reset_account_screen.module.css';

function ConfirmResetDialog({ route }: { readonly route: RouteHandle<boolean> }) {
  return (
    <AlertDialog
      title="确认注销？"
      content="注销账号会清空该账号所有的信息和数据"
      actions={[
        { label: '我再想想', onPress: () => route.close(false) },
        { label: '确认注销', onPress: () => route.close(true), color: '#f44336' },
      ]}
    />
  );
}

/**
 * Deletes the account in the cloud, then signs out as a forced logout does. A refused or failed
 * request keeps everything as it was and the page open for another try.
 */
async function resetAccount(mounted: () => boolean): Promise<void> {
  const close = showLoadingToast();
  try {
    await OstrelService.resetAccount();
  } catch (error) {
    logger().e(`reset account failed! ${describeError(error)}`);
    if (mounted()) showToast('注销账号失败，请稍后重试');
    close();
    return;
  }
  showToast('账号已注销');
  close();
  try {
    await onLogout(logoutShell, appRef);
  } catch (error) {
    // Every step of the logout has run; the tap handler has no one to hand the failure to.
    logger().e(`logout after reset account failed! ${describeError(error)}`);
  }
}

/** The button: unticked it asks for the agreement; ticked it asks once more, then deletes. */
async function onResetPressed(
  navigator: AppNavigator,
  agreed: boolean,
  mounted: () => boolean,
): Promise<void> {
  if (!agreed) {
    showToast(S.current.agreePolicyHint);
    return;
  }
  const confirmed = await showDialog<boolean>(navigator, (route) => (
    <ConfirmResetDialog route={route} />
  )).result;
  if (confirmed !== true || !mounted()) return;
  await resetAccount(mounted);
}

/** The account-deletion page: the warning, the agreement to tick and the button. */
export function ResetAccountScreen() {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Page state: every visit starts unticked.
  const [_agreeTermsOfService, setAgreeTermsOfService] = useState(false);
  return (
    <div className={pages.page} data-screen="ResetAccountScreen">
      <AppBar title="账号注销" />
      <div className={styles.body}>
        <div className={styles.warning}>
          <WarningIcon />
        </div>
        <p className={styles.text}>
          如您注销本账号，将无法登录该账号且该账号产生的所有数据信息将被清除。
        </p>
        <div className={styles.flex5} />
        <div className={styles.agreement}>
          <Checkbox
            value={_agreeTermsOfService}
            onChanged={setAgreeTermsOfService}
            testId="agree-reset-terms"
          />
          <span className="t-bodySmall">
            请阅读并同意岚跃的
            <TextLink
              text="《账号注销协议》"
              onPress={() =>
                void navigateToHtmlPage(
                  () => OstrelService.getResetAccountProtocol(),
                  '账号注销协议',
                  navigator,
                )
              }
            />
          </span>
        </div>
        <CustomElevatedButton
          style={{ width: 240 }}
          className={styles.button}
          onPressed={() => void onResetPressed(navigator, _agreeTermsOfService, mounted)}
        >
          我已知晓风险，立即注销
        </CustomElevatedButton>
        <div className={styles.flex2} />
      </div>
    </div>
  );
}

/** A red rounded warning mark, 32. */
function WarningIcon() {
  return (
    <svg width="32" height="32" viewBox="0 0 24 24" aria-hidden="true" data-warning-icon="">
      <path
        fill="#f44336"
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z"
      />
    </svg>
  );
}
