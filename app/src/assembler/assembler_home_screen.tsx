/*
 * Draws the prosthetist's start page, which switches between the patient list and the view of the
 * current patient. AssemblerHomeScreen reads the list, the current patient and the showCurrentUser
 * flag from the surrounding jotai store and picks one of the two views. The store is then passed
 * down as a parameter, so the views and cards work on the same atoms. The buttons in the two
 * headers write showCurrentUser, and that write comes back through the screen's subscription and
 * swaps the view. Adding and searching are pushed as pages of their own.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { selectAtom } from 'jotai/vanilla/utils';
import { useAtomValue, useSetAtom, useStore } from 'jotai/react';
import { ContextExt } from '../common/context_ext.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { useNavigator } from '../common/navigation/route_hooks.js';
import type { SimpleUser, User } from '../common/network/model/index.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { assemblerName, assemblerUsers, currentUser } from '../common/providers/providers.js';
import { AppVersionCheckWidget, FirmwareVersionCheckWidget } from '../common/providers/versions.js';
import { CustomElevatedButton } from '../common/widgets/custom_elevated_button.js';
import { LightStatusBarRegion } from '../common/widgets/status_bar_region.js';
import { deviceCard } from '../device/device_card.js';
import { Assets } from '../gen/assets.gen.js';
import { currentScenarioType } from '../scenario/scenario_providers.js';
import { AddUserScreen } from './add_user_screen/add_user_screen.js';
import { SearchUserScreen } from './search_user_screen.js';
import { showCurrentUser } from './show_current_user.js';
import { nameAvatar, userCard } from './user_card.js';
import { userInfoTab } from './user_detail_screen/user_info_tab.js';
import styles from './assembler_home.module.css';

// Keeps the knee's scenario cell alive while the home exists, without ever rebuilding the home.
const scenarioTypeKeptAlive = selectAtom(currentScenarioType, () => 0);

/**
 * Shared by the plus button in the bar and the button of the empty state, so both open the page in
 * the same way. Nothing here waits for the page to close: void drops what push returns.
 */
const openAddUser = (navigator: AppNavigator) =>
  void ContextExt.push(navigator, () => <AddUserScreen />);

/** The blue band behind the top of the page, its picture at the right. */
function _headerBackground(): ReactNode {
  // CSS paints the first background on top, so the picture must stay ahead of the gradient;
  // swapped, the opaque gradient would cover it.
  return (
    <div
      className={styles.band}
      style={{
        backgroundImage: `url("${Assets.images.bgIconSetting.url}"), linear-gradient(to right, #4471b3, #3061a9)`,
      }}
      data-testid="home-band"
    />
  );
}

function SearchIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="11" cy="11" r="6.5" />
      <path d="M16 16l4.5 4.5" />
    </svg>
  );
}

function AddUserIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="10" cy="8" r="4" />
      <path d="M3 20c.8-4 3.6-6 7-6s6.2 2 7 6M19 8v6M16 11h6" />
    </svg>
  );
}

interface ListViewProps {
  readonly store: AppStore;
  readonly users: readonly SimpleUser[];
}

/** The greeting, the pinned bar with search and add, then the patients or the empty state. */
function _userListView({ store, users }: ListViewProps): ReactNode {
  // Called as a plain function from a branch of AssemblerHomeScreen, so it may not use hooks
  // itself. Returning an element gives UserListView hooks and state of its own, mounted and
  // dropped with the branch.
  return <UserListView store={store} users={users} />;
}

