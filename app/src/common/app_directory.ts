/** A directory of the phone's file system, known by its path. */
export interface AppDirectory {
  readonly path: string;
}

/** Reading a late-set value before the start-up has set it. */
export class NotInitializedError extends Error {
  constructor(readonly fieldName: string) {
    super(`Field '${fieldName}' has not been initialized.`);
    this.name = 'NotInitializedError';
  }
}

let supportDirectory: AppDirectory | undefined;

/**
 * The directory under which the app keeps its working files (the EMG take folders): the
 * platform's temporary directory, set once per run by the start-up before any signed-in screen.
 */
export function applicationSupportDirectory(): AppDirectory {
  if (supportDirectory === undefined) throw new NotInitializedError('applicationSupportDirectory');
  return supportDirectory;
}

/** Called by the start-up's late initialisation with the platform's temporary directory. */
export function setApplicationSupportDirectory(directory: AppDirectory): void {
  supportDirectory = directory;
}

/** Forgets the directory, as before the start-up set it (tests only). */
export function resetApplicationSupportDirectoryForTests(): void {
  supportDirectory = undefined;
}
