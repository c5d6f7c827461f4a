import { atom, type Atom, type Getter, type WritableAtom } from 'jotai/vanilla';
import { modelEquals, type Equatable } from './providers/model_equals.js';

/** A computed cell that can also be written: see `writableComputed`. */
export type WritableComputed<T> = WritableAtom<T, [T], void>;

/** A written value and what each cell its computation read held when it was written. */
interface Written<T> {
  readonly value: T;
  readonly inputs: readonly (readonly [Atom<unknown>, unknown])[];
}

function isEquatable(value: unknown): value is Equatable {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<Equatable>).equals === 'function'
  );
}

function isModelList(value: unknown): value is readonly Equatable[] {
  return Array.isArray(value) && value.every(isEquatable);
}

/**
 * Whether an input still holds what it held at the write: models (and lists of them) by their
 * own equality, so a refetched equal copy counts as unchanged; anything else by identity.
 */
function sameInput(now: unknown, then: unknown): boolean {
  if ((isEquatable(now) && isEquatable(then)) || (isModelList(now) && isModelList(then))) {
    return modelEquals<Equatable | readonly Equatable[]>(now, then);
  }
  return Object.is(now, then);
}

/**
 * A cell that reads as `read` computes it, and takes writes: a written value is what it reads
 * until one of the cells the computation read holds something else than when the write was made;
 * from then on the computation's value is read again. The write keeps the input values beside the
 * written value and every read compares them, so the read stays pure (Jotai may compute a cell and
 * throw the result away). An input that changes and then comes back to its value at the write
 * counts as unchanged: give the computation an input with a fresh identity per change where that
 * matters.
 */
export function writableComputed<T>(read: (get: Getter) => T): WritableComputed<T> {
  const written = atom<Written<T> | null>(null);
  return atom(
    (get) => {
      const computed = read(get);
      const held = get(written);
      if (held === null) return computed;
      const unchanged = held.inputs.every(([cell, value]) => sameInput(get(cell), value));
      return unchanged ? held.value : computed;
    },
    (get, set, value: T) => {
      const inputs = new Map<Atom<unknown>, unknown>();
      const recording = (<V>(cell: Atom<V>): V => {
        const input = get(cell);
        inputs.set(cell, input);
        return input;
      }) as Getter;
      read(recording);
      set(written, { value, inputs: [...inputs] });
    },
  );
}
