import { logger } from '@ostrel/logging';
import { showCurrentUser } from '../assembler/show_current_user.js';
import { ContextExt } from '../common/context_ext.js';
import type { User } from '../common/network/model/index.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { userInfoProvider, userStateController } from '../common/providers/providers.js';
import { isAssembler } from '../common/providers/role_provider.js';
import { ImuHeightScreen } from '../mine/parameters_setting/imu_height_screen.js';
import type { PairEventContext } from './pair_event_handler.js';

/**
 * Whether the person's knee settings can stay: height and flexion limit set, and the knee just
 * paired is the one he had last.
 */
function settingsStillFit(person: User): boolean {
  const last = person.lastDevice;
  return (
    person.imuHeight !== undefined &&
    person.angleLimit !== undefined &&
    last !== undefined &&
    last.id === person.devices[0]?.id
  );
}

/** Closes whatever was opened over the scan screen, then replaces it by the height screen. */
function replaceScanScreen({ navigator, route }: PairEventContext): void {
  for (let top = navigator.top; top !== undefined && top !== route; top = navigator.top) {
    navigator.remove(top);
  }
  void ContextExt.pushReplacement(navigator, () => <ImuHeightScreen initSetting />);
}

/**
 * The step after a successful pairing; it reads the cells when it runs. A prosthetist's patient
 * becomes the current one; without a person, or when his settings still fit the knee, the flow
 * returns to the main screen; otherwise his height and limit are cleared here (the new knee has
 * not got them) and the set-up wizard replaces the scan screen. Once the scan screen has gone, the
 * state changes still happen but nothing is navigated: the page on top is no longer this flow's.
 */
export function afterPairing(context: PairEventContext): void {
  const { navigator, ref, route } = context;
  const person = ref.get(userInfoProvider);
  if (ref.get(isAssembler)) {
    if (person === null) {
      logger().e('pair success user info null');
    } else {
      ref.set(currentUserId, person.id);
      ref.set(showCurrentUser, true);
    }
  }
  if (person === null || settingsStillFit(person)) {
    if (route.active) ContextExt.popUntil(navigator);
    return;
  }
  userStateController(ref).state = person.rebuild((b) => {
    b.imuHeight = undefined;
    b.angleLimit = undefined;
  });
  logger().d('init parameter');
  if (route.active) replaceScanScreen(context);
}
