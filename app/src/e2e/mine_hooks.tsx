import { appRef } from '../common/providers/app_ref.js';
import { currentUserId } from '../common/providers/current_user_id.js';
import { ProtocolScreen } from '../mine/protocol_screen.js';
import { ResetAccountScreen } from '../mine/reset_account_screen.js';
import { SettingScreen } from '../mine/setting_screen.js';
import { register, registerScreen } from './registry.js';

registerScreen('SettingScreen', () => <SettingScreen />);
registerScreen('ProtocolScreen', () => <ProtocolScreen />);
registerScreen('ResetAccountScreen', () => <ResetAccountScreen />);

/** The id of the person whose knee is connected (null when none); given a value, sets it first. */
register('currentUserId', (...value: [string | null] | []) => {
  if (value.length > 0) appRef.set(currentUserId, value[0] ?? null);
  return appRef.get(currentUserId);
});
