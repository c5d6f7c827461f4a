/*
 * Checks how a box answers reads, stores its changes and opens, by running stores from
 * `createMemoryBoxStore` over backends the tests can inspect. A `put` or `delete` shows in `get`
 * at once, while the matching backend write runs later, one at a time in call order, and a failure
 * takes the change back. To watch the moments in between, `GatedBackend` holds each write until a
 * test releases it, so those tests alternate `flush`, which lets a queued write start, with
 * `finish` or `fail`. The tests on unreadable entries run against both the in-memory and the
 * IndexedDB backend.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { IdbBoxBackend } from './box_store_idb.js';
import { MemoryBoxBackend, createMemoryBoxStore } from './box_store_memory.js';
import type { BoxBackend, BoxValue } from './box_store_port.js';

/** A backend whose writes finish when the test says so, recording when each one starts. */
class GatedBackend implements BoxBackend {
  /**
   * Holds what has really been stored: a write reaches it when its gate is finished, so a held or
   * failed write leaves it unchanged.
   */
  readonly inner = new MemoryBoxBackend();
  readonly started: string[] = [];
  /**
   * One entry per write that has started and is not yet settled, oldest first.
   */
  private readonly gates: { finish: () => void; fail: (error: Error) => void }[] = [];

  /**
   * Loading is not gated, so a test can await `openBox` without releasing anything.
   */
  load(box: string) {
    return this.inner.load(box);
  }
  write(box: string, key: string, json: string) {
    return this.gate(`put ${key}=${json}`, () => this.inner.write(box, key, json));
  }
  remove(box: string, key: string) {
    return this.gate(`delete ${key}`, () => this.inner.remove(box, key));
  }
  /** Finishes the oldest write that has started. */
  finish(): void {
    // With no write started this does nothing and is not remembered, so a test must let the write
    // start first; otherwise its promise stays pending.
    this.gates.shift()?.finish();
  }
  fail(error: Error): void {
    this.gates.shift()?.fail(error);
  }
  private gate(label: string, store: () => Promise<void>): Promise<void> {
    this.started.push(label);
    return new Promise((resolve, reject) => {
      // The inner store is touched only inside `finish`, and the caller's promise resolves after
      // that store is done. `fail` rejects without calling `store`, as a disk that refused the
      // write would.
      this.gates.push({ finish: () => void store().then(resolve), fail: reject });
    });
  }
}

/**
 * Numbers the IndexedDB databases, so each test opens its own (boxes_corrupt_1, then
 * boxes_corrupt_2) and finds no entries left by another.
 */
