/*
 * Implements the file port directly on Node's promise-based file calls, holding no state between
 * them. Whole-file writes, copies and `createFile` make the missing parent folders first, while
 * appends do not and so fail where the folder is missing. Errors of the file system reach the
 * caller as they are, except where a missing entry is an expected answer.
 */
import {
  appendFile,
  copyFile,
  mkdir,
  readdir,
  readFile,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileEntry, FilePort, MediaAddress } from './file_port.js';

/** The file port over Node's file system, for tests and scripts; paths are real paths. */
export class NodeFilePort implements FilePort {
  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      // Only a missing entry means false; another failure, such as a denied permission, is thrown
      // rather than passed off as absence.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  async createFolder(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async createFile(path: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    // 'a' creates a missing file and leaves an existing one as it is.
    await appendFile(path, '');
  }

  async list(path: string): Promise<FileEntry[]> {
    const names = await readdir(path);
    // Keeps the order `readdir` gave. An entry that vanishes before its `stat` rejects the whole
    // listing.
    return Promise.all(
      names.map(async (name) => {
        const entryPath = join(path, name);
        const info = await stat(entryPath);
        return { path: entryPath, name, isDirectory: info.isDirectory(), modifiedMs: info.mtimeMs };
      }),
    );
  }

  async deleteRecursive(path: string): Promise<void> {
    // `force` makes a missing path a success.
    await rm(path, { recursive: true, force: true });
  }

  async appendText(path: string, text: string): Promise<void> {
    await appendFile(path, text, 'utf8');
  }

  async readBytes(path: string): Promise<Uint8Array> {
    // Copies Node's `Buffer` into a plain `Uint8Array`.
    return new Uint8Array(await readFile(path));
  }

  async readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, data);
  }

  async writeText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, text, 'utf8');
  }

  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    await appendFile(path, data);
  }

  async length(path: string): Promise<number> {
    return (await stat(path)).size;
  }

  async copy(from: string, to: string): Promise<void> {
    await mkdir(dirname(to), { recursive: true });
    // Replaces an existing target, which is `copyFile`'s default.
    await copyFile(from, to);
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob([await readFile(path)]);
  }

  async mediaAddress(path: string): Promise<MediaAddress> {
    // Building a URL never touches the disk, so this call is what rejects a missing file. The URL
    // holds no resource, hence the empty `release`.
    await stat(path);
    return { url: pathToFileURL(path).href, release: () => undefined };
  }
}
