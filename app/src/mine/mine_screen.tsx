/*
 * Draws the tab that shows who is signed in and leads to the profile, device, help and settings
 * pages. The screen makes one set of header cells for its store, subscribes to them and hands the
 * plain values to the header function, which holds no state of its own. The role decides whether
 * the wearer's rows stand above the shared ones, and a separate cell decides whether the role
 * switch appears. Rows are built by plain functions that take the navigator and the texts as
 * arguments, so no hook runs inside them. A tap pushes a page or starts an action and does not
 * wait for it to end.
 */
import { useMemo, type ReactNode } from 'react';
import { useAtomValue, useStore } from 'jotai/react';
import { ContextExt } from '../common/context_ext.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { roleProvider, roles } from '../common/providers/role_provider.js';
import { ChevronRight } from '../common/widgets/chevron_right.js';
import { LightStatusBarRegion } from '../common/widgets/status_bar_region.js';
import { WhiteElevatedButton } from '../common/widgets/white_elevated_button.js';
import { DeviceManageScreen } from '../device/device_manage_screen.js';
import { headerBackground } from '../home/home_header.js';
import { Assets } from '../gen/assets.gen.js';
import type { S } from '../generated/l10n.js';
import { useS } from '../generated/localizations_scope.js';
import { EditUserInfoScreen } from '../login/user_info_screen/edit_user_info_screen.js';
import { AboutScreen } from './about_screen.js';
import { HelpScreen } from './help_screen.js';
import { createTopBarCells, hasTwoCharacteristic } from './mine_cells.js';
import { openCustomerService, showLogoutDialog } from './mine_actions.js';
import { FeedbackScreen } from './feedback_screen/feedback_screen.js';
import { SettingScreen } from './setting_screen.js';
import { _showSwitchCharacterDialog } from './switch_character_dialog.js';
import styles from './mine_screen.module.css';

/** One row of the tab, 60 high: the icon, the title, flexible space and a grey chevron. */
export function _menu(icon: ReactNode, title: string, onTap: () => void): ReactNode {
  // The title is also the React key and the `data-mine-menu` value, so two rows in one list must
  // not share a title. This is a plain function and not a component: it may be called in a loop or
  // a condition, and must not use hooks.
  return (
    <div
      key={title}
      className={styles.menu}
      role="button"
      tabIndex={0}
      data-mine-menu={title}
      onClick={onTap}
    >
      <span className={styles.menuIcon}>{icon}</span>
      <span className={styles.menuTitle}>{title}</span>
      <span className={styles.space} />
      <ChevronRight colour="#bdbdbd" />
    </div>
  );
}

/**
 * The empty alt text keeps screen readers from announcing the picture, since the title beside it
 * already names the row.
 */
const rowIcon = (url: string) => <img src={url} width={24} height={24} alt="" />;

/** The feedback picture sits 1 lower than the others, to line up with its title. */
const feedbackIcon = (
  <img
    src={Assets.images.icFeedback.url}
    width={24}
    height={24}
    alt=""
    style={{ transform: 'translateY(1px)' }}
  />
);

/** The settings symbol, 18, light blue. */
function SettingsSymbol() {
  // The path is drawn on a 24-unit grid and scaled to 18 pixels, so one unit is 0.75 pixel.
  // Changing the size means changing width and height, not the viewBox.
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" data-settings-symbol="">
      <path
        fill="#03a9f4"
        d="M19.14 12.94a7.07 7.07 0 0 0 0-1.88l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96a7.03 7.03 0 0 0-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84a.48.48 0 0 0-.48.41l-.36 2.54c-.59.24-1.13.56-1.62.94l-2.39-.96a.49.49 0 0 0-.59.22L2.74 8.87a.48.48 0 0 0 .12.61l2.03 1.58a7.07 7.07 0 0 0 0 1.88l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32a.49.49 0 0 0-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z"
      />
    </svg>
  );
}

/** The rows shown for both roles, in order. */
export function commonMenus(navigator: AppNavigator, s: S): ReactNode[] {
  // Returns an array, which is why each row needs the key that `_menu` sets. The rows are rebuilt
  // on every render of the screen, so a change of language reaches the titles that come from `s`.
  return [
    _menu(rowIcon(Assets.images.icHelp.url), s.help, () => {
      // The page is given as a function, so its element is made when the navigator calls it and
      // not while the rows are drawn. `void` drops the promise: the tap handler has nothing to do
      // after the push.
      void ContextExt.push(navigator, () => <HelpScreen />);
    }),
    _menu(feedbackIcon, s.issueFeedback, () => {
      void ContextExt.push(navigator, () => <FeedbackScreen />);
    }),
    _menu(rowIcon(Assets.images.icService.url), s.contactService, () => {
      void openCustomerService(navigator);
    }),
    _menu(<SettingsSymbol />, '设置', () => {
      void ContextExt.push(navigator, () => <SettingScreen />);
    }),
    _menu(rowIcon(Assets.images.icAbout.url), s.about, () => {
      void ContextExt.push(navigator, () => <AboutScreen />);
    }),
  ];
}

