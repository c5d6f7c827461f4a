import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase, IDBPTransaction } from 'idb';
import type { FileEntry, FilePort, MediaAddress } from './file_port.js';
import { baseName, parentPath } from './file_port.js';
import { concatBytes } from './concat_bytes.js';

/*
 * The browser's file system, kept in IndexedDB.
 *
 * Capacitor's web Filesystem stores each file as one record and rewrites it whole on every append,
 * so a day's log file would cost its full size for every line. Here a file's content is a run of
 * chunks of at most `chunkBytes`: an append fills up the last chunk and adds new ones, so it
 * rewrites at most one chunk whatever the file's size. Reads join the chunks; a Blob or a media
 * address is made of the chunks as they are stored.
 */

/** The largest chunk an append rewrites. */
export const chunkBytes = 64 * 1024;

interface EntryRecord {
  path: string;
  parent: string;
  isDirectory: boolean;
  modifiedMs: number;
  /** Number of content chunks (files only). */
  chunks: number;
  /** Content bytes (files only); absent in entries written before it was kept. */
  size?: number;
}

interface FilesSchema extends DBSchema {
  entries: { key: string; value: EntryRecord; indexes: { parent: string } };
  // Values come back from structured cloning, always on a plain ArrayBuffer.
  chunks: { key: [string, number]; value: Uint8Array<ArrayBuffer> };
}

