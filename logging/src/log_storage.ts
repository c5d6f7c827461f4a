import { defaultAppDirectories, defaultFilePort } from '@ostrel/platform';
import type { AppDirectories, FilePort } from '@ostrel/platform';

/** The file system and folders the log files live in. */
export interface LogStorage {
  readonly files: FilePort;
  readonly directories: AppDirectories;
}

let configured: LogStorage | undefined;

/** Chooses the file system and folders of the log (tests); by default those of the runtime. */
export function configureLogStorage(storage: LogStorage | undefined): void {
  configured = storage;
}

/** The configured log storage, else the runtime's own file port and folders. */
export function logStorage(): LogStorage {
  configured ??= { files: defaultFilePort(), directories: defaultAppDirectories() };
  return configured;
}
