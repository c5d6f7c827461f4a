/*
 * Tests the path from a log call to the bytes in the day's file, and what happens when a file
 * operation fails on the way. Each test gets a fresh temporary log folder and a clock fixed at
 * `noon`, then calls `initLogger` before it logs. Writing goes on after the log call returns, so
 * the tests poll the file through `records` or `waitUntil` instead of reading it at once.
 * `fx.files` counts the file operations and makes chosen ones fail.
 */
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../src/level.js';
import { ProductionFilter } from '../src/log_filter.js';
import { batchChars, reportUncaughtError } from '../src/log_file_writer.js';
import { initLogger, logger } from '../src/log_setup.js';
import { LogUtil } from '../src/log_util.js';
import type { LogFixture } from './log_fixture.js';
import { makeLogFixture, waitUntil } from './log_fixture.js';

/**
 * The escape character that starts a terminal colour code; debug labels carry none, so most
 * expected texts below do without it.
 */
const esc = '\u001b';
// A local time, so the expected texts hold in any time zone.
const noon = new Date(2026, 2, 9, 12, 5, 7, 42);

/**
 * Replaced before every test, and once in the middle of a test, so the helpers read it when they
 * are called and must not keep a copy.
 */
let fx: LogFixture;

function baseFile(day = '2026-03-09'): string {
  return join(fx.logDir, day, 'base');
}

/**
 * A file that does not exist yet reads as empty text, which lets polling start before the first
 * write.
 */
async function fileText(day?: string): Promise<string> {
  return readFile(baseFile(day), 'utf8').catch(() => '');
}

/** Waits until the day's file holds `count` records (lines that start with a time). */
async function records(count: number, day?: string): Promise<string[]> {
  let lines: string[] = [];
  await waitUntil(async () => {
    // The second line of a message with a line break has no time in front, so it is not counted as
    // a record.
    lines = (await fileText(day)).split('\n').filter((line) => /^\d{4}-\d\d-\d\d /.test(line));
    // Passes with more than `count` lines too; tests that need an exact number check the returned
    // array.
    expect(lines.length).toBeGreaterThanOrEqual(count);
  });
  return lines;
}

beforeEach(async () => {
  // Only `Date` is faked. `setTimeout` and `performance.now` stay real, because `waitUntil` needs
  // both to make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(noon);
  fx = await makeLogFixture();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  await fx.dispose();
});

describe('the log line', () => {
  it.each([
    [Level.debug, 'debug', '[D]'],
    [Level.info, 'info', `${esc}[38;5;12m[I]${esc}[0m`],
    [Level.warning, 'warning', `${esc}[38;5;208m[W]${esc}[0m`],
    [Level.error, 'error', `${esc}[38;5;196m[E]${esc}[0m`],
    [Level.wtf, 'wtf', `${esc}[38;5;199m[WTF]${esc}[0m`],
  ])('is written byte for byte at level %s', async (level, name, label) => {
    await initLogger(new ProductionFilter(Level.debug));
    LogUtil.log('begin post', level);
    await records(1);
    const bytes = await readFile(baseFile());
    // The two line feeds in front belong to a new day file, and the two spaces after the label
    // surround the printer's empty time slot.
    expect(bytes.toString('utf8')).toBe(
      `\n\n2026-03-09 12:05:07.042,${name},[],${label}  begin post\n`,
    );
  });

  it('carries the tag and goes to the file its extra parameters name', async () => {
    await initLogger(new ProductionFilter(Level.debug));
    logger().d('scan', { extraParam: { tag: 'ble', fileSubName: 'ble_log' } });
    logger().d('main');
    await records(1);
    // `records` looks at the `base` file only, so the other file needs its own wait.
    await waitUntil(async () => {
      expect(await readFile(join(fx.logDir, '2026-03-09', 'ble_log'), 'utf8')).toBe(
        '\n\n2026-03-09 12:05:07.042,debug,[ble],[D]  scan\n',
      );
    });
  });

  it('keeps a message with a line break as a record line and a bare second line', async () => {
    await initLogger(new ProductionFilter(Level.debug));
    LogUtil.logD('first\nsecond');
    LogUtil.logD('next');
    // Two, not three: the bare `second` line does not match the time pattern.
    await records(2);
    expect(await fileText()).toBe(
      '\n\n2026-03-09 12:05:07.042,debug,[],[D]  first\nsecond\n2026-03-09 12:05:07.042,debug,[],[D]  next\n',
    );
  });
});

