import type { PrimitiveAtom } from 'jotai/vanilla';
import type { AppStore } from './app_ref.js';

/**
 * What a controller needs of a store: reading and writing cells. A store, or the getter and
 * setter an effect cell is given.
 */
export type CellAccess = Pick<AppStore, 'get' | 'set'>;

/** One state cell seen through a store: its state can be read and set. */
export class StateController<T> {
  constructor(
    private readonly store: CellAccess,
    private readonly cell: PrimitiveAtom<T>,
  ) {}

  get state(): T {
    return this.store.get(this.cell);
  }

  set state(value: T) {
    this.store.set(this.cell, value);
  }
}

/** The controller of a cell in a store. */
export function controllerOf<T>(store: CellAccess, cell: PrimitiveAtom<T>): StateController<T> {
  return new StateController(store, cell);
}
