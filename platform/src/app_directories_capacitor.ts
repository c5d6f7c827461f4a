import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppDirectories, RuntimePlatform } from './app_directories_port.js';
import { noExternalStorageMessage } from './app_directories_port.js';

async function uriOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.length > 1 && uri.endsWith('/') ? uri.slice(0, -1) : uri;
}

/**
 * The app's folders on a phone, as file URIs: the cache folder as temporary; the app's private
 * data folder on Android and the Documents folder on iOS as documents; Android's app-specific
 * external files folder as external storage.
 */
export function capacitorAppDirectories(): AppDirectories {
  const platform: RuntimePlatform = Capacitor.getPlatform() === 'android' ? 'android' : 'ios';
  return {
    platform,
    temporary: () => uriOf(Directory.Cache),
    documents: () => uriOf(platform === 'android' ? Directory.Data : Directory.Documents),
    externalStorage: async () => {
      if (platform !== 'android') throw new Error(noExternalStorageMessage);
      try {
        return await uriOf(Directory.External);
      } catch (error) {
        throw new Error(`${noExternalStorageMessage}: ${String(error)}`, { cause: error });
      }
    },
  };
}
