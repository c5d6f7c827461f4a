// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { kneeLoopsRig } from '../../test/support/knee_loops.js';
import { _hasNewFirmwareVersion, _latestFirmwareInfo } from './latest_firmware_info.js';

const FILE = '/ostrel/firmware/upgrade_release.json';
const rig = kneeLoopsRig();

/**
 * The times at which the version file was requested, in milliseconds; the length doubles as the
 * number of fetches.
 */
const fileGets = () =>
  rig.session.cloud.control
    .requests({ target: 'bucket', path: FILE })
    .map((request) => Date.parse(request.time));

describe('_latestFirmwareInfo', () => {
  it('tries again 3 s after each failure while watched, then fetches no more and yields null', async () => {
    const refused = rig.session.cloud.control.force({
      target: 'bucket',
      path: FILE,
      status: 500,
      persist: true,
    });
    const unmount = rig.mount(_latestFirmwareInfo);
    expect(await rig.until(() => fileGets().length === 3)).toBe(true);
    const times = fileGets();
    // Consecutive requests must lie at least the 3 s retry wait apart; the 2 s above that leave
    // room for the failing request itself.
    for (let i = 1; i < times.length; i++) {
      expect(times[i]! - times[i - 1]!).toBeGreaterThanOrEqual(3_000);
      expect(times[i]! - times[i - 1]!).toBeLessThan(5_000);
    }
    // Failures leave the cell undefined; null is kept for a cell that nobody watches any more.
    expect(rig.store.get(_latestFirmwareInfo)).toBeUndefined();
    const failures = rig
      .messages()
      .filter((m) => m.startsWith('get latest firmware info failed! '));
    expect(failures.length).toBeGreaterThanOrEqual(3);
    // The error and its stack are joined by a comma here.
    expect(failures[0]).toMatch(/^get latest firmware info failed! \S.*, \S/s);

    unmount();
    // Twice the retry wait, so a loop that outlived its watcher would show up as a fourth request.
    // The ended run instead makes the loop yield null and return.
    await rig.pass(6_000);
    expect(fileGets()).toHaveLength(3);
    expect(rig.store.get(_latestFirmwareInfo)).toBeNull();
    rig.session.cloud.control.clearForced(refused);
  });

  it('yields the file once it can be read; no knee version offers no upgrade', async () => {
    rig.session.cloud.control.setFirmwareInfo({
      version: '1.3.0',
      showOnStart: false,
      force: false,
      url: 'https://example.invalid/knee.bin',
    });
    // Watching the derived cell also mounts the information cell it reads, which starts the fetch.
    rig.mount(_hasNewFirmwareVersion);
    expect(await rig.until(() => rig.store.get(_latestFirmwareInfo) != null)).toBe(true);
    expect(rig.store.get(_latestFirmwareInfo)?.version).toBe('1.3.0');
    expect(rig.messages()).toContain(
      `latest firmware info ${String(rig.store.get(_latestFirmwareInfo))}`,
    );
    expect(rig.store.get(_hasNewFirmwareVersion)).toBe(false);
    // One success ends the fetch loop, so the file is not polled afterwards.
    expect(fileGets()).toHaveLength(1);
  });
});
