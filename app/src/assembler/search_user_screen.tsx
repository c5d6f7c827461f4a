import { Fragment, useState } from 'react';
import { atom } from 'jotai/vanilla';
import { useAtom, useStore } from 'jotai/react';
import type { SimpleUser } from '../common/network/model/index.js';
import { AppBar } from '../common/widgets/app_bar.js';
import { FocusArea } from '../common/widgets/focus_area.js';
import { Assets } from '../gen/assets.gen.js';
import { userCard } from './user_card.js';
import styles from './assembler_home.module.css';

/**
 * The entries whose name, in lower case, holds the text in lower case, in the given order. The
 * text is taken as typed (blanks too); an empty text matches nothing.
 */
export function searchMatches(users: readonly SimpleUser[], text: string): SimpleUser[] {
  if (text === '') return [];
  const wanted = text.toLowerCase();
  return users.filter((user) => user.name.toLowerCase().includes(wanted));
}

export interface SearchUserScreenProps {
  /** The patients as they were when the search opened; later changes do not reach it. */
  readonly users: readonly SimpleUser[];
}

/** Finds patients by name as it is typed; each opening starts with an empty text. */
export function SearchUserScreen({ users }: SearchUserScreenProps) {
  const ref = useStore();
  const [_textProvider] = useState(() => atom(''));
  const [text, setText] = useAtom(_textProvider, { store: ref });
  const matches = searchMatches(users, text);
  const field = (
    <span className={styles.searchPill}>
      <input
        className={styles.searchInput}
        type="search"
        placeholder=""
        aria-label="搜索用户"
        data-testid="search-field"
        value={text}
        onChange={(event) => setText(event.currentTarget.value)}
      />
    </span>
  );
  return (
    <FocusArea>
      <div className={styles.searchPage} data-screen="SearchUserScreen">
        <AppBar
          title={field}
          centerTitle={false}
          actions={
            // The results follow the text as it is typed: the button has nothing left to do.
            <button
              type="button"
              className={`button-text ${styles.searchButton}`}
              data-testid="search-button"
              onClick={() => undefined}
            >
              搜索
            </button>
          }
        />
        <div className={styles.searchBody} data-testid="search-body">
          {text === '' ? null : matches.length === 0 ? (
            <div className={styles.empty} data-testid="search-empty">
              {Assets.images.searchEmptyUsers.image({ width: 160 })}
              <p className={`t-bodyMedium ${styles.emptyText}`}>没有搜索到相关用户</p>
            </div>
          ) : (
            <>
              <div className={styles.divider} data-divider="" />
              {matches.map((user, i) => (
                <Fragment key={`${i} ${user.id}`}>
                  {userCard(ref, user)}
                  <div className={styles.divider} data-divider="" />
                </Fragment>
              ))}
            </>
          )}
        </div>
      </div>
    </FocusArea>
  );
}
