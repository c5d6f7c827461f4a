/*
 * Tests two jobs on the log folder: the trim that limits how many entries it keeps, and the zip
 * archive made beside it. The tests lay out files directly on disk, run the function and compare
 * what is left or what the zip contains. Failures are switched on through `fx.files`, and the
 * error messages they cause are caught with `captureLogs`, whose `restore` has to follow so that
 * the previous logger returns.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level } from '../src/level.js';
import { ProductionFilter } from '../src/log_filter.js';
import { LogPath, trimLogFolder } from '../src/log_path.js';
import { initLogger } from '../src/log_setup.js';
import { captureLogs } from '../src/testing.js';
import type { LogFixture } from './log_fixture.js';
import { makeLogFixture, waitUntil } from './log_fixture.js';

let fx: LogFixture;

beforeEach(async () => {
  fx = await makeLogFixture();
});

// Returns the promise, so the runner waits for the folder's removal before the next test.
afterEach(() => fx.dispose());

/** Makes `count` entries in the log folder (one a plain file), entry i modified i hours after a fixed moment. */
async function oldDays(count: number): Promise<string[]> {
  // The names come back oldest first, which the trim tests use to work out what should remain.
  await mkdir(fx.logDir, { recursive: true });
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    // Index 0 gives `2026-01-01` and index 4 gives `2026-01-05`; index 3 is the plain file, so the
    // trim also meets an entry that is no folder.
    const name = i === 3 ? 'stray.txt' : `2026-01-${String(i + 1).padStart(2, '0')}`;
    const path = join(fx.logDir, name);
    if (name.endsWith('.txt')) {
      await writeFile(path, 'x');
    } else {
      // The inner folder and the file make sure that deleting an entry has to include its content.
      await mkdir(join(path, 'nested'), { recursive: true });
      await writeFile(join(path, 'base'), 'old');
    }
    const time = new Date(Date.UTC(2026, 0, 1) + i * 3_600_000);
    // Comes after the content is written, because adding a file to a folder changes the folder's
    // own modification time. Entry 2 ends up at 02:00 UTC.
    await utimes(path, time, time);
    names.push(name);
  }
  return names;
}

async function remaining(): Promise<string[]> {
  // `readdir` promises no order, so the names are sorted before they are compared.
  return (await readdir(fx.logDir)).sort();
}

describe('the start-up trim', () => {
  it('keeps the 8 most recently modified entries and deletes the rest with their content', async () => {
    const names = await oldDays(11);
    // Shuffle the times so that modification order differs from name order.
    const newest = join(fx.logDir, names[0]!);
    await utimes(newest, new Date(Date.UTC(2026, 5, 1)), new Date(Date.UTC(2026, 5, 1)));
    await trimLogFolder();
    // The oldest of the 11 entries has just become the newest, so it stays along with the 7 from
    // index 4 on. Indexes 1 to 3 go, the plain file among them. A trim by name would have removed
    // the first entry.
    const kept = [names[0]!, ...names.slice(4)].sort();
    await waitUntil(async () => expect(await remaining()).toEqual(kept));
  });

  it.each([8, 3])('deletes nothing when the folder holds %s entries', async (count) => {
    const names = await oldDays(count);
    await trimLogFolder();
    // There is no change to poll for, so the test waits a moment in which a late deletion would
    // show.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await remaining()).toEqual(names.sort());
  });

  it('does nothing without a log folder', async () => {
    await trimLogFolder();
    expect(existsSync(fx.logDir)).toBe(false);
  });

  it('runs when initLogger starts, before anything of this run is written', async () => {
    await oldDays(10);
    await initLogger(new ProductionFilter(Level.debug));
    // Polls because the deletions may still be running when `initLogger` has finished.
    await waitUntil(async () => expect(await remaining()).toHaveLength(8));
  });

  it('reports a failure to read the folder as "checkLoggerFileError: "', async () => {
    await mkdir(fx.logDir, { recursive: true });
    fx.files.failNext('list');
    const capture = captureLogs();
    await trimLogFolder();
    // The previous logger is put back before the comparison, so a failing expectation does not
    // leave the capturing one in place.
    capture.restore();
    expect(capture.records).toEqual([
      {
        level: Level.error,
        message: 'checkLoggerFileError: Error: list failed: disk full',
        extraParam: { tag: '', fileSubName: 'base' },
      },
    ]);
  });
});

