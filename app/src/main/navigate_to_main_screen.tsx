import { logger } from '@ostrel/logging';
import { mainRouteName } from '../common/context_ext.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import { describeError } from '../common/network/describe_error.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { readBoxKey, userBoxKeys, writeBoxKey } from '../common/providers/box_keys.js';
import { isUser } from '../common/providers/role_provider.js';
import { userBox, userProvider } from '../common/providers/user_provider.js';
import { DevicePairScreen } from '../device/device_pair_screen.js';
import { MainScreen } from '../home/main_screen.js';

/**
 * Opens the first pairing over the main screen when it is due: a wearer whose box still asks for
 * it and who has no knee. A wearer who has one clears the flag. True when the pages were opened.
 */
export function _initPair(ref: AppStore, navigator: AppNavigator): boolean {
  if (!ref.get(isUser)) return false;
  const box = userBox();
  if (!readBoxKey(box, userBoxKeys.initPair)) return false;
  if (userProvider(ref).requireUser.devices.length > 0) {
    writeBoxKey(box, userBoxKeys.initPair, false).catch((error: unknown) =>
      logger().e(`save initPair failed! ${describeError(error)}`),
    );
    return false;
  }
  logger().d('push and remove until 2');
  navigator.resetStack([
    { build: () => <MainScreen />, name: mainRouteName },
    { build: () => <DevicePairScreen initPair={true} /> },
  ]);
  return true;
}

/** Shows the main screen alone, named "main", or with the first pairing on top of it. */
export function navigateToMainScreen(ref: AppStore, navigator: AppNavigator): Promise<void> {
  if (!_initPair(ref, navigator)) {
    logger().d('push and remove until');
    void navigator.pushAndRemoveAll(() => <MainScreen />, { name: mainRouteName });
  }
  return Promise.resolve();
}
