// The take folders as the browser tests reach them: every file under "<temp>/emg/", read and
// written through the runtime's file port. Shared by the test builds' hooks and the take page.
import { base64ToBytes, bytesToBase64, joinPath, type FilePort } from '@ostrel/platform';

/** One file below the take folders. */
export interface TakeFile {
  readonly path: string;
  readonly size: number;
}

/** The entry `files`: list, read, write and delete below "<temp>/emg/", nothing else. */
export function takeFiles(files: FilePort, temporary: () => Promise<string>) {
  const root = async (): Promise<string> => joinPath(await temporary(), 'emg');

  /** The path itself when it lies below the take folders; refused otherwise. */
  const below = async (path: string): Promise<string> => {
    const base = `${await root()}/`;
    const rest = path.startsWith(base) ? path.slice(base.length) : undefined;
    const segments = rest?.split('/') ?? [];
    if (rest === undefined || segments.some((s) => s === '' || s === '.' || s === '..'))
      throw new Error(`not a path below ${base}: ${path}`);
    return path;
  };

  const walk = async (folder: string, found: TakeFile[]): Promise<void> => {
    for (const entry of await files.list(folder)) {
      if (entry.isDirectory) await walk(entry.path, found);
      else found.push({ path: entry.path, size: await files.length(entry.path) });
    }
  };

  return {
    /** Every file below the take folders with its size, by path. */
    async list(): Promise<TakeFile[]> {
      const base = await root();
      const found: TakeFile[] = [];
      if (await files.exists(base)) await walk(base, found);
      return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    },
    async readText(path: string): Promise<string> {
      return files.readText(await below(path));
    },
    async readBase64(path: string): Promise<string> {
      return bytesToBase64(await files.readBytes(await below(path)));
    },
    /** Replaces the file, creating its folders. */
    async writeBase64(path: string, data: string): Promise<void> {
      await files.writeBytes(await below(path), base64ToBytes(data));
    },
    /** A file, or a folder with everything in it. */
    async delete(path: string): Promise<void> {
      await files.deleteRecursive(await below(path));
    },
  };
}

export type TakeFiles = ReturnType<typeof takeFiles>;
