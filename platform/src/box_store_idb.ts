import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { BackedBoxStore } from './box_store.js';
import type { BoxBackend, BoxStore, BoxWarningSink } from './box_store_port.js';

interface BoxDatabase extends DBSchema {
  entries: { key: [string, string]; value: string };
}

const databaseName = 'ostrel_boxes';

/** Every box in one IndexedDB store, keyed by [box, key]; each change is committed durably before it completes. */
export class IdbBoxBackend implements BoxBackend {
  private database: Promise<IDBPDatabase<BoxDatabase>> | undefined;

  constructor(private readonly name = databaseName) {}

  async load(box: string): Promise<Map<string, string>> {
    const db = await this.open();
    const tx = db.transaction('entries', 'readonly');
    // Arrays sort after every string, so [box, []] bounds all keys of the box.
    const range = IDBKeyRange.bound([box], [box, []]);
    const [keys, values] = await Promise.all([
      tx.store.getAllKeys(range),
      tx.store.getAll(range),
      tx.done,
    ]);
    return new Map(keys.map((key, i) => [key[1], values[i] as string]));
  }

  async write(box: string, key: string, json: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction('entries', 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.put(json, [box, key]), tx.done]);
  }

  async remove(box: string, key: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction('entries', 'readwrite', { durability: 'strict' });
    await Promise.all([tx.store.delete([box, key]), tx.done]);
  }

  /** Closes the database; a later call opens it again. */
  async close(): Promise<void> {
    const db = this.database;
    this.database = undefined;
    if (db) (await db).close();
  }

  private open(): Promise<IDBPDatabase<BoxDatabase>> {
    if (!this.database) {
      const opening = openDB<BoxDatabase>(this.name, 1, {
        upgrade(db) {
          db.createObjectStore('entries');
        },
      });
      opening.catch(() => (this.database = undefined));
      this.database = opening;
    }
    return this.database;
  }
}

/** The browser's box store, kept in IndexedDB. */
export function createIdbBoxStore(
  backend: BoxBackend = new IdbBoxBackend(),
  warn?: BoxWarningSink,
): BoxStore {
  return new BackedBoxStore(() => backend, warn);
}