type Tx = IDBPTransaction<FilesSchema, ('entries' | 'chunks')[], 'readwrite'>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function normalise(path: string): string {
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

function notFound(path: string): Error {
  return new Error(`no such file or folder: ${path}`);
}

function chunkRange(file: string): IDBKeyRange {
  return IDBKeyRange.bound([file, 0], [file, Infinity]);
}

/** The file port of the browser, over IndexedDB. */
export class WebFilePort implements FilePort {
  private db: Promise<IDBPDatabase<FilesSchema>> | undefined;

  constructor(
    private readonly dbName = 'ostrel-files',
    private readonly now: () => number = Date.now,
  ) {}

  private open(): Promise<IDBPDatabase<FilesSchema>> {
    if (typeof indexedDB === 'undefined')
      return Promise.reject(new Error('this runtime has no IndexedDB'));
    if (!this.db) {
      const opening = openDB<FilesSchema>(this.dbName, 1, {
        upgrade(db) {
          db.createObjectStore('entries', { keyPath: 'path' }).createIndex('parent', 'parent');
          db.createObjectStore('chunks');
        },
      });
      // A failed open (storage blocked for a moment) is tried again by the next call.
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
      this.db = opening;
    }
    return this.db;
  }

  private async tx(): Promise<Tx> {
    return (await this.open()).transaction(['entries', 'chunks'], 'readwrite');
  }

  async exists(path: string): Promise<boolean> {
    const db = await this.open();
    return (await db.get('entries', normalise(path))) !== undefined;
  }

  async createFolder(path: string): Promise<void> {
    const tx = await this.tx();
    await this.ensureFolder(tx, normalise(path));
    await tx.done;
  }

  async createFile(path: string): Promise<void> {
    const tx = await this.tx();
    const file = normalise(path);
    const entries = tx.objectStore('entries');
    const existing = await entries.get(file);
    if (!existing) {
      await this.ensureFolder(tx, parentPath(file));
      await this.putEntry(tx, {
        path: file,
        parent: parentPath(file),
        isDirectory: false,
        modifiedMs: this.now(),
        chunks: 0,
        size: 0,
      });
    } else if (existing.isDirectory) {
      throw new Error(`a folder is in the way: ${file}`);
    }
    await tx.done;
  }

  async list(path: string): Promise<FileEntry[]> {
    const db = await this.open();
    const folder = normalise(path);
    const self = await db.get('entries', folder);
    if (!self?.isDirectory) throw notFound(folder);
    const children = await db.getAllFromIndex('entries', 'parent', folder);
    return children
      .filter((entry) => entry.path !== folder)
      .map((entry) => ({
        path: entry.path,
        name: baseName(entry.path),
        isDirectory: entry.isDirectory,
        modifiedMs: entry.modifiedMs,
      }));
  }

  async deleteRecursive(path: string): Promise<void> {
    const tx = await this.tx();
    const target = normalise(path);
    const entries = tx.objectStore('entries');
    const chunks = tx.objectStore('chunks');
    const existing = await entries.get(target);
    if (existing) {
      const below = IDBKeyRange.bound(`${target}/`, `${target}/\uffff`);
      await entries.delete(target);
      await entries.delete(below);
      await chunks.delete(IDBKeyRange.bound([target, 0], [target, Infinity]));
      await chunks.delete(IDBKeyRange.bound([`${target}/`], [`${target}/\uffff`]));
      await this.touch(tx, existing.parent);
    }
    await tx.done;
  }

  async appendText(path: string, text: string): Promise<void> {
    await this.appendBytes(path, encoder.encode(text));
  }

  async appendBytes(path: string, data: Uint8Array): Promise<void> {
    const tx = await this.tx();
    const file = normalise(path);
    const entries = tx.objectStore('entries');
    const chunks = tx.objectStore('chunks');
    let entry = await entries.get(file);
    if (!entry) {
      const parent = await entries.get(parentPath(file));
      if (!parent?.isDirectory) throw notFound(parentPath(file));
      entry = {
        path: file,
        parent: parent.path,
        isDirectory: false,
        modifiedMs: this.now(),
        chunks: 0,
        size: 0,
      };
      await this.touch(tx, parent.path);
    }
    if (entry.isDirectory) throw new Error(`cannot append to a folder: ${file}`);
    const size = entry.size ?? (await this.storedSize(tx, file));
    let count = entry.chunks;
    let at = 0;
    const lastKey: [string, number] = [file, count - 1];
    const last = count > 0 ? await chunks.get(lastKey) : undefined;
    if (last && last.length < chunkBytes && data.length > 0) {
      at = Math.min(data.length, chunkBytes - last.length);
      await chunks.put(concatBytes([last, data.subarray(0, at)]), lastKey);
    }
    for (; at < data.length; at += chunkBytes) {
      await chunks.put(data.slice(at, at + chunkBytes), [file, count++]);
    }
    await entries.put({
      ...entry,
      chunks: count,
      size: size + data.length,
      modifiedMs: this.now(),
    });
    await tx.done;
  }

  async length(path: string): Promise<number> {
    const db = await this.open();
    const file = normalise(path);
    const entry = await db.get('entries', file);
    if (!entry || entry.isDirectory) throw notFound(file);
    if (entry.size !== undefined) return entry.size;
    const parts = await db.getAll('chunks', chunkRange(file));
    return parts.reduce((sum, part) => sum + part.length, 0);
  }

  async copy(from: string, to: string): Promise<void> {
    const tx = await this.tx();
    const source = normalise(from);
    const target = normalise(to);
    const entries = tx.objectStore('entries');
    const chunks = tx.objectStore('chunks');
    const entry = await entries.get(source);
    if (!entry) throw notFound(source);
    if (entry.isDirectory) throw new Error(`cannot copy a folder: ${source}`);
    if (target === source) {
      await tx.done;
      return;
    }
    if ((await entries.get(target))?.isDirectory)
      throw new Error(`a folder is in the way: ${target}`);
    await this.ensureFolder(tx, parentPath(target));
    await chunks.delete(chunkRange(target));
    // One chunk at a time: a video of some hundred megabytes is never held whole.
    let size = 0;
    for (let index = 0; index < entry.chunks; index++) {
      const part = (await chunks.get([source, index])) ?? new Uint8Array(0);
      size += part.length;
      await chunks.put(part, [target, index]);
    }
    await this.putEntry(tx, {
      path: target,
      parent: parentPath(target),
      isDirectory: false,
      modifiedMs: this.now(),
      chunks: entry.chunks,
      size,
    });
    await tx.done;
  }

  async readBlob(path: string): Promise<Blob> {
    return new Blob(await this.storedChunks(path));
  }

  async mediaAddress(path: string): Promise<MediaAddress> {
    const url = URL.createObjectURL(await this.readBlob(path));
    let released = false;
    return {
      url,
      release: () => {
        if (released) return;
        released = true;
        URL.revokeObjectURL(url);
      },
    };
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return concatBytes(await this.storedChunks(path));
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async writeBytes(path: string, data: Uint8Array): Promise<void> {
    const tx = await this.tx();
    const file = normalise(path);
    const existing = await tx.objectStore('entries').get(file);
    if (existing?.isDirectory) throw new Error(`a folder is in the way: ${file}`);
    await this.ensureFolder(tx, parentPath(file));
    const chunks = tx.objectStore('chunks');
    await chunks.delete(chunkRange(file));
    let count = 0;
    for (let at = 0; at < data.length; at += chunkBytes) {
      await chunks.put(data.slice(at, at + chunkBytes), [file, count++]);
    }
    await this.putEntry(tx, {
      path: file,
      parent: parentPath(file),
      isDirectory: false,
      modifiedMs: this.now(),
      chunks: count,
      size: data.length,
    });
    await tx.done;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
  }

  /** The file's chunks in order; fails for a folder or a missing file. */
  private async storedChunks(path: string): Promise<Uint8Array<ArrayBuffer>[]> {
    const db = await this.open();
    const file = normalise(path);
    const entry = await db.get('entries', file);
    if (!entry || entry.isDirectory) throw notFound(file);
    return db.getAll('chunks', chunkRange(file));
  }

  /** The content size of an entry that predates the kept size, by reading its chunks once. */
  private async storedSize(tx: Tx, file: string): Promise<number> {
    const parts = await tx.objectStore('chunks').getAll(chunkRange(file));
    return parts.reduce((sum, part) => sum + part.length, 0);
  }

  /** Creates the folder and missing parents inside `tx`; fails when a file is in the way. */
  private async ensureFolder(tx: Tx, folder: string): Promise<void> {
    const entries = tx.objectStore('entries');
    const existing = await entries.get(folder);
    if (existing) {
      if (!existing.isDirectory) throw new Error(`a file is in the way: ${folder}`);
      return;
    }
    const parent = parentPath(folder);
    if (parent !== folder) await this.ensureFolder(tx, parent);
    await this.putEntry(tx, {
      path: folder,
      parent,
      isDirectory: true,
      modifiedMs: this.now(),
      chunks: 0,
    });
  }

  /** Adds or replaces an entry; a new entry changes its folder's modification time, as on disk. */
  private async putEntry(tx: Tx, entry: EntryRecord): Promise<void> {
    const entries = tx.objectStore('entries');
    const isNew = (await entries.get(entry.path)) === undefined;
    await entries.put(entry);
    if (isNew && entry.parent !== entry.path) await this.touch(tx, entry.parent);
  }

  private async touch(tx: Tx, folder: string): Promise<void> {
    const entries = tx.objectStore('entries');
    const record = await entries.get(folder);
    if (record) await entries.put({ ...record, modifiedMs: this.now() });
  }
}
