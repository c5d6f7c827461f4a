/*
 * Shows the legal texts as menu rows and opens the one tapped. Titles and opening functions are
 * paired in `agreements`; `ProtocolScreen` draws a row for each pair and hands its navigator to
 * the function on a tap.
 */
import { Fragment } from 'react';
import {
  navigateToHtmlPage,
  openPrivacyPolicy,
  openSdkList,
  openUserServiceAgreement,
} from '../common/html_screen.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { menu, menuDivider } from './setting_menu.js';
import styles from './setting_pages.module.css';

/** Opens the account-deletion agreement under the title "账号注销". */
export function openAccountDeletionAgreement(navigator: AppNavigator): void {
  // The request is passed as a function, so it is not sent here but when `navigateToHtmlPage`
  // calls it.
  void navigateToHtmlPage(() => OstrelService.getResetAccountProtocol(), '账号注销', navigator);
}

/**
 * Array order is row order, and titles serve as React keys, so they must differ.
 */
const agreements: readonly (readonly [string, (navigator: AppNavigator) => void])[] = [
  ['《用户服务协议》', openUserServiceAgreement],
  ['《隐私政策》', openPrivacyPolicy],
  ['《账号注销》', openAccountDeletionAgreement],
  ['《第三方共享清单》', openSdkList],
];

/** The agreements page: the four legal texts the cloud serves, each opened on its own page. */
export function ProtocolScreen() {
  const navigator = useNavigator();
  return (
    <div className={styles.page} data-screen="ProtocolScreen">
      <AppBar title="服务协议" />
      <div className={styles.band} />
      <div className={styles.rows}>
        {agreements.map(([title, open], index) => (
          <Fragment key={title}>
            {index > 0 ? menuDivider() : null}
            {menu(title, () => open(navigator))}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