let databases = 0;
/**
 * A zero timeout fires after the pending promise callbacks have run, which gives a queued write
 * time to reach the backend.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a box', () => {
  it('gives the default for a key never written and after a delete', async () => {
    const box = await createMemoryBoxStore().openBox('ostrel');
    expect(box.get('role', 'user')).toBe('user');
    await box.put('role', 'assembler');
    expect(box.get('role', 'user')).toBe('assembler');
    await box.delete('role');
    expect(box.get('role', 'user')).toBe('user');
  });

  // Values that a careless fallback would lose: with `||` a stored 0 would read as the default 5,
  // and with `??` a stored null would read as 'x'. Only a missing key may give the default.
  it.each<{ name: string; value: BoxValue; defaultValue: BoxValue }>([
    { name: 'an empty text', value: '', defaultValue: 'x' },
    { name: 'false', value: false, defaultValue: true },
    { name: 'zero', value: 0, defaultValue: 5 },
    { name: 'null', value: null, defaultValue: 'x' },
    { name: 'an empty list', value: [], defaultValue: [1] },
    {
      name: 'a list of record maps',
      value: [{ name: 'take', collectTime: '2026-01-01T00:00:00.000Z', seconds: 12.5 }],
      defaultValue: [],
    },
  ])(
    'keeps $name rather than the default, also after a restart',
    async ({ value, defaultValue }) => {
      // Two stores over one backend act as a restart: the second has none of the first one's
      // boxes, so the value must come back from the stored JSON text.
      const backend = new MemoryBoxBackend();
      await (await createMemoryBoxStore(backend).openBox('emg')).put('k', value);
      const reopened = await createMemoryBoxStore(backend).openBox('emg');
      expect(reopened.get('k', defaultValue)).toEqual(value);
    },
  );

  it('gives the same box for the same name, also to overlapping opens', async () => {
    const store = createMemoryBoxStore();
    // Both opens start before either has finished, so the store must share an open still in
    // progress, not just completed ones. Two separate boxes under one name would not see each
    // other's changes.
    const [a, b] = await Promise.all([store.openBox('emg'), store.openBox('emg')]);
    expect(a).toBe(b);
    expect(await store.openBox('emg')).toBe(a);
    expect(await store.openBox('user_1')).not.toBe(a);
  });

  it('keeps boxes apart', async () => {
    const store = createMemoryBoxStore();
    const user1 = await store.openBox('user_1');
    const user2 = await store.openBox('user_2');
    await user1.put('initPair', false);
    expect(user2.get('initPair', true)).toBe(true);
  });

  it('holds a copy of what was put, frozen', async () => {
    const box = await createMemoryBoxStore().openBox('emg');
    const records = [{ name: 'a' }];
    await box.put('7', records);
    records.push({ name: 'b' });
    const read = box.get<BoxValue>('7', []);
    expect(read).toEqual([{ name: 'a' }]);
    expect(() => (read as { name: string }[]).push({ name: 'c' })).toThrow(TypeError);
  });

  it('refuses a value JSON cannot carry and stores nothing', async () => {
    const backend = new MemoryBoxBackend();
    const box = await createMemoryBoxStore(backend).openBox('emg');
    // The two values fail differently in JSON: `JSON.stringify` returns undefined for undefined
    // without throwing, but throws a TypeError for a bigint. Both must reach the caller as a
    // TypeError.
    await expect(box.put('k', undefined as unknown as BoxValue)).rejects.toThrow(TypeError);
    await expect(box.put('k', { n: 1n } as unknown as BoxValue)).rejects.toThrow(TypeError);
    expect(backend.entries('emg').size).toBe(0);
    expect(box.get('k', 'none')).toBe('none');
  });

  it('refuses an empty box name', async () => {
    await expect(createMemoryBoxStore().openBox('')).rejects.toThrow('a box needs a name');
  });
});

describe('a box while its changes are being stored', () => {
  it('answers get at once with the change, before it is stored', async () => {
    const backend = new GatedBackend();
    const box = await createMemoryBoxStore(backend).openBox('ostrel');
    let stored = false;
    const put = box.put('access_token', 'a1').then(() => (stored = true));
    expect(box.get('access_token', '')).toBe('a1');
    await flush();
    expect(stored).toBe(false);
    backend.finish();
    await put;
    // The backend holds JSON text, hence the quotes inside the string.
    expect(backend.inner.entries('ostrel').get('access_token')).toBe('"a1"');
  });

  it('stores overlapping changes one at a time in call order', async () => {
    const backend = new GatedBackend();
    const box = await createMemoryBoxStore(backend).openBox('ostrel');
    const completed: string[] = [];
    const calls = [
      box.put('access_token', 'a').then(() => completed.push('access_token')),
      box.put('refresh_token', 'r').then(() => completed.push('refresh_token')),
      box.delete('access_token').then(() => completed.push('delete')),
      box.put('access_token', 'b').then(() => completed.push('access_token again')),
    ];
    await flush();
    // Four changes were requested, yet only the first has reached the backend; the others wait for
    // it to settle.
    expect(backend.started).toEqual(['put access_token="a"']);
    for (let i = 0; i < 4; i++) {
      backend.finish();
      // The next write starts only after this one settles. Without the flush, the next `finish`
      // would find no gate and `Promise.all` below would never resolve.
      await flush();
    }
    await Promise.all(calls);
    expect(backend.started).toEqual([
      'put access_token="a"',
      'put refresh_token="r"',
      'delete access_token',
      'put access_token="b"',
    ]);
    expect(completed).toEqual(['access_token', 'refresh_token', 'delete', 'access_token again']);
    expect(backend.inner.entries('ostrel')).toEqual(
      new Map([
        ['access_token', '"b"'],
        ['refresh_token', '"r"'],
      ]),
    );
  });

  it('passes a failed write to its caller, takes the change back and goes on with the next', async () => {
    const backend = new GatedBackend();
    const box = await createMemoryBoxStore(backend).openBox('ostrel');
    // `finish` is put off by a microtask so that the write has started by then; awaiting the put
    // alone would hang, since nothing would open its gate.
    await Promise.all([box.put('role', 'user'), Promise.resolve().then(() => backend.finish())]);

    const failure = new Error('disk full');
    const failing = box.put('role', 'assembler');
    const next = box.put('account', '13800000000');
    expect(box.get('role', '')).toBe('assembler');
    await flush();
    backend.fail(failure);
    await expect(failing).rejects.toBe(failure);
    // The value returns to the last stored one, 'user', not to the default, and the change to the
    // other key is untouched.
    expect(box.get('role', '')).toBe('user');
    expect(box.get('account', '')).toBe('13800000000');
    await flush();
    backend.finish();
    await next;
    expect(backend.inner.entries('ostrel').get('account')).toBe('"13800000000"');
  });

  it('keeps a later change of the same key when an earlier one fails', async () => {
    const backend = new GatedBackend();
    const box = await createMemoryBoxStore(backend).openBox('ostrel');
    const failing = box.put('role', 'a');
    const later = box.put('role', 'b');
    await flush();
    backend.fail(new Error('io'));
    await expect(failing).rejects.toThrow('io');
    // Taking back 'a' must not restore the state before it, because 'b' has replaced it since; a
    // plain rollback would give '' here.
    expect(box.get('role', '')).toBe('b');
    await flush();
    backend.finish();
    await later;
    expect(box.get('role', '')).toBe('b');
  });

  it('passes a failed delete to its caller and keeps the value', async () => {
    const backend = new GatedBackend();
    const box = await createMemoryBoxStore(backend).openBox('ostrel');
    const put = box.put('refresh_token', 'r');
    await flush();
    backend.finish();
    await put;
    const deleting = box.delete('refresh_token');
    expect(box.get('refresh_token', '')).toBe('');
    await flush();
    backend.fail(new Error('locked'));
    await expect(deleting).rejects.toThrow('locked');
    expect(box.get('refresh_token', '')).toBe('r');
  });
});

describe('opening a box', () => {
  it('passes a failed load to the caller and may be tried again', async () => {
    const backend = new MemoryBoxBackend();
    await backend.write('emg', 'record_emg', 'false');
    // Only the first load is rejected; later calls go to the real method.
    const load = vi.spyOn(backend, 'load').mockRejectedValueOnce(new Error('storage gone'));
    const store = createMemoryBoxStore(backend);
    await expect(store.openBox('emg')).rejects.toThrow('storage gone');
    const box = await store.openBox('emg');
    expect(box.get('record_emg', true)).toBe(false);
    // Two loads show that the failed open was not kept: the second `openBox` read the backend
    // again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe.each<[string, () => BoxBackend]>([
  ['memory', () => new MemoryBoxBackend()],
  ['IndexedDB', () => new IdbBoxBackend(`boxes_corrupt_${++databases}`)],
])('opening a box in %s with an entry that is not JSON', (_name, makeBackend) => {
  it('opens with the readable entries, deletes the bad one and warns naming box and key only', async () => {
    const backend = makeBackend();
    // Written straight to the backend, because `put` would encode the text as valid JSON.
    await backend.write('ostrel', 'access_token', 'secret-not-json');
    await backend.write('ostrel', 'key_agree_privacy', 'true');
    const warnings: string[] = [];
    const box = await createMemoryBoxStore(backend, (message) => warnings.push(message)).openBox(
      'ostrel',
    );

    expect(box.get('key_agree_privacy', false)).toBe(true);
    expect(box.get('access_token', 'none')).toBe('none');
    // The exact text matters: the stored value may be a token, so it must not appear in the
    // warning.
    expect(warnings).toEqual([
      'box ostrel: the stored value of access_token is not valid JSON; it is deleted',
    ]);
    // Reads the backend rather than the box, which shows that the bad entry is gone from storage
    // and not merely skipped in memory.
    expect(await backend.load('ostrel', () => undefined)).toEqual(
      new Map([['key_agree_privacy', 'true']]),
    );
  });

  it('still opens when the bad entry cannot be deleted, and warns of that too', async () => {
    const backend = makeBackend();
    await backend.write('emg', 'record_emg', '{');
    vi.spyOn(backend, 'remove').mockRejectedValueOnce(new Error('read-only'));
    const warnings: string[] = [];
    const box = await createMemoryBoxStore(backend, (message) => warnings.push(message)).openBox(
      'emg',
    );
    expect(box.get('record_emg', true)).toBe(true);
    expect(warnings).toEqual([
      'box emg: the stored value of record_emg is not valid JSON; it is deleted',
      'box emg: deleting the unreadable record_emg failed: Error: read-only',
    ]);
  });
});
