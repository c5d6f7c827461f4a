/*
 * Lets an account with two roles change between them from a small card. Opening the card reads the
 * current role once; tapping the row of the other role runs the switch, and tapping the marked row
 * merely closes the card. The switch disconnects the device, loads the account for the new role
 * and writes the role last, with a loading toast up throughout. Its outcome is reported by toast
 * and log rather than by a rejected promise, so the card closes after success and failure alike.
 */
import { logger } from '@ostrel/logging';
import { showLoadingToast, showSuccessToast, showToast } from '../common/common.js';
import { showDialog, type RouteHandle } from '../common/navigation/index.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { describeError } from '../common/network/describe_error.js';
import { appRef, type AppStore } from '../common/providers/app_ref.js';
import { assemblerProvider } from '../common/providers/assembler_provider.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { deviceProvider } from '../common/providers/device_provider.js';
import { disconnectDevice } from '../common/providers/disconnect_device.js';
import { controllerOf } from '../common/providers/state_controller.js';
import { roleNotifier, roles } from '../common/providers/role_provider.js';
import { userProvider } from '../common/providers/user_provider.js';
import { Assets } from '../gen/assets.gen.js';
import styles from './mine_screen.module.css';

/** The card's top, below the status bar: under the switch of the taller or the shorter header. */
const cardTop = { assembler: 80.5, user: 72.5 } as const;

/** The barrier of the card: fully transparent white. */
const clearBarrier = 0x00ffffff;

/**
 * Switches the role of a both-roles account: the knee (and, towards "user", the current
 * patient) is let go first, the new role's account is loaded, and the role is set last, so a
 * failing step leaves the role as it was.
 */
export async function switchCharacter(ref: AppStore, target: string): Promise<void> {
  // The returned closer is kept so that the finally block can take the toast down on every path.
  const closeLoading = showLoadingToast();
  try {
    // Any target other than `roles.user` takes the else branch and is handled as the assembler
    // role.
    if (target === roles.user) {
      await disconnectDevice(
        controllerOf(appRef, deviceProvider),
        controllerOf(appRef, currentUserId),
      );
      await userProvider(ref).init();
    } else {
      await disconnectDevice(controllerOf(appRef, deviceProvider));
      await assemblerProvider(ref).init();
    }
    // Waits for a timer turn, so promise callbacks already queued run before the role changes.
    await new Promise((resolve) => setTimeout(resolve, 1));
    roleNotifier(ref).role = target;
    showSuccessToast('角色切换成功');
  } catch (error) {
    // The error ends here: the promise still resolves, and a caller can tell a failed switch only
    // by the role being unchanged.
    logger().e(`角色切换失败 ${describeError(error)}`);
    showToast('角色切换失败');
  } finally {
    closeLoading();
  }
}

function CharacterRow({
  label,
  icon,
  checked,
  onTap,
}: {
  readonly label: string;
  readonly icon: string;
  readonly checked: boolean;
  readonly onTap: () => void;
}) {
  // The check span is rendered in both states; only the mark inside it comes and goes.
  return (
    <button
      type="button"
      className={styles.characterRow}
      data-character={label}
      aria-pressed={checked}
      onClick={onTap}
    >
      <img src={icon} width={20} height={20} alt="" />
      <span className={styles.characterLabel}>{label}</span>
      <span className={styles.check} aria-hidden="true">
        {checked ? (
          <svg width="16" height="16" viewBox="0 0 24 24" data-check="">
            <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="currentColor" />
          </svg>
        ) : null}
      </span>
    </button>
  );
}

function SwitchCharacterCard({
  store,
  isAssembler,
  route,
}: {
  readonly store: AppStore;
  readonly isAssembler: boolean;
  readonly route: RouteHandle<void>;
}) {
  const pick = (target: string) => {
    // True when the tapped role is the one already active. With `isAssembler` false, a tap on the
    // user row gives false === false and just closes; a tap on the assembler row gives true ===
    // false and goes on to the switch.
    if ((target === roles.assembler) === isAssembler) {
      route.close();
      return;
    }
    // The card stays open until the switch has settled.
    void switchCharacter(store, target).then(() => route.close());
  };
  // The offset is added to the safe area: with an inset of 44px the card sits at 124.5px for an
  // assembler and at 116.5px for a user.
  return (
    <div
      className={styles.characterCard}
      style={{
        top: `calc(env(safe-area-inset-top) + ${cardTop[isAssembler ? 'assembler' : 'user']}px)`,
      }}
      data-switch-character=""
    >
      <CharacterRow
        label="用户"
        icon={Assets.images.user.url}
        checked={!isAssembler}
        onTap={() => pick(roles.user)}
      />
      <div className={styles.characterDivider} />
      <CharacterRow
        label="装配师"
        icon={Assets.images.assembler.url}
        checked={isAssembler}
        onTap={() => pick(roles.assembler)}
      />
    </div>
  );
}

/** The role switch card at the top right; a tap outside closes it. */
export function _showSwitchCharacterDialog(
  ref: AppStore,
  navigator: AppNavigator,
): RouteHandle<void> {
  // Read once on opening and passed down as a fixed value, so the mark does not move while a
  // switch is running. A role other than assembler marks the user row.
  const isAssembler = roleNotifier(ref).role === roles.assembler;
  return showDialog<void>(
    navigator,
    (route) => <SwitchCharacterCard store={ref} isAssembler={isAssembler} route={route} />,
    { barrierColor: clearBarrier, barrierDismissible: true },
  );
}
