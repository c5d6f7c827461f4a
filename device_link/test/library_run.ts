// One run through the whole device library against a simulated knee: scan, connect, every
// command, every stream, a firmware upload, a log download, disconnect. Shared by the Node test
// and the browser test page, so both environments run exactly the same steps.
import { create } from '@bufbuild/protobuf';
import { filter, firstValueFrom, lastValueFrom, take, tap, toArray } from 'rxjs';
import type { Observable } from 'rxjs';
import { KNEE_STREAM_RATES, emgBytes } from '@ostrel/knee';
import type { KneeFirmware, KneeProtocol, SimulatedKnee } from '@ostrel/knee';
import {
  DampingInfoSchema,
  ScenarioDataSchema,
  ScenarioType,
} from '../src/proto/gen/ostrel_common_pb.js';
import { DeviceConnectionState } from '../src/ble/device_connection_state.js';
import type { IOstrelDevice } from '../src/ostrel_device.js';
import { decodeEmgSamples, decodeImuAxes } from '../src/util/samples.js';
import type { LibraryRunReport } from './library_run_expected.js';

export type { LibraryRunReport } from './library_run_expected.js';

/** The knee the run talks to, with both halves of the simulator. */
export interface RunKnee {
  /**
   * The link end of the simulator: the run takes the name to look for from it and, at the end,
   * whether it still counts as connected.
   */
  readonly knee: SimulatedKnee;
  /**
   * Takes the commands and keeps what they set, so values can be checked on the knee's side too.
   */
  readonly protocol: KneeProtocol;
  readonly firmware: KneeFirmware;
}

/** What the run needs of the library's entry. */
export interface RunLibrary {
  scanDevices(): Observable<IOstrelDevice[]>;
}

/** Waits for a promise; under a fake clock the caller lets time run meanwhile. */
export type Wait = <T>(promise: Promise<T>) => Promise<T>;

/**
 * Uses the global setTimeout, so under a fake clock it resolves only while `wait` moves time on.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * Subscribes at the call, not at the await, so a stream can be started afterwards without losing
 * its first items. A stream that completes early gives a shorter array, not an error.
 */
const firstN = <T>(stream: Observable<T>, n: number) =>
  firstValueFrom(stream.pipe(take(n), toArray()));

/**
 * The steps share one device and one simulator, so their order matters. Promises from the library
 * go through `wait`; a bare await would hang under a fake clock that nobody advances.
 */
