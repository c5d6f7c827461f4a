import { AddUserDoneScreen } from '../assembler/add_user_done_screen.js';
import { appRef } from '../common/providers/app_ref.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { userDetailIdProvider } from '../common/providers/user_detail_id_provider.js';
import { register, registerScreen } from './registry.js';

/** The done page of adding a patient, for the viewed person. */
registerScreen('AddUserDoneScreen', () => <AddUserDoneScreen />);

/** The connected person's id and the viewed person's id, or null each. */
register('personIds', () => ({
  current: appRef.get(currentUserId),
  viewed: appRef.get(userDetailIdProvider),
}));
