import type { PrimitiveAtom } from 'jotai/vanilla';
import type { AppStore } from './app_ref.js';

/** One state cell seen through a store: its state can be read and set. */
export class StateController<T> {
  constructor(
    private readonly store: AppStore,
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
export function controllerOf<T>(store: AppStore, cell: PrimitiveAtom<T>): StateController<T> {
  return new StateController(store, cell);
}
