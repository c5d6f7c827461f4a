import { FileOpener, type FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { FileOpenerPort } from './file_opener_port.js';

/** The phone's file opener: the system chooser for the file's type (the package installer for an APK). */
export function capacitorFileOpener(
  plugin: Pick<FileOpenerPlugin, 'open'> = FileOpener,
): FileOpenerPort {
  return {
    open: (filePath: string, contentType: string) => plugin.open({ filePath, contentType }),
  };
}