export async function runWholeLibrary(
  lib: RunLibrary,
  sim: RunKnee,
  wait: Wait,
): Promise<LibraryRunReport> {
  const name = sim.knee.name;
  const lists = lib.scanDevices();
  // Lists without the knee are skipped; the first one with it ends this subscription to the scan.
  const found = await wait(
    firstValueFrom(lists.pipe(filter((list) => list.some((d) => d.name === name)))),
  );
  // The filter above let through only a list with this name, so the lookup finds an entry.
  const device = found.find((d) => d.name === name)!;
  await wait(device.connect());
  const stateAfterConnect = DeviceConnectionState[device.state];
  const serial = await wait(device.sn);
  const firmwareBefore = await wait(device.firmwareVersion);

  // Commands.
  sim.protocol.steps = 4321;
  const steps = await wait(device.getSteps());
  // The expected height is Math.fround(1.7), about 1.70000005, while 60 and 45 are exact as 32-bit
  // floats.
  await wait(device.setImuHeight(1.7));
  await wait(device.setWeight(60));
  await wait(device.setKneeAngleLimit(45));
  const scenarios: string[] = [];
  // Listening begins before the subscribe command, so events that follow it at once are recorded.
  const scenarioFeed = device
    .onScenarioData()
    .subscribe((d) => scenarios.push(ScenarioType[d.type]));
  await wait(device.subscribeScenarioData());
  const climbing = create(ScenarioDataSchema, {
    type: ScenarioType.CLIMBING,
    setting: {
      case: 'dampingInfo',
      value: create(DampingInfoSchema, { flxDamping: 35, extDamping: 35 }),
    },
  });
  await wait(device.setScenarioData(climbing, true));
  // Leaves time for late scenario events before the feed is closed.
  await wait(pause(100));
  scenarioFeed.unsubscribe();

  // Streams.
  sim.protocol.faults.splitFrames = true;
  // Awaited only after subscribeAfe, since the batches have to be asked for first.
  const emg = firstN(device.onAfeData(), 10);
  await wait(device.subscribeAfe());
  const batches = await wait(emg);
  await wait(device.unsubscribeAfe());
  sim.protocol.faults.splitFrames = false;
  // The simulator's waveform is a function of the batch number, so each batch can be checked whole.
  const sentSamples = (seq: number, channel: number) =>
    decodeEmgSamples(emgBytes(seq, channel, KNEE_STREAM_RATES.afe.samples));
  // The length check matters: `every` alone would accept an array that is just the beginning of
  // the other.
  const sameSamples = (a: number[], b: number[]) =>
    a.length === b.length && a.every((v, i) => v === b[i]);
  // Each batch is compared by its own seqNum, so it does not matter which number comes first. An
  // empty list would pass, which is why the batch count is reported too.
  const emgSamplesMatch = batches.every(
    (b) =>
      sameSamples(decodeEmgSamples(b.ch1Data), sentSamples(b.seqNum, 0)) &&
      sameSamples(decodeEmgSamples(b.ch2Data), sentSamples(b.seqNum, 1)),
  );
  // Taking three items ends the subscription; no separate stop command follows, and streamsAfter
  // shows whether the stream ended.
  const imu = await wait(firstN(device.subscribeImuData(), 3));
  // Set before listening, so all three readings should be 30.5.
  sim.protocol.kneeAngle = 30.5;
  const kneeAngles = await wait(firstN(device.onKneeAngleValue(), 3));
  const algorithm = await wait(firstN(device.subscribeAlgorithmData(), 3));
  await wait(pause(200));
  const streamsAfter = sim.protocol.activeStreams;

  // Firmware upload: the knee restarts and is found and connected again.
  const image = Uint8Array.from({ length: 5000 }, (_, i) => (i * 31 + 7) & 0xff);
  const progress: number[] = [];
  // Resolves when the upload stream completes, while `tap` keeps every value on the way for the
  // first, last and monotonic checks.
  await wait(
    lastValueFrom(device.upgradeFirmware(image, '2.0.0').pipe(tap((v) => progress.push(v)))),
  );
  await wait(pause(0));
  const firmwareAfter = await wait(device.firmwareVersion);
  const stateAfterUpgrade = DeviceConnectionState[device.state];

  // Device log.
  const log = sim.protocol.userLog.fill(2500);
  const logProgress: [number, number][] = [];
  const received = await wait(device.getDeviceLog((r, t) => logProgress.push([r, t])));
  await wait(device.deleteUserLog());
  await wait(pause(50));

  await wait(device.disconnect());
  const kneeConnectedAfter = sim.knee.connected;

  // The knee's settings are read only now, so they must have outlasted the firmware restart. With
  // no progress at all the monotonic check would pass, but the last value becomes -1 and misses
  // the expected 1.
  return {
    listed: found.map((d) => d.name),
    stateAfterConnect,
    serial,
    firmwareBefore,
    steps,
    kneeHeight: sim.protocol.legHeight,
    kneeWeight: sim.protocol.weight,
    kneeFlexionLimit: sim.protocol.flexionLimit,
    scenarios,
    emgBatches: batches.length,
    emgSamplesMatch,
    imuSeqs: imu.map((d) => d.seqNum),
    imuAxesLength: decodeImuAxes(imu[0]!.accData)[0].length,
    kneeAngles,
    algorithmSeqs: algorithm.map((d) => d.seqNum),
    streamsAfter,
    firmwareProgressFirst: progress[0] ?? -1,
    firmwareProgressLast: progress.at(-1) ?? -1,
    firmwareProgressMonotonic: progress.every((v, i) => i === 0 || v >= progress[i - 1]!),
    firmwareImageMatches:
      sim.firmware.received.length === image.length &&
      sim.firmware.received.every((b, i) => b === image[i]),
    firmwareAfter,
    stateAfterUpgrade,
    logMatches: received.length === log.length && received.every((b, i) => b === log[i]),
    logProgressLast: logProgress.at(-1),
    logErased: sim.protocol.userLog.erased === 1 && sim.protocol.userLog.content.length === 0,
    stateAfterDisconnect: DeviceConnectionState[device.state],
    kneeConnectedAfter,
  };
}
