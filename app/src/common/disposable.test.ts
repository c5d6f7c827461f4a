/*
 * Follows a `Disposable` through its end, with listeners that push words into an array so that one
 * comparison settles both what was heard and in which order.
 */
import { describe, expect, it } from 'vitest';
import { Disposable } from './disposable.js';

describe('Disposable', () => {
  it('only clears the alive flag when its signal was never asked for', () => {
    const owner = new Disposable();
    expect(owner.alive).toBe(true);
    owner.dispose();
    expect(owner.alive).toBe(false);
    const late: string[] = [];
    owner.onDispose.subscribe({
      next: () => late.push('signal'),
      complete: () => late.push('end'),
    });
    // After `dispose` the getter returns `EMPTY`, which completes without a value, so the list
    // holds the end but no signal.
    expect(late).toEqual(['end']);
  });

  it('signals inside dispose, closes its value controllers first, and signals once only', () => {
    const owner = new Disposable();
    const flag = owner.valueController(false);
    const choice = owner.valueController<string | undefined>(undefined);
    const seen: string[] = [];
    owner.onDispose.subscribe({
      // `alive` is read while the signal is being emitted, and `dispose` clears the flag only
      // after `complete`.
      next: () => seen.push(`signal alive=${owner.alive} closed=${flag.closed && choice.closed}`),
      complete: () => seen.push('end'),
    });
    owner.dispose();
    expect(seen).toEqual(['signal alive=true closed=true', 'end']);
    expect([flag.closed, choice.closed, owner.alive]).toEqual([true, true, false]);
    owner.dispose();
    expect(seen).toEqual(['signal alive=true closed=true', 'end']);
    expect(owner.valueController(1).closed).toBe(true);
  });
});
