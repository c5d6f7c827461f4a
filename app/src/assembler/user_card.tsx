import { useState, type ReactNode } from 'react';
import { useAtomValue } from 'jotai/react';
import { useMounted, useNavigator } from '../common/navigation/route_hooks.js';
import type { SimpleUser } from '../common/network/model/index.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { currentUser } from '../common/providers/providers.js';
import { entryPosition, openUserDetail } from './user_card_tap.js';
import styles from './assembler_home.module.css';

/** The first character of a name in a round avatar; an empty name leaves it empty. */
export function nameAvatar(name: string, className?: string): ReactNode {
  return (
    <span className={`${styles.avatar} ${className ?? ''}`} data-testid="user-avatar">
      {Array.from(name)[0] ?? ''}
    </span>
  );
}

interface UserCardProps {
  readonly store: AppStore;
  readonly user: SimpleUser;
  readonly index?: number;
}

function UserCard({ store, user, index }: UserCardProps) {
  const navigator = useNavigator();
  const mounted = useMounted();
  // Kept for the card's life: a rebuilt list makes new cards, which look it up again.
  const [position] = useState(() => entryPosition(user, index));
  const current = useAtomValue(currentUser, { store });
  const isCurrent = current !== null && current.id === user.id;
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="user-card"
      data-user-id={user.id}
      onClick={() => void openUserDetail({ ref: store, navigator, mounted, entry: user, position })}
    >
      {nameAvatar(user.name)}
      <span className={styles.cardTexts}>
        <span className={styles.cardTitle}>
          <span className={styles.cardName} data-testid="user-card-name">
            {user.name}
          </span>
          {isCurrent ? (
            <span className={styles.currentTag} data-testid="user-card-current">
              当前用户
            </span>
          ) : null}
        </span>
        <span className={styles.cardSn} data-testid="user-card-sn">
          {user.sn === undefined ? '未配对' : `设备SN: ${user.sn}`}
        </span>
      </span>
      <svg className={styles.arrow} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7-7 7" />
      </svg>
    </button>
  );
}

/** The list tile of one patient; `index` is his place in the profile's list when known. */
export function userCard(ref: AppStore, user: SimpleUser, index?: number): ReactNode {
  return <UserCard store={ref} user={user} index={index} />;
}
