import type { Box, BoxBackend, BoxStore, BoxValue, BoxWarningSink } from './box_store_port.js';

interface Change {
  readonly key: string;
  /** Undefined for a delete. */
  readonly value: BoxValue | undefined;
}

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

/** Values are kept as read back from their JSON text, frozen, so no caller can change the box behind its back. */
function decode(json: string): BoxValue {
  return deepFreeze(JSON.parse(json) as BoxValue);
}

function encode(box: string, key: string, value: BoxValue): string {
  const json = JSON.stringify(value) as string | undefined;
  if (json === undefined)
    throw new TypeError(`box ${box}: the value for ${key} cannot be stored as JSON`);
  return json;
}

/**
 * A box over a backend: an in-memory copy for `get`, and one queue that
 * stores the changes in call order. The copy always shows what is stored plus
 * the changes still waiting; a change that fails is dropped from it again.
 */
class BackedBox implements Box {
  private readonly stored: Map<string, BoxValue>;
  private view: Map<string, BoxValue>;
  private readonly waiting: Change[] = [];
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly backend: BoxBackend,
    entries: Map<string, BoxValue>,
  ) {
    this.stored = entries;
    this.view = new Map(entries);
  }

  get<T extends BoxValue>(key: string, defaultValue: T): T {
    return this.view.has(key) ? (this.view.get(key) as T) : defaultValue;
  }

  put(key: string, value: BoxValue): Promise<void> {
    let json: string;
    try {
      json = encode(this.name, key, value);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return this.enqueue({ key, value: decode(json) }, () =>
      this.backend.write(this.name, key, json),
    );
  }

  delete(key: string): Promise<void> {
    return this.enqueue({ key, value: undefined }, () => this.backend.remove(this.name, key));
  }

  private enqueue(change: Change, store: () => Promise<void>): Promise<void> {
    this.waiting.push(change);
    apply(this.view, change);
    const done = this.queue.then(store).then(
      () => {
        this.waiting.shift();
        apply(this.stored, change);
      },
      (error: unknown) => {
        this.waiting.shift();
        this.view = new Map(this.stored);
        for (const later of this.waiting) apply(this.view, later);
        throw error;
      },
    );
    // The next change waits for this one either way; this one's failure goes to its own caller.
    this.queue = done.catch(() => undefined);
    return done;
  }
}

function apply(entries: Map<string, BoxValue>, change: Change): void {
  if (change.value === undefined) entries.delete(change.key);
  else entries.set(change.key, change.value);
}

/**
 * The box's entries as values. An entry whose text is not JSON could never be read, so it is
 * deleted rather than left to spoil every later opening of the box.
 */
async function readEntries(
  name: string,
  backend: BoxBackend,
  warn: BoxWarningSink,
): Promise<Map<string, BoxValue>> {
  const values = new Map<string, BoxValue>();
  for (const [key, json] of await backend.load(name, warn)) {
    try {
      values.set(key, decode(json));
      continue;
    } catch {
      // Name the key only: the value may be a token.
      warn(`box ${name}: the stored value of ${key} is not valid JSON; it is deleted`);
    }
    try {
      await backend.remove(name, key);
    } catch (error) {
      warn(`box ${name}: deleting the unreadable ${key} failed: ${String(error)}`);
    }
  }
  return values;
}

const consoleWarning: BoxWarningSink = (message) => console.warn(message);

/** A box store whose boxes keep their entries in the backend that `backendFor` picks by box name. */
export class BackedBoxStore implements BoxStore {
  private readonly boxes = new Map<string, Promise<Box>>();

  constructor(
    private readonly backendFor: (box: string) => BoxBackend,
    private readonly warn: BoxWarningSink = consoleWarning,
  ) {}

  openBox(name: string): Promise<Box> {
    if (name === '') return Promise.reject(new Error('a box needs a name'));
    let box = this.boxes.get(name);
    if (!box) {
      const backend = this.backendFor(name);
      box = readEntries(name, backend, this.warn).then(
        (entries) => new BackedBox(name, backend, entries),
      );
      // A box that failed to open may be opened again.
      box.catch(() => this.boxes.delete(name));
      this.boxes.set(name, box);
    }
    return box;
  }
}