function UserListView({ store, users }: ListViewProps) {
  const navigator = useNavigator();
  const name = useAtomValue(assemblerName, { store });
  // Reduced to whether a patient exists: without one the home draws the list anyway, so the button
  // back to him would lead nowhere.
  const hasCurrent = useAtomValue(currentUser, { store }) !== null;
  const setShowCurrentUser = useSetAtom(showCurrentUser, { store });
  // Each key joins place and id, so a patient who moves from place 2 to place 0 gets a new card.
  // That matters because a card works out its position once, when it is created, and a reused one
  // would keep the old place. The search page receives a copy of the list as it stands at the tap.
  return (
    <div className={styles.view} data-testid="user-list-view">
      {_headerBackground()}
      <div className={styles.scroll} data-testid="home-scroll">
        <div className={styles.greeting}>
          <div className={styles.greetingTexts}>
            <p className={styles.hello} data-testid="home-greeting">{`您好，装配师${name}!`}</p>
            <p className={styles.count} data-testid="home-count">
              {`您已经为${users.length}个用户装配了假肢，感谢您的帮助与用心！`}
            </p>
          </div>
          {hasCurrent ? (
            <button
              type="button"
              className={styles.bandButton}
              data-testid="back-to-current-user"
              onClick={() => setShowCurrentUser(true)}
            >
              回到当前用户
            </button>
          ) : null}
        </div>
        <div className={styles.listBar} data-testid="user-list-bar">
          <span className={styles.listTitle}>用户列表</span>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="搜索用户"
            data-testid="search-users"
            onClick={() =>
              void ContextExt.push(navigator, () => <SearchUserScreen users={[...users]} />)
            }
          >
            <SearchIcon />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="添加用户"
            data-testid="add-user"
            onClick={() => openAddUser(navigator)}
          >
            <AddUserIcon />
          </button>
        </div>
        {users.length === 0 ? (
          <div className={styles.empty} data-testid="empty-users">
            {Assets.images.emptyUsers.image({ width: 160 })}
            <p className={`t-bodyMedium ${styles.emptyText}`}>您还没有添加过用户</p>
            <CustomElevatedButton
              className={styles.addNow}
              testId="add-user-now"
              onPressed={() => openAddUser(navigator)}
            >
              立即添加用户
            </CustomElevatedButton>
          </div>
        ) : (
          <div data-testid="user-list">
            {users.map((user, index) => (
              <Fragment key={`${index} ${user.id}`}>
                {userCard(store, user, index)}
                <div className={styles.divider} data-divider="" />
              </Fragment>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The current patient over the band: avatar, name, serial, and the way back to the list. */
function _userHeader(store: AppStore, user: User): ReactNode {
  return <UserHeader store={store} user={user} />;
}

function UserHeader({ store, user }: { readonly store: AppStore; readonly user: User }) {
  // Only the setter is taken, so this header does not subscribe to the flag. Writing false brings
  // up the list although the knee is still connected, until the patient or the connection state
  // changes.
  const setShowCurrentUser = useSetAtom(showCurrentUser, { store });
  // He is shown while his knee is connected, so he has one; "-" should the record list none.
  const sn = user.devices[0]?.sn ?? '-';
  return (
    <div className={styles.currentHeader} data-testid="current-user-header">
      {_headerBackground()}
      <div className={styles.currentRow}>
        {nameAvatar(user.name, styles.headerAvatar)}
        <div className={styles.currentTexts}>
          <span className={styles.currentName} data-testid="current-user-name">
            {user.name}
          </span>
          <span className={styles.currentSn} data-testid="current-user-sn">{`设备SN：${sn}`}</span>
        </div>
        <button
          type="button"
          className={styles.bandButton}
          data-testid="back-to-user-list"
          onClick={() => setShowCurrentUser(false)}
        >
          返回用户列表
        </button>
      </div>
    </div>
  );
}

/**
 * The order is tied to UserBody, which shows the knee for index 0 and the profile for the other.
 * The labels also serve as React keys, so they must differ.
 */
const bodyTabs = ['假肢信息', '个人信息'] as const;

/** Two equal tabs: the knee's card and the patient's profile. */
function _userBody(store: AppStore, user: User): ReactNode {
  return <UserBody store={store} user={user} />;
}

function UserBody({ store, user }: { readonly store: AppStore; readonly user: User }) {
  const navigator = useNavigator();
  // Lives as long as this component: going to the list and back starts again at tab 0, while a
  // change of patient with the view still on screen keeps the chosen tab.
  const [selected, setSelected] = useState(0);
  // A patient without devices gets an empty first page, not a missing tab, so the indexes stay the
  // same.
  return (
    <>
      <div className={styles.tabBar} role="tablist" data-testid="current-user-tabs">
        {bodyTabs.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            className={styles.tab}
            aria-selected={index === selected}
            onClick={() => setSelected(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.tabPage} role="tabpanel" data-tab={bodyTabs[selected]}>
        {selected === 0
          ? user.devices.length === 0
            ? null
            : deviceCard(store, navigator, user, 20)
          : userInfoTab(store, navigator, user, { showUnbind: false })}
      </div>
    </>
  );
}

/** The current patient's view: his header, then his knee and profile under two tabs. */
function _currentUser(store: AppStore, user: User): ReactNode {
  return (
    <div className={styles.view} data-testid="current-user-view">
      {_userHeader(store, user)}
      {_userBody(store, user)}
    </div>
  );
}

/**
 * The prosthetist's first tab: his patients, or while a patient's knee is connected that
 * patient's view (switched by `showCurrentUser`).
 */
export function AssemblerHomeScreen() {
  const store = useStore();
  // Called for its subscription alone. The selector answers 0 for whatever scenario type comes,
  // and jotai does not re-render for an equal value.
  useAtomValue(scenarioTypeKeptAlive, { store });
  const users = useAtomValue(assemblerUsers, { store });
  const showCurrent = useAtomValue(showCurrentUser, { store });
  // Checked next to the flag because a written true can stand while there is no patient; the page
  // then falls back to the list. The data-show-current-user attribute still carries the raw flag,
  // so it tells what was asked for, not which view is drawn.
  const current = useAtomValue(currentUser, { store });
  return (
    <LightStatusBarRegion>
      <AppVersionCheckWidget>
        <FirmwareVersionCheckWidget>
          <div
            className={styles.page}
            data-screen="AssemblerHomeScreen"
            data-show-current-user={showCurrent}
          >
            {showCurrent && current !== null
              ? _currentUser(store, current)
              : _userListView({ store, users })}
          </div>
        </FirmwareVersionCheckWidget>
      </AppVersionCheckWidget>
    </LightStatusBarRegion>
  );
}
