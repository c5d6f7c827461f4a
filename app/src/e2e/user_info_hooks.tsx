/*
 * Registers two profile pages for `openScreen`; their builders check the JSON arguments first, so
 * a wrong call throws instead of rendering with undefined props.
 */
import { AddUserInfoScreen } from '../login/user_info_screen/add_user_info_screen.js';
import { EditUserInfoScreen } from '../login/user_info_screen/edit_user_info_screen.js';
import { registerScreen, type JsonValue } from './registry.js';

function field(args: JsonValue | undefined, name: string): JsonValue | undefined {
  // `typeof` reports arrays as objects too, hence the extra test. Unusable arguments and a missing
  // key both yield undefined, which the builders' type checks reject.
  return args && typeof args === 'object' && !Array.isArray(args)
    ? (args as Record<string, JsonValue>)[name]
    : undefined;
}

/** The profile page of a patient being added: `{ account, token }`. */
registerScreen('AddUserInfoScreen', (args) => {
  const account = field(args, 'account');
  const token = field(args, 'token');
  if (typeof account !== 'string' || typeof token !== 'string') {
    throw new Error('the add-profile page needs { account, token }');
  }
  return <AddUserInfoScreen account={account} token={token} />;
});

/** The profile page of the person on screen: `{ initEdit }`. */
registerScreen('EditUserInfoScreen', (args) => {
  const initEdit = field(args, 'initEdit');
  // Tests the type, not truthiness, so `{ initEdit: false }` is accepted.
  if (typeof initEdit !== 'boolean') throw new Error('the profile page needs { initEdit }');
  return <EditUserInfoScreen initEdit={initEdit} />;
});
