import { defaultFileOpener } from './file_opener_default.js';

/** Hands a stored file to the system, which opens it with the app that takes its type. */
export interface FileOpenerPort {
  /**
   * Opens the file at `filePath` (a path the file port accepts) as `contentType`; rejects when
   * the system cannot open it.
   */
  open(filePath: string, contentType: string): Promise<void>;
}

let installed: FileOpenerPort | undefined;

/** Installs a file opener (tests install the memory one). */
export function setFileOpener(port: FileOpenerPort | undefined): void {
  installed = port;
}

/** The installed file opener; the runtime's own when none was installed. */
export function fileOpener(): FileOpenerPort {
  installed ??= defaultFileOpener();
  return installed;
}
