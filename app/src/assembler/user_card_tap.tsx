import { logger } from '@ostrel/logging';
import { showLoadingToast, showToast } from '../common/common.js';
import { ContextExt } from '../common/context_ext.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { describeError } from '../common/network/describe_error.js';
import { SimpleUser, type User } from '../common/network/model/index.js';
import { OstrelService } from '../common/network/service/ostrel_service.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { assemblerInfoProvider, setUserDetail } from '../common/providers/providers.js';
import { userDetailIdProvider } from '../common/providers/user_detail_id_provider.js';
import { UserDetailScreen } from './user_detail_screen/user_detail_screen.js';

/** Where a card's entry stands in the profile's list: given, or looked up once and kept. */
export interface EntryPosition {
  /** The position, looking it up (by id, first match) on the first call when none was given. */
  resolve(ref: AppStore): number;
}

/** The position of a card: `index` when the caller knows it, else found on first use and kept. */
export function entryPosition(entry: SimpleUser, index?: number): EntryPosition {
  let kept = index;
  return {
    resolve(ref) {
      kept ??= (ref.get(assemblerInfoProvider)?.users ?? []).findIndex((u) => u.id === entry.id);
      return kept;
    },
  };
}

export interface UserCardTap {
  readonly ref: AppStore;
  readonly navigator: AppNavigator;
  /** Whether the card's page is still shown. */
  readonly mounted: () => boolean;
  readonly entry: SimpleUser;
  readonly position: EntryPosition;
}

/** The serial of a person's first knee, or undefined without one. */
const firstSerial = (user: User): string | undefined => user.devices[0]?.sn;

/**
 * Puts the fetched patient's name and serial into his entry of the profile when either changed,
 * at its position, the list keeping its order; an unchanged entry leaves the profile as it is.
 */
function refreshEntry(ref: AppStore, tap: UserCardTap, user: User): void {
  const { entry } = tap;
  const sn = firstSerial(user);
  if (entry.name === user.name && entry.sn === sn) return;
  const profile = ref.get(assemblerInfoProvider);
  const position = tap.position.resolve(ref);
  // A position past the end belongs to a list that shrank meanwhile: nothing to replace there.
  if (profile === null || position < 0 || position >= profile.users.length) return;
  const fresh = new SimpleUser((b) => {
    b.id = entry.id;
    b.name = user.name;
    if (sn !== undefined) b.sn = sn;
  });
  ref.set(
    assemblerInfoProvider,
    profile.rebuild((b) => {
      b.users.set(position, fresh);
    }),
  );
}

/**
 * A tap on a patient's card: fetches him, refreshes his entry, makes him the viewed person and
 * opens his detail until it closes, then clears the viewed person. Any failure is logged and
 * toasted with nothing changed; the loading toast closes whatever the outcome.
 */
export async function openUserDetail(tap: UserCardTap): Promise<void> {
  const { ref, navigator } = tap;
  const closeLoading = showLoadingToast();
  try {
    const user = await OstrelService.getUserInfoById(tap.entry.id);
    refreshEntry(ref, tap, user);
    setUserDetail(ref, user);
    await ContextExt.push(navigator, () => <UserDetailScreen />);
    ref.set(userDetailIdProvider, null);
  } catch (error) {
    logger().e(`获取用户详情失败! ${describeError(error)}`);
    if (tap.mounted()) showToast('获取用户详情失败');
  } finally {
    closeLoading();
  }
}