describe('the shared logger after initLogger', () => {
  it('drops verbose and writes debug and above, in logging order', async () => {
    await initLogger(new ProductionFilter(Level.debug));
    logger().v('bluetooth state');
    for (let i = 0; i < 50; i++) logger().i(`n${i}`);
    logger().d('last');
    // 50 info messages and the last debug one make 51; the verbose message would be the 52nd.
    const lines = await records(51);
    expect(lines.map((line) => line.split('  ')[1])).toEqual([
      ...Array.from({ length: 50 }, (_, i) => `n${i}`),
      'last',
    ]);
    expect(await fileText()).not.toContain('bluetooth state');
  });

  it('only queues inside the log call: the file is touched after the caller has returned', async () => {
    await initLogger(new ProductionFilter(Level.debug));
    // Forgets the operations counted while `initLogger` ran, so that what follows shows the log
    // calls alone.
    fx.files.calls.clear();
    LogUtil.logD('queued');
    LogUtil.logE('queued too');
    // No `await` stands between the log calls and this check, so no promise callback has had a
    // chance to run. An `await` added here would void the test.
    expect([...fx.files.calls.keys()]).toEqual([]);
    expect(await records(2)).toHaveLength(2);
  });

  it('checks the day folder and file once, and writes a burst in few appends, content unchanged', async () => {
    await initLogger(new ProductionFilter(Level.debug));
    fx.files.calls.clear();
    LogUtil.logD('alone');
    // Waiting here gives the first record an append of its own, which the count below relies on as
    // its `1 +`.
    await records(1);
    for (let i = 0; i < 3000; i++) LogUtil.logD(`burst ${i} ${'x'.repeat(40)}`);
    const lines = await records(3001);
    expect(lines.map((line) => line.split('  ')[1]!.split(' ').slice(0, 2).join(' '))).toEqual([
      'alone',
      ...Array.from({ length: 3000 }, (_, i) => `burst ${i}`),
    ]);
    expect((await fileText()).startsWith('\n\n2026-03-09 ')).toBe(true);
    // One check for the folder and one for the file, not repeated for the other 3000 records.
    expect(fx.files.calls.get('exists')).toBe(2);
    expect(fx.files.calls.get('createFolder')).toBe(1);
    expect(fx.files.calls.get('createFile')).toBe(1);
    // One append for the first record, then the burst in appends of about `batchChars` each.
    const burstChars = (await fileText()).length - 2 - lines[0]!.length - 1;
    // `burstChars` is the file's length without its two leading line feeds, the first record and
    // that record's line feed. If it came to 2.5 times `batchChars`, the bounds would allow 3 to 4
    // appends: one for the first record and 2 or 3 for the burst.
    const appends = fx.files.calls.get('appendText')!;
    expect(appends).toBeGreaterThanOrEqual(1 + Math.floor(burstChars / batchChars));
    expect(appends).toBeLessThanOrEqual(1 + Math.ceil(burstChars / batchChars));
  });

  it('starts a new append for a record that goes to another file, keeping each file in order', async () => {
    await initLogger(new ProductionFilter(Level.debug));
    fx.files.calls.clear();
    const ble = { extraParam: { tag: 'ble', fileSubName: 'ble_log' } };
    logger().d('a1');
    logger().d('a2');
    logger().d('b1', ble);
    logger().d('a3');
    await records(3);
    await waitUntil(async () => {
      expect(await readFile(join(fx.logDir, '2026-03-09', 'ble_log'), 'utf8')).toContain('b1');
    });
    expect((await records(3)).map((line) => line.split('  ')[1])).toEqual(['a1', 'a2', 'a3']);
    // `a1` and `a2` share an append, `b1` goes to the other file, and `a3` needs a third one
    // because joining it to the first would pass over `b1`.
    expect(fx.files.calls.get('appendText')).toBe(3);
  });

  it('writes nothing that was logged before initLogger finished', async () => {
    logger().e('before');
    const init = initLogger(new ProductionFilter(Level.debug));
    logger().e('during');
    await init;
    logger().e('after');
    // Records keep their logging order, so once `after` is in the file an earlier message would be
    // there too.
    const lines = await records(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('after');
  });

  it('creates the log folder, and fails with the interim logger left in place when there is no folder', async () => {
    await initLogger(new ProductionFilter(Level.debug));
    expect((await readdir(fx.logDir)).length).toBe(0);

    // The first fixture is disposed of by hand, since `afterEach` sees only the one that `fx`
    // holds at the end.
    await fx.dispose();
    fx = await makeLogFixture({ android: true, external: false });
    const interim = logger();
    await expect(initLogger(new ProductionFilter(Level.debug))).rejects.toThrow(
      'no external storage directory',
    );
    // Compares identity: a failed start must not have swapped in another logger.
    expect(logger()).toBe(interim);
  });

  it('begins a new day file with two empty lines and later records of the day with none', async () => {
    await initLogger(new ProductionFilter(Level.debug));
    vi.setSystemTime(new Date(2026, 2, 9, 23, 59, 59, 999));
    LogUtil.logD('late');
    // Gets the record onto disk before the clock moves, so its day cannot depend on when the write
    // happens. The next time is only 2 ms later but falls on the following day.
    await records(1);
    vi.setSystemTime(new Date(2026, 2, 10, 0, 0, 0, 1));
    LogUtil.logD('early');
    LogUtil.logD('again');
    await records(2, '2026-03-10');
    expect(await fileText('2026-03-09')).toBe('\n\n2026-03-09 23:59:59.999,debug,[],[D]  late\n');
    expect(await fileText('2026-03-10')).toBe(
      '\n\n2026-03-10 00:00:00.001,debug,[],[D]  early\n2026-03-10 00:00:00.001,debug,[],[D]  again\n',
    );
  });
});

describe('a failed write', () => {
  it('of the append loses the records it carried, reports "FileOutPut, " at error level and writes the next', async () => {
    await initLogger(new ProductionFilter(Level.debug));
    // Set after `initLogger` and for one call only, so the append that carries the error report
    // succeeds.
    fx.files.failNext('appendText');
    // Logged together, so they share the append that fails.
    LogUtil.logD('lost');
    LogUtil.logD('lost too');
    // The record awaited here is the error report, as both lost messages went down with the failed
    // append.
    await records(1);
    LogUtil.logD('kept');
    const lines = await records(2);
    expect(lines).toEqual([
      `2026-03-09 12:05:07.042,error,[],${esc}[38;5;196m[E]${esc}[0m  FileOutPut, Error: appendText failed: disk full`,
      '2026-03-09 12:05:07.042,debug,[],[D]  kept',
    ]);
    expect(await fileText()).not.toContain('lost');
  });

  it('makes the next record check its folder and file again', async () => {
    await initLogger(new ProductionFilter(Level.debug));
    LogUtil.logD('first');
    await records(1);
    // The day folder goes away under the writer: the append fails, and the report that follows
    // creates folder and file again.
    await rm(join(fx.logDir, '2026-03-09'), { recursive: true });
    LogUtil.logD('lost');
    await records(1);
    // `\S+` stands for the colour codes around the label, and `[^\n]*` for the rest of the
    // system's error text, which holds a temporary path. The two leading line feeds show that the
    // file was begun anew.
    expect(await fileText()).toMatch(
      /^\n\n2026-03-09 12:05:07\.042,error,\[\],\S+\[E\]\S+ {2}FileOutPut, Error: ENOENT[^\n]*\n$/,
    );
  });

  it('of the report itself goes to the console only, once', async () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    await initLogger(new ProductionFilter(Level.debug));
    // Taking one from Infinity leaves Infinity, so the append of the record fails and so does that
    // of its report. These are the two appends counted at the end.
    fx.files.failNext('appendText', Infinity);
    LogUtil.logD('lost');
    await waitUntil(() => expect(console).toHaveBeenCalledTimes(1));
    // Leaves time for a repeated report to show up; without the pause a loop of reports could go
    // unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(console).toHaveBeenCalledTimes(1);
    expect(console).toHaveBeenCalledWith('FileOutPut, Error: appendText failed: disk full');
    expect(fx.files.calls.get('appendText')).toBe(2);
  });

  // These operations come before the append, and their failure takes another route: it reaches
  // `reportError` and no `FileOutPut` line is written. Only the record being handled is lost,
  // although all three were logged together.
  it.each(['exists', 'createFolder', 'createFile'] as const)(
    'in %s loses that record as an uncaught error and later records are still written',
    async (operation) => {
      const reported: unknown[] = [];
      vi.stubGlobal('reportError', (error: unknown) => reported.push(error));
      await initLogger(new ProductionFilter(Level.debug));
      fx.files.failNext(operation);
      LogUtil.logD('lost');
      LogUtil.logD('one');
      LogUtil.logD('two');
      const lines = await records(2);
      expect(lines.map((line) => line.split('  ')[1])).toEqual(['one', 'two']);
      expect(reported).toHaveLength(1);
      expect(String(reported[0])).toBe(`Error: ${operation} failed: disk full`);
      // `vi.restoreAllMocks` in `afterEach` does not undo stubbed globals, so the stub is removed
      // here.
      vi.unstubAllGlobals();
    },
  );
});

// Stands outside the groups, but the hooks at the top of the file still apply, so it first puts
// the real clock back.
it('raises an uncaught error where the runtime has no reportError', async () => {
  vi.useRealTimers();
  const uncaught = new Promise<unknown>((resolve) => process.once('uncaughtException', resolve));
  // The promise's executor runs at once, so our listener is already registered and is the last in
  // this list; `slice(0, -1)` gives the others.
  const listeners = process.listeners('uncaughtException');
  // Let only our listener see it, so the test runner does not count it as a failure.
  for (const listener of listeners.slice(0, -1)) process.off('uncaughtException', listener);
  try {
    reportUncaughtError(new Error('boom'));
    expect(String(await uncaught)).toBe('Error: boom');
  } finally {
    // Runs after a failed expectation as well, otherwise the test runner would stay deaf to
    // uncaught errors in later tests.
    for (const listener of listeners.slice(0, -1)) process.on('uncaughtException', listener);
  }
});
