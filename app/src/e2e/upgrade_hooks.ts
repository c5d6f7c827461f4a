import { navigatorKey } from '../common/navigation/navigator_key.js';
import { _downloadAndInstall } from '../common/providers/begin_upgrade.js';
import { register } from './registry.js';

/**
 * The Android update's download and hand-over, which the browser build's own update never
 * reaches (it is no Android): the package at `address` into the documents folder.
 */
register('downloadAndInstall', (address?: string) => {
  void _downloadAndInstall(navigatorKey.current, address);
});
