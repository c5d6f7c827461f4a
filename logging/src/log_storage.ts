import type { AppDirectories, FilePort } from '@ostrel/platform';

/** The file system and folders the log files live in. */
export interface LogStorage {
  readonly files: FilePort;
  readonly directories: AppDirectories;
}

let configured: LogStorage | undefined;

/** Chooses the file system and folders of the log; the start-up sets the platform's before `initLogger`. */
export function configureLogStorage(storage: LogStorage): void {
  configured = storage;
}

/** The configured log storage; fails when none was configured. */
export function logStorage(): LogStorage {
  if (!configured) throw new Error('log storage is not configured');
  return configured;
}
