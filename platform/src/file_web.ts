import { openDB } from 'idb';
import type { DBSchema, IDBPDatabase, IDBPTransaction } from 'idb';
import type { FileEntry, FilePort } from './file_port.js';
import { baseName, parentPath } from './file_port.js';

/*
 * The browser's file system, kept in IndexedDB.
 *
 * Capacitor's web Filesystem stores each file as one record and rewrites it whole on every append,
 * so a day's log file would cost its full size for every line. Here a file's content is a run of
 * chunks of at most `chunkBytes`: an append rewrites only the last chunk (or starts a new one), so
 * it costs at most one chunk whatever the file's size. Reads join the chunks.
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
}

interface FilesSchema extends DBSchema {
  entries: { key: string; value: EntryRecord; indexes: { parent: string } };
  chunks: { key: [string, number]; value: Uint8Array };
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

function concat(parts: Uint8Array[]): Uint8Array {
  const size = parts.reduce((sum, part) => sum + part.length, 0);
  const out = new Uint8Array(size);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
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
    const data = encoder.encode(text);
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
      };
      await this.touch(tx, parent.path);
    }
    if (entry.isDirectory) throw new Error(`cannot append to a folder: ${file}`);
    const lastKey: [string, number] = [file, entry.chunks - 1];
    const last = entry.chunks > 0 ? await chunks.get(lastKey) : undefined;
    if (last && last.length + data.length <= chunkBytes) {
      await chunks.put(concat([last, data]), lastKey);
    } else if (data.length > 0) {
      await chunks.put(data, [file, entry.chunks]);
      entry = { ...entry, chunks: entry.chunks + 1 };
    }
    await entries.put({ ...entry, modifiedMs: this.now() });
    await tx.done;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const db = await this.open();
    const file = normalise(path);
    const entry = await db.get('entries', file);
    if (!entry || entry.isDirectory) throw notFound(file);
    return concat(await db.getAll('chunks', IDBKeyRange.bound([file, 0], [file, Infinity])));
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
    await chunks.delete(IDBKeyRange.bound([file, 0], [file, Infinity]));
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
    });
    await tx.done;
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, encoder.encode(text));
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
