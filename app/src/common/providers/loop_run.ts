import { atom } from 'jotai/vanilla';
import type { Effect } from 'jotai-effect';
import type { CellAccess } from './state_controller.js';

/**
 * One run of a loop cell: alive from its start until the clean-up of its effect (a re-run or an
 * unmount). Its waits end early once it has ended, so that an ended loop stops at once rather
 * than after its wait.
 */
export class LoopRun {
  private _alive = true;
  private readonly wakers = new Set<() => void>();

  get alive(): boolean {
    return this._alive;
  }

  end(): void {
    this._alive = false;
    for (const wake of [...this.wakers]) wake();
  }

  /** Waits `ms`, or less when the run ends meanwhile. */
  wait(ms: number): Promise<void> {
    if (!this._alive) return Promise.resolve();
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.wakers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.wakers.add(wake);
    });
  }
}

/** Whether the main screen mounts the loop cells now; cleared only when they are unmounted. */
export const _loopCellsMounted = atom(false);

/**
 * Read by each loop cell, so it is mounted exactly while one of them is. A re-run of a loop
 * leaves it mounted: only an unmount of both clears `_loopCellsMounted`.
 */
export const _loopCellsMount = atom(null, (_get, set, mounted: boolean) => {
  set(_loopCellsMounted, mounted);
});
_loopCellsMount.onMount = (setMounted) => {
  setMounted(true);
  return () => setMounted(false);
};

/**
 * The cells as a loop reads and writes them after its effect has run: reads do not watch, and a
 * write that changes what the effect watches runs it again. (A plain effect setter would not: it
 * drops the re-run its own write causes.)
 */
export function loopCells(get: Parameters<Effect>[0], set: Parameters<Effect>[1]): CellAccess {
  return { get: get.peek, set: set.recurse };
}