/** The rows only a wearer sees: his own profile and his knee. */
function userMenus(navigator: AppNavigator, s: S): ReactNode {
  // The gap belongs to this fragment, so it disappears together with the rows when the role is not
  // the wearer's.
  return (
    <>
      <div className={styles.rows}>
        {_menu(rowIcon(Assets.images.icPersonalInformation.url), s.personalInformation, () => {
          void ContextExt.push(navigator, () => <EditUserInfoScreen initEdit={false} />);
        })}
        <hr className={`divider ${styles.divider}`} />
        {_menu(rowIcon(Assets.images.icDeviceManagement.url), s.deviceManage, () => {
          void ContextExt.push(navigator, () => <DeviceManageScreen />);
        })}
      </div>
      <div className={styles.gap10} />
    </>
  );
}

/** The role switch at the header's right: the current role's name and a small arrow. */
function SwitchCharacterButton({ store }: { readonly store: AppStore }) {
  // The button reads the navigator and the role by itself, so `_topBar` needs neither as an
  // argument.
  const navigator = useNavigator();
  // Subscribing here changes the label as soon as the role changes. Any role other than the
  // assembler's is labelled "用户".
  const role = useAtomValue(roleProvider);
  return (
    <WhiteElevatedButton
      className={styles.switchButton}
      testId="switch-character"
      onPressed={() => void _showSwitchCharacterDialog(store, navigator)}
    >
      <span className={styles.switchLabel}>{role === roles.assembler ? '装配师' : '用户'}</span>
      <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 10l5 5 5-5z" fill="currentColor" />
      </svg>
    </WhiteElevatedButton>
  );
}

/** The blue header: name, account, the organisation when not null, and the role switch. */
export function _topBar(
  store: AppStore,
  account: string,
  name: string,
  organization: string | null,
  s: S,
  twoRoles: boolean,
): ReactNode {
  // Null and "" differ here: null leaves out both the organisation line and the `data-tall`
  // attribute, while "" (a profile not yet loaded) keeps both and shows "装配机构：" with nothing after
  // it. Testing for truthiness instead would make the header change its layout once the profile
  // arrives.
  return (
    <header
      className={styles.header}
      style={headerBackground}
      data-tall={organization === null ? undefined : ''}
      data-testid="mine-header"
    >
      <div className={styles.headerRow}>
        <div className={styles.who}>
          <p className={styles.name} data-testid="mine-name">
            {name}
          </p>
          <p className={styles.line} data-testid="mine-account">
            {`${s.account}: ${account}`}
          </p>
          {organization === null ? null : (
            <p className={styles.line} data-testid="mine-organization">
              {`装配机构：${organization}`}
            </p>
          )}
        </div>
        <div className={styles.space} />
        {twoRoles ? <SwitchCharacterButton store={store} /> : null}
      </div>
    </header>
  );
}

/** The mine tab of both roles: who is signed in, the entries, and "退出登录". */
export function MineScreen() {
  const s = useS();
  const navigator = useNavigator();
  // The same store feeds the cells and goes down to the role switch, so the header reads the state
  // that the switch dialog is given.
  const store = useStore();
  // `createTopBarCells` returns new atoms at each call. Without the memo every render would
  // subscribe to fresh ones, which can set off render after render. A newly mounted tab gets new
  // cells, and so reads the prosthetist's account and organisation again.
  const cells = useMemo(() => createTopBarCells(store), [store]);
  const name = useAtomValue(cells._topBarName);
  const account = useAtomValue(cells._topBarAccount);
  const organization = useAtomValue(cells._topBarOrganization);
  const twoRoles = useAtomValue(hasTwoCharacteristic);
  // Compared with `roles.user` below, so any other role gets the shared rows alone.
  const role = useAtomValue(roleProvider);
  return (
    <LightStatusBarRegion>
      <div className={styles.page} data-screen="MineScreen">
        {_topBar(store, account, name, organization, s, twoRoles)}
        <div className={styles.gap16} />
        {role === roles.user ? userMenus(navigator, s) : null}
        <div className={styles.rows}>{commonMenus(navigator, s)}</div>
        <div className={styles.rest}>
          <button
            type="button"
            className={`button-outlined ${styles.logout}`}
            onClick={() => showLogoutDialog(navigator)}
          >
            {s.quitLogin}
          </button>
        </div>
      </div>
    </LightStatusBarRegion>
  );
}
