import { Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileEntry, FilePort } from './file_port.js';
import { joinPath, parentPath } from './file_port.js';
import { base64ToBytes, bytesToBase64 } from './base64.js';

/**
 * The file port over Capacitor's Filesystem, for the phone. Paths are the file URIs that the
 * app-directories adapter hands out. (In the browser use `WebFilePort`: Capacitor's web
 * implementation rewrites a whole file on every append.)
 */
export class CapacitorFilePort implements FilePort {
  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      // The plugin reports a missing entry only as a failed stat.
      return false;
    }
  }

  async createFolder(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await Filesystem.mkdir({ path, recursive: true });
  }

  async createFile(path: string): Promise<void> {
    if (await this.exists(path)) return;
    await this.createFolder(parentPath(path));
    await Filesystem.writeFile({ path, data: '', encoding: Encoding.UTF8 });
  }

  async list(path: string): Promise<FileEntry[]> {
    const { files } = await Filesystem.readdir({ path });
    return files.map((file) => ({
      path: joinPath(path, file.name),
      name: file.name,
      isDirectory: file.type === 'directory',
      modifiedMs: Number(file.mtime),
    }));
  }

  async deleteRecursive(path: string): Promise<void> {
    let isDirectory: boolean;
    try {
      isDirectory = (await Filesystem.stat({ path })).type === 'directory';
    } catch {
      return;
    }
    if (isDirectory) await Filesystem.rmdir({ path, recursive: true });
    else await Filesystem.deleteFile({ path });
  }

  async appendText(path: string, text: string): Promise<void> {
    await Filesystem.appendFile({ path, data: text, encoding: Encoding.UTF8 });
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: bytesToBase64(data), recursive: true });
  }

  async writeText(path: string, text: string): Promise<void> {
    await Filesystem.writeFile({ path, data: text, encoding: Encoding.UTF8, recursive: true });
  }
}
