import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from './db.js';

export interface StoredObject {
  path: string;
  size: number;
  contentType: string;
}

/**
 * Objects put into the bucket (uploads and test overrides). Each is a file named by the hash of
 * its key, so that no key, however odd, chooses a path on disk.
 */
export class ObjectStore {
  private readonly dir: string;

  constructor(
    private readonly db: Db,
    dataDir: string,
  ) {
    this.dir = join(dataDir, 'objects');
    mkdirSync(this.dir, { recursive: true });
  }

  /** A fresh path for an upload in progress, inside the store's folder. */
  tempPath(): string {
    return join(this.dir, `upload-${randomBytes(8).toString('hex')}.part`);
  }

  private fileOf(key: string): string {
    return createHash('sha256').update(key, 'utf8').digest('hex');
  }

  /** Takes over a finished upload's file as the object under key, replacing an older one. */
  adopt(key: string, tempPath: string, contentType: string, now: number): void {
    const file = this.fileOf(key);
    renameSync(tempPath, join(this.dir, file));
    const size = statSync(join(this.dir, file)).size;
    this.db
      .prepare(
        `INSERT INTO objects (key, file, content_type, size, stored_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET file = excluded.file, content_type = excluded.content_type,
           size = excluded.size, stored_at = excluded.stored_at`,
      )
      .run(key, file, contentType, size, now);
  }

  put(key: string, content: Uint8Array, contentType: string, now: number): void {
    const temp = this.tempPath();
    writeFileSync(temp, content);
    this.adopt(key, temp, contentType, now);
  }

  get(key: string): StoredObject | undefined {
    const row = this.db
      .prepare('SELECT file, content_type, size FROM objects WHERE key = ?')
      .get(key) as { file: string; content_type: string; size: number } | undefined;
    return row
      ? { path: join(this.dir, row.file), size: row.size, contentType: row.content_type }
      : undefined;
  }

  remove(key: string): boolean {
    const stored = this.get(key);
    if (!stored) return false;
    this.db.prepare('DELETE FROM objects WHERE key = ?').run(key);
    rmSync(stored.path, { force: true });
    return true;
  }

  /** Forgets every object; the rows are gone already when the database was wiped. */
  wipe(): void {
    this.db.prepare('DELETE FROM objects').run();
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }
}
