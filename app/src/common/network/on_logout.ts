import { logger } from '@ostrel/logging';
import type { AppStore } from '../providers/app_ref.js';
import { currentUserId } from '../providers/current_user_id.js';
import { deviceProvider } from '../providers/device_provider.js';
import { disconnectDevice } from '../providers/disconnect_device.js';
import { controllerOf } from '../providers/state_controller.js';
import { userDetailIdProvider } from '../providers/user_detail_id_provider.js';
import { describeError } from './describe_error.js';
import type { LogoutShell } from './logout_shell.js';
import { clearToken } from './token_store.js';

/**
 * Ends the login: deletes the two tokens, disconnects the knee, shows the
 * login page alone, clears the viewed and the current user. Every step runs
 * even when an earlier one fails, so a failed disconnect cannot leave the
 * signed-in screens up without tokens; each failure is logged and the first
 * one is passed on once all steps have run.
 */
export async function onLogout(
  navigator: Pick<LogoutShell, 'replaceAllWithLogin'>,
  ref: AppStore,
): Promise<void> {
  const steps: [string, () => unknown][] = [
    ['clear token', () => clearToken()],
    ['disconnect device', () => disconnectDevice(controllerOf(ref, deviceProvider))],
    ['show login screen', () => navigator.replaceAllWithLogin()],
    ['clear viewed user', () => ref.set(userDetailIdProvider, null)],
    ['clear current user', () => ref.set(currentUserId, null)],
  ];
  const failures: unknown[] = [];
  for (const [name, step] of steps) {
    try {
      await step();
    } catch (error) {
      logger().e(`logout: ${name} failed ${describeError(error)}`);
      failures.push(error);
    }
  }
  const first = failures[0];
  if (failures.length > 0) throw first instanceof Error ? first : new Error(String(first));
}