describe('the log archive', () => {
  // A function, because `fx` has no value yet when the group is set up and one test replaces it.
  const zipPath = (): string => join(fx.logDir, '..', 'log.zip');

  it('gives no value without a log folder and leaves an old zip untouched', async () => {
    // Creates only the parent, so the old zip has a place while the log folder itself stays
    // absent.
    await mkdir(join(fx.logDir, '..'), { recursive: true });
    await writeFile(zipPath(), 'old zip');
    expect(await LogPath.getLoggerZip()).toBeUndefined();
    expect(await readFile(zipPath(), 'utf8')).toBe('old zip');
  });

  it('replaces an old zip beside the log folder with one that holds every day folder and file', async () => {
    await mkdir(join(fx.logDir, '2026-01-01'), { recursive: true });
    await mkdir(join(fx.logDir, '2026-01-02'), { recursive: true });
    await writeFile(join(fx.logDir, '2026-01-01', 'base'), '\n\nday one ✓\n');
    await writeFile(join(fx.logDir, '2026-01-02', 'base'), 'day two');
    await writeFile(zipPath(), 'old zip');

    const path = await LogPath.getLoggerZip();
    expect(path).toBe(join(fx.root, 'documents', 'log.zip'));
    // Folders appear as entries of their own with a slash at the end. The check mark in one file
    // is outside ASCII, so the decoded text also shows that UTF-8 bytes survive the archive.
    const entries = unzipSync(new Uint8Array(await readFile(path!)));
    expect(Object.keys(entries).sort()).toEqual([
      '2026-01-01/',
      '2026-01-01/base',
      '2026-01-02/',
      '2026-01-02/base',
    ]);
    expect(new TextDecoder().decode(entries['2026-01-01/base'])).toBe('\n\nday one ✓\n');
    expect(new TextDecoder().decode(entries['2026-01-02/base'])).toBe('day two');
  });

  it('is made off the calling thread, which stays free for timers while a long log is deflated', async () => {
    // Well above the size under which the zip library deflates on the calling thread.
    const line = (i: number): string =>
      `2026-03-09 12:05:07.042,debug,[],[D]  message ${i} ${Math.random().toString(36)}\n`;
    // 80,000 lines of roughly 65 characters make about five million, and the random part keeps the
    // text from shrinking to almost nothing.
    const text = Array.from({ length: 80_000 }, (_, i) => line(i)).join('');
    await mkdir(join(fx.logDir, '2026-03-09'), { recursive: true });
    await writeFile(join(fx.logDir, '2026-03-09', 'base'), text);

    let last = performance.now();
    let longestGap = 0;
    // A blocked thread cannot run this timer, so the longest pause between two ticks shows how
    // long it was held. For an archive that takes 400 ms, the pause has to stay below 200 ms.
    const ticker = setInterval(() => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
    }, 2);
    const started = performance.now();
    const path = await LogPath.getLoggerZip();
    const took = performance.now() - started;
    clearInterval(ticker);

    // Deflating on this thread would block it for most of the run.
    expect(longestGap).toBeLessThan(took / 2);
    const entries = unzipSync(new Uint8Array(await readFile(path!)));
    expect(new TextDecoder().decode(entries['2026-03-09/base'])).toBe(text);
  });

  it('lies beside the external log folder on Android', async () => {
    // Swaps the default fixture for an Android one; the first must be disposed of here, as
    // `afterEach` no longer sees it.
    await fx.dispose();
    fx = await makeLogFixture({ android: true });
    await mkdir(fx.logDir, { recursive: true });
    expect(await LogPath.getLoggerDir()).toBe(join(fx.root, 'external', 'log'));
    expect(await LogPath.getLoggerZip()).toBe(join(fx.root, 'external', 'log.zip'));
  });

  it('reports a failed write as "getLoggerZipError: " and gives no value', async () => {
    await mkdir(join(fx.logDir, '2026-01-01'), { recursive: true });
    fx.files.failNext('writeBytes');
    const capture = captureLogs();
    expect(await LogPath.getLoggerZip()).toBeUndefined();
    capture.restore();
    // Picks out level and message, leaving the extra parameters unchecked.
    expect(capture.records.map((r) => [r.level, r.message])).toEqual([
      [Level.error, 'getLoggerZipError: Error: writeBytes failed: disk full'],
    ]);
  });

  it('has deleted the old zip before a write that fails, so no stale archive is left to send', async () => {
    await mkdir(join(fx.logDir, '2026-01-01'), { recursive: true });
    await writeFile(zipPath(), 'old zip');
    fx.files.failNext('writeBytes');
    const capture = captureLogs();
    expect(await LogPath.getLoggerZip()).toBeUndefined();
    capture.restore();
    // The failure strikes at `writeBytes`, so a missing file here means that the old zip was
    // removed earlier.
    expect(existsSync(zipPath())).toBe(false);
  });

  it('passes on a failure to find the log folder', async () => {
    await fx.dispose();
    fx = await makeLogFixture({ android: true, external: false });
    // Unlike a failed write, which is logged and gives `undefined`, this error reaches the caller
    // as a rejection.
    await expect(LogPath.getLoggerZip()).rejects.toThrow('no external storage directory');
  });
});
