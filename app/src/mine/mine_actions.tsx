import { logger } from '@ostrel/logging';
import { systemUi } from '@ostrel/platform';
import { ContextExt } from '../common/context_ext.js';
import { customerServiceChatUrl } from '../common/customer_service.js';
import { AlertDialog, showDialog, type RouteHandle } from '../common/navigation/index.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { describeError } from '../common/network/describe_error.js';
import { logoutShell } from '../common/network/logout_shell.js';
import { onLogout } from '../common/network/on_logout.js';
import { appRef } from '../common/providers/app_ref.js';
import { WebViewScreen } from '../common/webview_screen.js';
import { useS } from '../generated/localizations_scope.js';

/** The pause between the chat page closing and the tab's status bar being set again. */
export const CHAT_RETURN_STYLE_DELAY_MS = 100;

const transparent = 0x00000000;

/**
 * Opens the hosted customer-service chat and waits until it is closed; 100 ms later sets the
 * status bar back to transparent with light content, since the chat page draws its own colour.
 */
export async function openCustomerService(navigator: AppNavigator): Promise<void> {
  try {
    const address = customerServiceChatUrl();
    await ContextExt.push(navigator, () => <WebViewScreen address={address} />);
    await new Promise((resolve) => setTimeout(resolve, CHAT_RETURN_STYLE_DELAY_MS));
    logger().i('set system ui overlay style');
    const ui = systemUi();
    await ui.setStatusBarColor(transparent);
    await ui.setStatusBarStyle('light');
  } catch (error) {
    logger().e(`open customer service failed! ${describeError(error)}`);
  }
}

function LogoutDialog({ route }: { readonly route: RouteHandle<void> }) {
  const s = useS();
  return (
    <AlertDialog
      title={s.quitLogin}
      content={s.quitLoginHint}
      actions={[
        { label: s.cancel, onPress: () => route.close() },
        { label: s.confirm, onPress: () => void confirmLogout() },
      ]}
    />
  );
}

/** "确认": the logout replaces every route, this dialog included, by the login page. */
async function confirmLogout(): Promise<void> {
  try {
    await onLogout(logoutShell, appRef);
  } catch (error) {
    // Every step has run; the failure only needs telling.
    logger().e(`logout failed! ${describeError(error)}`);
  }
}

/** Asks "确定要退出登录吗？"; "确认" signs out. */
export function showLogoutDialog(navigator: AppNavigator): void {
  showDialog<void>(navigator, (route) => <LogoutDialog route={route} />);
}
