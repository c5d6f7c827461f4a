import type { AppDirectories } from './app_directories_port.js';
import { noExternalStorageMessage } from './app_directories_port.js';

/** The app's folders in the browser, as paths of the browser file port. */
export function webAppDirectories(): AppDirectories {
  return {
    platform: 'web',
    temporary: () => Promise.resolve('/TEMP'),
    documents: () => Promise.resolve('/DOCUMENTS'),
    externalStorage: () => Promise.reject(new Error(noExternalStorageMessage)),
  };
}
