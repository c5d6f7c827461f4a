/** What a box can hold: values that JSON carries. */
export type BoxValue =
  string | number | boolean | null | readonly BoxValue[] | { readonly [key: string]: BoxValue };

/**
 * One named key-value box. Its entries are read into memory when it is
 * opened, so `get` answers at once. `put` and `delete` show in `get` at once
 * and complete when the change is stored; changes are stored one at a time in
 * call order. A change that fails to be stored is taken back and its failure
 * reaches the caller.
 */
export interface Box {
  readonly name: string;
  /** The stored value, or `defaultValue` when the key was never written (or was deleted). The stored type is not checked. */
  get(key: string, defaultValue: string): string;
  get(key: string, defaultValue: boolean): boolean;
  get(key: string, defaultValue: number): number;
  get<T extends BoxValue>(key: string, defaultValue: T): T;
  put(key: string, value: BoxValue): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The app's key-value boxes ("ostrel", "emg", "user_" + id). */
export interface BoxStore {
  /** Opens the named box, loading its entries; the same name always gives the same box. */
  openBox(name: string): Promise<Box>;
}

/**
 * Where a box store reports an entry it leaves out or deletes while opening a box. The text names
 * the box and the key, never the value (it may be a token).
 */
export type BoxWarningSink = (message: string) => void;

/** Where a box's entries live: each value as its JSON text under its key. */
export interface BoxBackend {
  /**
   * Every readable entry of the box, key to JSON text. An entry that cannot be read is left out
   * and reported through `warn`; only a failure to reach the box as a whole rejects.
   */
  load(box: string, warn: BoxWarningSink): Promise<Map<string, string>>;
  /** Stores one entry; completes when it is stored. */
  write(box: string, key: string, json: string): Promise<void>;
  /** Removes one entry (a missing one is no failure); completes when it is gone. */
  remove(box: string, key: string): Promise<void>;
}
