/*
 * Gathers a user's account, knees, prosthetists, scenarios and takes from both stores and hands
 * them to userJson for shaping.
 */
import type { Cloud } from './cloud.js';
import type { UserRow } from './rows.js';
import { userJson } from './shapes.js';

/** The full User body of a stored user. */
export function fullUser(cloud: Cloud, user: UserRow): Record<string, unknown> {
  const account = cloud.people.accountById(user.account_id);
  const lastDevice =
    user.last_device_id === null ? undefined : cloud.things.deviceById(user.last_device_id);
  // A missing account gives an empty text and not an error.
  return userJson({
    user,
    account: account?.account ?? '',
    devices: cloud.things.devicesOf(user.id),
    assemblerIds: cloud.people.assemblerIdsOf(user.id),
    scenarios: cloud.things.scenariosOf(user.id),
    emgRecords: cloud.things.emgRecordsOf(user.id),
    lastDevice,
  });
}
