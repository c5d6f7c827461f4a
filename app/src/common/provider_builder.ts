import { useEffect, useReducer } from 'react';
import { useStore } from 'jotai/react';
import type { Disposable } from './disposable.js';
import { mountOnce } from './mount_once.js';
import type { AppStore } from './providers/app_ref.js';

/** The object of one cell in one store, and the count of views that keep it. */
class Holding<T extends Disposable> {
  private held: T | null = null;
  private watchers = 0;
  private leaveMount: (() => void) | undefined;
  // Ends (disposes) a turn after the last watcher left, unless one comes back first.
  private readonly mount = mountOnce(
    () => undefined,
    () => this.release(),
  );

  constructor(private readonly make: () => T) {}

  /** Called when a view starts watching; what it returns, when that view stops. */
  watch(): () => void {
    if (this.watchers++ === 0) this.leaveMount = this.mount();
    let left = false;
    return () => {
      if (left) return;
      left = true;
      if (--this.watchers > 0) return;
      const leave = this.leaveMount;
      this.leaveMount = undefined;
      leave?.();
    };
  }

  get object(): T | null {
    return this.held;
  }

  read(): T {
    this.held ??= this.make();
    return this.held;
  }

  private release(): void {
    const object = this.held;
    this.held = null;
    object?.dispose();
  }
}

/**
 * A state cell of a disposable object: made by `create` when first read in a store, disposed when
 * the last view watching it leaves, made afresh when a view watches it again.
 */
export class ProviderBuilder<T extends Disposable> {
  private readonly holdings = new WeakMap<AppStore, Holding<T>>();

  constructor(private readonly create: (ref: AppStore) => T) {}

  /** The object living in this store, or null while none is. */
  current(ref: AppStore): T | null {
    return this.holdings.get(ref)?.object ?? null;
  }

  /** @internal for `useProviderBuilder` */
  holdingOf(ref: AppStore): Holding<T> {
    let holding = this.holdings.get(ref);
    if (!holding) {
      holding = new Holding(() => this.create(ref));
      this.holdings.set(ref, holding);
    }
    return holding;
  }
}

/** A cell that makes its object with `create(ref)` and disposes it with its last watcher. */
export function providerBuilder<T extends Disposable>(
  create: (ref: AppStore) => T,
): ProviderBuilder<T> {
  return new ProviderBuilder(create);
}

/**
 * Watches the cell from a view of the store in context: the object, made on first read. A leave
 * and return within one turn (StrictMode's double mount) keeps the same object.
 */
export function useProviderBuilder<T extends Disposable>(cell: ProviderBuilder<T>): T {
  const holding = cell.holdingOf(useStore());
  const object = holding.read();
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    const leave = holding.watch();
    // The object may have been disposed between this render and its mount: read a new one.
    if (holding.object !== object) rerender();
    return leave;
  }, [holding, object]);
  return object;
}
