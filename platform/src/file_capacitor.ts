import { Capacitor } from '@capacitor/core';
import { Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileEntry, FilePort, MediaAddress } from './file_port.js';
import { joinPath, parentPath } from './file_port.js';
import { base64ToBytes, bytesToBase64 } from './base64.js';

/**
 * The most bytes one append hands the native side: the bridge carries text, so a whole video
 * chunk or file as one Base64 string would be copied several times over in memory.
 */
export const appendSliceBytes = 1024 * 1024;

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

  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    // Nothing to add still creates a missing file, as on the other runtimes.
    if (data.length === 0) await Filesystem.appendFile({ path, data: '' });
    for (let at = 0; at < data.length; at += appendSliceBytes) {
      const slice = data.subarray(at, at + appendSliceBytes);
      await Filesystem.appendFile({ path, data: bytesToBase64(slice) });
    }
  }

  async length(path: string): Promise<number> {
    return (await Filesystem.stat({ path })).size;
  }

  async copy(from: string, to: string): Promise<void> {
    await this.createFolder(parentPath(to));
    // The native copies differ on an existing target (one refuses it): clear it first.
    if (from !== to) await this.deleteRecursive(to);
    await Filesystem.copy({ from, to });
  }

  async readBlob(path: string): Promise<Blob> {
    // Fetched through the web view's file address: the bytes never cross the bridge as Base64.
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok) throw new Error(`cannot read ${path}: HTTP ${response.status}`);
    return response.blob();
  }

  mediaAddress(path: string): Promise<MediaAddress> {
    return Promise.resolve({ url: Capacitor.convertFileSrc(path), release: () => undefined });
  }
}
