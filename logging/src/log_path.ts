import { joinPath, parentPath } from '@ostrel/platform';
import type { FileEntry, FilePort } from '@ostrel/platform';
import { zip } from 'fflate';
import type { Zippable } from 'fflate';
import { logStorage } from './log_storage.js';
import { LogUtil } from './log_util.js';

/** How many entries of the log folder the start-up trim keeps. */
export const keptLogEntries = 8;

async function loggerDir(): Promise<string> {
  const { directories } = logStorage();
  const base =
    directories.platform === 'android'
      ? await directories.externalStorage()
      : await directories.documents();
  return joinPath(base, 'log');
}

async function oldEntries(): Promise<FileEntry[]> {
  const { files } = logStorage();
  const folder = await loggerDir();
  if (!(await files.exists(folder))) return [];
  const entries = await files.list(folder);
  entries.sort((a, b) => b.modifiedMs - a.modifiedMs);
  return entries.slice(keptLogEntries);
}

/** Deletes all but the newest entries; resolves once the deletions have started. */
export async function trimLogFolder(): Promise<void> {
  let doomed: FileEntry[];
  try {
    doomed = await oldEntries();
  } catch (error) {
    LogUtil.logE(`checkLoggerFileError: ${String(error)}`);
    return;
  }
  const { files } = logStorage();
  for (const entry of doomed) {
    // A failed deletion is retried by the next start's trim; the console is enough for it.
    files.deleteRecursive(entry.path).catch((error: unknown) => {
      console.warn(`log trim could not delete ${entry.path}: ${String(error)}`);
    });
  }
}

/**
 * Deflates off the calling thread (fflate's workers), so a long log does not freeze the screen
 * that waits for it. The tree's buffers are handed over to the workers and must not be used after.
 */
function zipOffThread(tree: Zippable): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    zip(tree, { level: 6, consume: true }, (error, archive) => {
      if (error) reject(error);
      else resolve(archive);
    });
  });
}

async function zipTree(files: FilePort, folder: string): Promise<Zippable> {
  const tree: Zippable = {};
  for (const entry of await files.list(folder)) {
    tree[entry.name] = entry.isDirectory
      ? await zipTree(files, entry.path)
      : await files.readBytes(entry.path);
  }
  return tree;
}

/** The log folder, its start-up trim and its zip archive. */
export class LogPath {
  /** The log folder: Android's external storage folder, elsewhere the documents folder, then "/log". */
  static getLoggerDir(): Promise<string> {
    return loggerDir();
  }

  /** Starts the trim to the 8 most recently modified entries and returns at once. */
  static checkLoggerFile(): void {
    void trimLogFolder();
  }

  /**
   * Zips the log folder into "log.zip" beside it, replacing an old one, and gives the zip's path;
   * no value when there is no log folder or the archive could not be written.
   */
  static async getLoggerZip(): Promise<string | undefined> {
    const { files } = logStorage();
    const folder = await loggerDir();
    if (!(await files.exists(folder))) return undefined;
    const zipPath = joinPath(parentPath(folder), 'log.zip');
    if (await files.exists(zipPath)) await files.deleteRecursive(zipPath);
    try {
      const archive = await zipOffThread(await zipTree(files, folder));
      await files.writeBytes(zipPath, archive);
    } catch (error) {
      LogUtil.logE(`getLoggerZipError: ${String(error)}`);
      return undefined;
    }
    return zipPath;
  }
}
