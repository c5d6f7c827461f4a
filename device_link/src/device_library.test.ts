/*
 * Runs the device library end to end against a simulated Android central with two simulated knees
 * and compares the report with the expected run. The protocol and firmware parts are built on the
 * knee before it joins the central, and the run's waits go through `settle`, which is handed in
 * because the clock is fake.
 */
import { describe, expect, it } from 'vitest';
import { KneeFirmware, KneeProtocol, SimulatedCentral, SimulatedKnee } from '@ostrel/knee';
import { setBleCentral, setPermissions } from '@ostrel/platform';
import { settle } from '../test/knee_fixture.js';
import { runWholeLibrary } from '../test/library_run.js';
import { EXPECTED_RUN } from '../test/library_run_expected.js';
import { seeded } from '../test/protocol_rig.js';
import { OstrelLib } from './ostrel_lib.js';
import { useFakeClockAndLogs } from '../test/fake_clock.js';

useFakeClockAndLogs();

describe('the device library against the simulated knee', () => {
  it('scans, connects, runs every command and stream, uploads firmware, downloads the log and disconnects', async () => {
    const central = new SimulatedCentral({ platform: 'android' });
    // `BleDevice` calls `bleCentral()` in its constructor when given no central, so the simulated
    // one must be installed before the run starts.
    setBleCentral(central);
    setPermissions(central.permissions);
    // Advertises beside the real target; `listed` below must hold only OSTREL-0012, so this name
    // has to be filtered out.
    const other = new SimulatedKnee({ name: 'Zephyr2', advertiseIntervalMs: 100 });
    central.addKnee(other);
    const knee = new SimulatedKnee({
      name: 'OSTREL-0012',
      advertiseIntervalMs: 100,
      serialNumber: 'SN-0012',
      firmwareRevision: '1.0.3',
    });
    const protocol = new KneeProtocol(knee, { random: seeded(5) });
    knee.attach(protocol);
    const firmware = new KneeFirmware(knee, protocol);
    central.addKnee(knee);

    const report = await runWholeLibrary(OstrelLib, { knee, protocol, firmware }, (p) =>
      settle(p, 300_000, 50),
    );

    expect(report).toMatchObject(EXPECTED_RUN);
    expect(report.listed).toEqual(['OSTREL-0012']);
    expect(report.serial).toBe('SN-0012');
    expect(report.firmwareBefore).toBe('1.0.3');
    expect(report.scenarios).toEqual(['DAILY', 'CLIMBING']);
    expect(report.imuSeqs).toEqual([0, 1, 2]);
    expect(report.algorithmSeqs).toEqual([0, 1, 2]);
    expect(report.firmwareProgressFirst).toBe(0);
  }, 60_000);
});
