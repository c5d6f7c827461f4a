import { join } from 'node:path';
import type { AppDirectories, RuntimePlatform } from './app_directories_port.js';
import { noExternalStorageMessage } from './app_directories_port.js';

/**
 * The app's folders under one root folder (tests use a temporary one): "tmp", "documents" and,
 * unless `external` is false, "external".
 */
export function nodeAppDirectories(
  root: string,
  options: { platform?: RuntimePlatform; external?: boolean } = {},
): AppDirectories {
  const external = options.external ?? true;
  return {
    platform: options.platform ?? 'ios',
    temporary: () => Promise.resolve(join(root, 'tmp')),
    documents: () => Promise.resolve(join(root, 'documents')),
    externalStorage: () =>
      external
        ? Promise.resolve(join(root, 'external'))
        : Promise.reject(new Error(noExternalStorageMessage)),
  };
}
