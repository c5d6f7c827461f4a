import type { Atom } from 'jotai/vanilla';
import { showToast } from '../common/common.js';
import type { AppNavigator } from '../common/navigation/app_navigator.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { deviceConnected } from '../common/providers/device_provider.js';
import { readMounted } from '../common/providers/read_mounted.js';
import { S } from '../generated/l10n.js';

export interface CheckConnectionOptions {
  /** The cell that tells whether the right knee is connected; `deviceConnected` by default. */
  readonly connectedProvider?: Atom<boolean>;
}

/**
 * The guard of every action that needs the knee: true when it is connected; else the toast
 * "设备未连接，请先连接设备再进行操作" and false. `_page` is the calling page's navigator (the
 * toast does not depend on it).
 */
export function checkConnection(
  ref: AppStore,
  _page: AppNavigator,
  { connectedProvider = deviceConnected }: CheckConnectionOptions = {},
): boolean {
  if (readMounted(ref, connectedProvider)) return true;
  showToast(S.current.deviceDisconnectedHint);
  return false;
}
