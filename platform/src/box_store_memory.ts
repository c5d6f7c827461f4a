import { BackedBoxStore } from './box_store.js';
import type { BoxBackend, BoxStore, BoxWarningSink } from './box_store_port.js';

/** Box entries kept in memory; a second store over the same backend sees what the first stored, like a restart. */
export class MemoryBoxBackend implements BoxBackend {
  private readonly boxes = new Map<string, Map<string, string>>();

  load(box: string): Promise<Map<string, string>> {
    return Promise.resolve(new Map(this.boxes.get(box)));
  }

  write(box: string, key: string, json: string): Promise<void> {
    let entries = this.boxes.get(box);
    if (!entries) this.boxes.set(box, (entries = new Map<string, string>()));
    entries.set(key, json);
    return Promise.resolve();
  }

  remove(box: string, key: string): Promise<void> {
    this.boxes.get(box)?.delete(key);
    return Promise.resolve();
  }

  /** What is stored for `box`, key to JSON text. */
  entries(box: string): Map<string, string> {
    return new Map(this.boxes.get(box));
  }
}

/** A box store in memory, for tests. */
export function createMemoryBoxStore(
  backend: BoxBackend = new MemoryBoxBackend(),
  warn?: BoxWarningSink,
): BoxStore {
  return new BackedBoxStore(() => backend, warn);
}
