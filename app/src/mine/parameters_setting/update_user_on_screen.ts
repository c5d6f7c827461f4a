import { UserDto } from '../../common/network/model/index.js';
import { OstrelService } from '../../common/network/service/ostrel_service.js';
import type { AppStore } from '../../common/providers/app_ref.js';
import { userStateController } from '../../common/providers/providers.js';

/** One measured setting of the person on screen. */
export type MeasuredSetting = { readonly imuHeight: number } | { readonly angleLimit: number };

/**
 * Sends one setting to the profile of the person on screen (a body of his id and that field only),
 * then writes him rebuilt with it; the person the cloud returns is not used. Fails without a person
 * on screen.
 */
export async function updateUserOnScreen(ref: AppStore, setting: MeasuredSetting): Promise<void> {
  const users = userStateController(ref);
  const user = users.state;
  if (user === null) throw new Error('no user on screen');
  await OstrelService.updateUserInfo(
    new UserDto((b) => {
      b.id = user.id;
      Object.assign(b, setting);
    }),
  );
  users.state = user.rebuild((b) => {
    Object.assign(b, setting);
  });
}
