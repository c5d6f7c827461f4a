/*
 * Shows the settings rows and connects each to its effect: the agreement and account rows push a
 * new page through the page's navigator, while the switch row reads and writes a shared atom. The
 * two pushes are fire-and-forget, so nothing here waits for a pushed page to close.
 */
import { useAtom } from 'jotai/react';
import { ContextExt } from '../common/context_ext.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { ProtocolScreen } from './protocol_screen.js';
import { pushEnabledProvider } from './push_enabled_provider.js';
import { ResetAccountScreen } from './reset_account_screen.js';
import { menu, menuDivider, switchMenu } from './setting_menu.js';
import styles from './setting_pages.module.css';

/** The settings page: the agreements, the way to account deletion and the push switch. */
export function SettingScreen() {
  const navigator = useNavigator();
  // The pair goes straight into the switch row: a flip writes the atom, and that write rerenders
  // this page with the new value.
  const [pushEnabled, setPushEnabled] = useAtom(pushEnabledProvider);
  return (
    <div className={styles.page} data-screen="SettingScreen">
      <AppBar title="设置" />
      <div className={styles.band} />
      <div className={styles.rows}>
        {menu('服务协议', () => void ContextExt.push(navigator, () => <ProtocolScreen />))}
        {menuDivider()}
        {menu('账号注销', () => void ContextExt.push(navigator, () => <ResetAccountScreen />))}
        {menuDivider()}
        {switchMenu(pushEnabled, setPushEnabled)}
      </div>
    </div>
  );
}
