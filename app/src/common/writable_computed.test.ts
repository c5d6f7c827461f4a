/*
 * Exercises a cell that is both computed and writable, first on a small made-up rig and then
 * through `safeScenarioState`. The cases follow one path: write a value, touch some input, then
 * read again to see whether the written value still stands or the computation has taken over.
 * Inputs are replaced by equal copies as well as by different values, because the two must give
 * opposite results. Each test builds its own store, so no write carries over into another.
 */
import { describe, expect, it } from 'vitest';
import { atom, createStore } from 'jotai/vanilla';
import { safeScenarioState } from '../scenario/safe_scenario_state.js';
import { person, scenario } from '../scenario/test_support/scenario_fixtures.js';
import { userCache } from './providers/providers.js';
import { userDetailIdProvider } from './providers/user_detail_id_provider.js';
import type { User } from './network/model/index.js';
import { writableComputed } from './writable_computed.js';

/** A cell over a person (a model), a count (a number) and a tag (an object, compared by identity). */
function rig() {
  const store = createStore();
  const who = atom<User | null>(person('a'));
  const count = atom(1);
  const tag = atom({ name: 'first' });
  const unrelated = atom(0);
  // The text spells out what each input held, so "a 1 first" at the start tells which inputs the
  // computation saw. `unrelated` is left out on purpose: a cell that is not read here is not
  // recorded with a write.
  const cell = writableComputed(
    (get) => `${get(who)?.id ?? 'nobody'} ${get(count)} ${get(tag).name}`,
  );
  return { store, who, count, tag, unrelated, cell };
}

type Rig = ReturnType<typeof rig>;

describe('writableComputed', () => {
  // Rows that expect "written" leave the inputs equal. In the look-alike row the computed text is
  // the same as before, but a plain object is compared by identity, so the new tag still ends the
  // written value.
  it.each<[string, string, (r: Rig) => void]>([
    ['an unrelated cell changes', 'written', (r) => r.store.set(r.unrelated, 5)],
    ['the person is replaced by an equal copy', 'written', (r) => r.store.set(r.who, person('a'))],
    ['the count is set to the same number', 'written', (r) => r.store.set(r.count, 1)],
    ['the person changes', 'b 1 first', (r) => r.store.set(r.who, person('b'))],
    ['the person goes', 'nobody 1 first', (r) => r.store.set(r.who, null)],
    ['the count changes', 'a 2 first', (r) => r.store.set(r.count, 2)],
    [
      'the tag is replaced by a look-alike',
      'a 1 first',
      (r) => r.store.set(r.tag, { name: 'first' }),
    ],
  ])('after a write, when %s, reads "%s"', (_case, expected, change) => {
    // Jotai keeps a subscribed cell up to date when its inputs change and checks an unsubscribed
    // one on reading, so both ways are run. Each pass needs a fresh rig, since `change` leaves the
    // store altered.
    for (const mounted of [false, true]) {
      const r = rig();
      const release = mounted ? r.store.sub(r.cell, () => undefined) : () => undefined;
      expect(r.store.get(r.cell)).toBe('a 1 first');
      r.store.set(r.cell, 'written');
      expect(r.store.get(r.cell)).toBe('written');
      change(r);
      expect(r.store.get(r.cell)).toBe(expected);
      release();
    }
  });

  it('a later write holds against the inputs of its own time', () => {
    const r = rig();
    r.store.set(r.cell, 'one');
    r.store.set(r.count, 2);
    // This write records a count of 2. The value "two" therefore survives the unrelated change and
    // gives way when the count becomes 3; compared with the count of 1 from the first write, it
    // would be dropped at once.
    r.store.set(r.cell, 'two');
    r.store.set(r.unrelated, 1);
    expect(r.store.get(r.cell)).toBe('two');
    r.store.set(r.count, 3);
    expect(r.store.get(r.cell)).toBe('a 3 first');
  });

  it('tells a mounted watcher of the write and of the computed value winning again', () => {
    const r = rig();
    const seen: string[] = [];
    // The callback runs on changes, not on subscribing, so the initial "a 1 first" is missing from
    // `seen`.
    r.store.sub(r.cell, () => seen.push(r.store.get(r.cell)));
    r.store.set(r.cell, 'written');
    r.store.set(r.who, person('b'));
    expect(seen).toEqual(['written', 'b 1 first']);
  });
});

describe('safeScenarioState', () => {
  const withSafe = (id: string, flexion: number, extension: number) =>
    person(id, [], { safeFlexionDamping: flexion, safeExtensionDamping: extension });

  it('shows the person on screen, holds a hand-written value until that person changes', () => {
    const store = createStore();
    expect(store.get(safeScenarioState).toJson()).toEqual({
      id: '',
      presetId: 0,
      name: '安全模式',
      flexionLevel: 3,
      extensionLevel: 3,
      hide: false,
      flexionDamping: -1,
      extensionDamping: -1,
    });
    store.set(userCache('a'), withSafe('a', 30, 20));
    store.set(userCache('b'), person('b'));
    store.set(userDetailIdProvider, 'a');
    const safe = store.get(safeScenarioState);
    expect([safe.flexionDamping, safe.extensionDamping]).toEqual([30, 20]);

    const saved = safe.rebuild((b) => {
      b.flexionDamping = 44;
      b.extensionDamping = 55;
    });
    store.set(safeScenarioState, saved);
    // Neither of these counts as a change: the person on screen gets an equal copy, and the new
    // scenario belongs to somebody who is not shown. `toBe` then checks that the very object
    // written comes back.
    store.set(userCache('a'), withSafe('a', 30, 20));
    store.set(userCache('b'), person('b', [scenario('x', 2)]));
    expect(store.get(safeScenarioState)).toBe(saved);

    store.set(userDetailIdProvider, 'b');
    const other = store.get(safeScenarioState);
    expect([other.flexionDamping, other.extensionDamping]).toEqual([-1, -1]);
    // Nothing was written while b is shown, so his newly cached dampings come through directly.
    store.set(userCache('b'), withSafe('b', 12, 13));
    const refetched = store.get(safeScenarioState);
    expect([refetched.flexionDamping, refetched.extensionDamping]).toEqual([12, 13]);
  });
});
