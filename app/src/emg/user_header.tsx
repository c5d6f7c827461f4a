import type { ReactNode } from 'react';
import { useAtomValue } from 'jotai/react';
import type { User } from '../common/network/model/index.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { Assets } from '../gen/assets.gen.js';
import { currentScenario } from '../scenario/scenario_providers.js';
import { userHeaderAction } from './user_header_action.js';
import styles from './user_header.module.css';

export interface UserHeaderProps {
  readonly store: AppStore;
  readonly navigator: AppNavigator;
  readonly user: User | null;
}

/** The patient's initial in a white circle, or the empty-person picture without a patient. */
function avatar(user: User | null): ReactNode {
  if (user === null)
    return (
      <span className={styles.avatar} data-testid="user-header-avatar">
        {Assets.images.icEmptyUser.image({ width: 48, height: 48 })}
      </span>
    );
  return (
    <span className={`${styles.avatar} ${styles.initial}`} data-testid="user-header-avatar">
      {Array.from(user.name)[0] ?? ''}
    </span>
  );
}

/**
 * The patient row of the scenario and EMG tabs: avatar, name (or "未选择用户") with the current
 * scenario below, and the row's action at the right.
 */
export function UserHeader({ store, navigator, user }: UserHeaderProps) {
  const scenario = useAtomValue(currentScenario);
  return (
    <div className={styles.row} data-testid="user-header">
      {avatar(user)}
      <div className={styles.texts}>
        <span className={styles.name} data-testid="user-header-name">
          {user?.name ?? '未选择用户'}
        </span>
        <span className={styles.scenario} data-testid="user-header-scenario">
          {`当前场景：${scenario?.name ?? '-'}`}
        </span>
      </div>
      <div className={styles.action}>{userHeaderAction(store, navigator, user)}</div>
    </div>
  );
}

/** The patient header row for `user` (null: no patient chosen). */
export function userHeader(ref: AppStore, context: AppNavigator, user: User | null): ReactNode {
  return <UserHeader store={ref} navigator={context} user={user} />;
}
