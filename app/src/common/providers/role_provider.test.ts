/*
 * Checks the role cell and its notifier against an in-memory box whose storage records each write
 * and can refuse them. Before each test a new storage, box and store are built, so a role held by
 * one store does not reach the next test. The cases cover how a stored value is read, the order of
 * box write and cell change, and a failing write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import { createMemoryBoxStore, MemoryBoxBackend, type Box } from '@ostrel/platform';
import type { AppStore } from './app_ref.js';
import { setCommonBox } from './common_box.js';
import { isAssembler, isUser, roleNotifier, roleProvider } from './role_provider.js';

/** Storage that records each stored key and can refuse every write. */
class RecordingStorage extends MemoryBoxBackend {
  readonly writes: string[] = [];
  refuse = false;

  override write(box: string, key: string, json: string): Promise<void> {
    this.writes.push(`${key}=${json}`);
    if (this.refuse) return Promise.reject(new Error('disk full'));
    return super.write(box, key, json);
  }
}

let storage: RecordingStorage;
let common: Box;
let store: AppStore;

beforeEach(async () => {
  storage = new RecordingStorage();
  common = await createMemoryBoxStore(storage).openBox('ostrel');
  setCommonBox(common);
  store = createStore();
});

afterEach(() => {
  setCommonBox(undefined);
});

/** Lets the box finish storing what it was given. */
async function settled(): Promise<void> {
  // This put goes through the same storage, so its own record ends the list and is popped, leaving
  // the writes the test caused.
  await common.put('settle', true);
  storage.writes.pop();
}

describe('the role', () => {
  // A missing role and a stored number both read as "user", while a stored "" is kept and matches
  // neither role.
  it.each([
    { stored: undefined, role: 'user', user: true, assembler: false },
    { stored: 'assembler', role: 'assembler', user: false, assembler: true },
    { stored: '', role: '', user: false, assembler: false },
    { stored: 7, role: 'user', user: true, assembler: false },
  ])('reads $stored from the box as $role', async ({ stored, role, user, assembler }) => {
    const earlierRun = new MemoryBoxBackend();
    if (stored !== undefined) await earlierRun.write('ostrel', 'role', JSON.stringify(stored));
    // Swapped in before the first read, because the cell reads the box only when first used in a
    // store.
    setCommonBox(await createMemoryBoxStore(earlierRun).openBox('ostrel'));
    expect(store.get(roleProvider)).toBe(role);
    expect(roleNotifier(store).role).toBe(role);
    expect([store.get(isUser), store.get(isAssembler)]).toEqual([user, assembler]);
  });

  it('writes a new role to the box before the cell changes, and an equal role not at all', async () => {
    const notifier = roleNotifier(store);
    const seenInBox: string[] = [];
    // Reads the box from within the cell's change notice: had the cell changed before the put,
    // this would record "" and not "assembler".
    store.sub(roleProvider, () => seenInBox.push(common.get('role', '')));
    notifier.role = 'user';
    await settled();
    expect(storage.writes).toEqual([]);
    expect(seenInBox).toEqual([]);

    notifier.role = 'assembler';
    expect(seenInBox).toEqual(['assembler']);
    expect(store.get(isAssembler)).toBe(true);
    notifier.role = 'assembler';
    await settled();
    expect(storage.writes).toEqual(['role="assembler"']);
    expect(roleNotifier(store)).toBe(notifier);
  });

  it('logs a failing write and changes the cell all the same', async () => {
    storage.refuse = true;
    const logs = captureLogs();
    try {
      roleNotifier(store).role = 'assembler';
      expect(store.get(roleProvider)).toBe('assembler');
      // The rejection is handled after the setter has returned, so the record is waited for, while
      // the cell could be checked at once.
      await vi.waitFor(() => {
        expect(logs.records).toContainEqual(
          expect.objectContaining({
            level: Level.error,
            message: expect.stringMatching(/^save role failed! Error: disk full /) as string,
          }),
        );
      });
    } finally {
      logs.restore();
    }
    expect(store.get(roleProvider)).toBe('assembler');
  });
});
