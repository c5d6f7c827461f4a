/*
 * Checks what a `Recorder` leaves on disk and in which order it gets there. One test fires start,
 * pause, resume, stop and the camera's disposal in a burst and compares a single event list, fed
 * by both the file port's proxy and the camera holds. The others let a bound knee stream while a
 * take records, then read the take folder back and check contents and times against the windows
 * `recordFor` measured. A take has to be stopped before its files are read, since the stop flushes
 * and closes the writers.
 */
import { describe, expect, it } from 'vitest';
import { emgSampleBytes } from '@ostrel/knee';
import { baseName, type CameraCall, type FilePort } from '@ostrel/platform';
import { NodeFilePort } from '@ostrel/platform/file_node.js';
import { takeRig } from '../../test/support/take_rig.js';
import { PathExt } from '../common/network/model/index.js';
import { emgHeader } from './emg_data.js';
import { RecordState } from './record_state.js';

const rig = takeRig();
const files = new NodeFilePort();

/**
 * Packs two bytes per value: 1 becomes 0, 1 big-endian and 1, 0 little-endian. The IMU bytes below
 * are fed big-endian, the algorithm inputs little-endian.
 */
function int16(values: readonly number[], littleEndian: boolean): Uint8Array {
  const bytes = new Uint8Array(values.length * 2);
  const view = new DataView(bytes.buffer);
  values.forEach((v, i) => view.setInt16(2 * i, v, littleEndian));
  return bytes;
}

/** The file port the take uses, noting each write, copy and delete by file name. */
function notingFiles(inner: FilePort, events: string[]): FilePort {
  const noted = new Set(['writeBytes', 'appendBytes', 'copy', 'deleteRecursive']);
  // The digits in the camera's file name are not known beforehand, so camera_123.mp4 is noted as
  // camera.mp4. For a copy the first argument is the source, hence 'copy camera.mp4'.
  const name = (path: unknown) => baseName(String(path)).replace(/^camera_\d+/, 'camera');
  return new Proxy(inner, {
    get(target, property, receiver) {
      const value: unknown = Reflect.get(target, property, receiver);
      if (typeof value !== 'function') return value;
      // The event is pushed before the call runs, so it marks an operation's start. Calling on
      // `target` keeps `this` off the proxy, so calls the port makes to itself are not noted too.
      return (...args: unknown[]): unknown => {
        if (noted.has(String(property))) events.push(`${String(property)} ${name(args[0])}`);
        return (value as (...a: unknown[]) => unknown).apply(target, args);
      };
    },
  });
}

/** Starts, waits `ms`, and pauses a take through its record state; yields the wall-clock window. */
async function recordFor(take: ReturnType<typeof rig.open>, ms: number) {
  // `from` is read before the start and `to` after the pause, so the take's line times must lie
  // between them, both ends included.
  const from = Date.now();
  await rig.setState(take, RecordState.recording);
  await rig.pass(ms);
  await rig.setState(take, RecordState.pause);
  return { from, to: Date.now() };
}

const jsonLines = async (path: string) =>
  (await files.readText(path))
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as Record<string, unknown>);

describe('Recorder', () => {
  it('runs a burst of start, pause, resume, stop and the camera dispose one step at a time, in call order', async () => {
    const events: string[] = [];
    rig.useFiles(notingFiles(new NodeFilePort(), events));
    const take = rig.open();
    await rig.idle();
    const camera = rig.controller();
    // Each camera call of the burst is held 50 ms; in call order they are these.
    const held: CameraCall[] = ['prepareForVideoRecording', 'startVideoRecording'];
    held.push('pausePreview', 'pauseVideoRecording', 'resumePreview', 'resumeVideoRecording');
    held.push('stopVideoRecording', 'dispose');
    // Each hold notes its call when the camera reaches it and lets go 50 ms later. If steps
    // overlapped, a later step's call could be noted during an earlier hold and the order would
    // change.
    for (const call of held) {
      const hold = camera.hold(call);
      void hold.reached.then(() => {
        events.push(call);
        setTimeout(() => hold.release(), 50);
      });
    }
    const recorder = rig.store.get(take.recorderProvider);
    const key = Date.now();
    // None is awaited here, so all four queue on `_lock` together. When the third runs, `started`
    // is already set, so it resumes and ignores key + 1000.
    const steps = [
      recorder.startRecord(key),
      recorder.pauseRecord(),
      recorder.startRecord(key + 1000),
      recorder.stopRecord(),
    ];
    // `stopRecord` leaves `started` true, so a `discardUnfinished` queued behind it would delete
    // the finished take if it did not count as committed.
    take.committed = true;
    await rig.leave();
    await rig.settle(Promise.all(steps));
    await rig.idle();

    // No step starts before the one before it has ended; the camera goes after the stop's copy,
    // the EMG writer is flushed and closed after it too.
    expect(events).toEqual([
      'writeBytes emg.txt',
      ...held.slice(0, -1),
      'writeBytes camera.mp4',
      'copy camera.mp4',
      'deleteRecursive camera.mp4',
      'appendBytes emg.txt',
      'dispose',
    ]);
    const cameraFile = rig.messages().find((m) => m.startsWith('stop record file '));
    expect(cameraFile).toMatch(
      new RegExp(
        `^stop record file ${rig.folder}/camera_\\d+\\.mp4 _videoFile ${PathExt.localVideoPath(key)}$`,
      ),
    );
    // A pause logs no message of its own, so the resume follows the start directly.
    expect(
      rig.messages().filter((m) => /record|dispose/.test(m) && !m.startsWith('stop record file')),
    ).toEqual([
      'start record',
      'prepare record',
      'prepare record done',
      'start record done',
      'resume record',
      'resume record done',
      'stop record',
      'stop record done',
      'camera controller dispose',
      'camera controller dispose done',
    ]);
    expect(await files.readText(PathExt.localEmgPath(key))).toBe(emgHeader);
    expect(recorder.takeKey).toBe(key);
  });

  it.each([
    ['two channels', [12, -3], [5], '[[12,-3],[5]]\n'],
    ['empty channels', [], [], '[[],[]]\n'],
  ])(
    'writes each EMG message of %s as one line after the header, and with the switches at their defaults nothing else but the video',
    async (_case, channel1, channel2, data) => {
      const { protocol } = await rig.bindKnee();
      protocol.streamData('afe', {
        ch1Data: emgSampleBytes(channel1),
        ch2Data: emgSampleBytes(channel2),
      });
      const { take, timer } = rig.openWatched();
      const window = await recordFor(take, 300);
      await rig.stopCommitted(take);
      timer.stop();

      const key = rig.store.get(take.recorderProvider).takeKey;
      expect(key).toBe(window.from);
      // `_prepareRecord` opens a file just for the sources it was given, so a switched-off stream
      // leaves not even an empty one.
      expect((await files.list(PathExt.prefixPath(key))).map((e) => e.name).sort()).toEqual([
        'emg.txt',
        'video.mp4',
      ]);
      const text = await files.readText(PathExt.localEmgPath(key));
      expect(text.startsWith(emgHeader)).toBe(true);
      // Splitting after each newline keeps it on its line, so a last line cut short would fail the
      // exact comparison below.
      const lines = text.slice(emgHeader.length).split(/(?<=\n)/);
      expect(lines.length).toBeGreaterThanOrEqual(10);
      let seq: number | undefined;
      for (const line of lines) {
        const [head, ms] = /^(\d+)\t(\d+)\t/.exec(line)?.slice(1).map(Number) ?? [];
        expect(line).toBe(`${head}\t${ms}\t${data}`);
        expect(ms).toBeGreaterThanOrEqual(window.from);
        expect(ms).toBeLessThanOrEqual(window.to);
        // The first number is free; from then on a gap, a repeat or a swap fails.
        if (seq !== undefined) expect(head).toBe(seq + 1);
        seq = head;
      }
    },
  );

  it('writes the switched-on side streams as model JSON lines, again after a resume, none while paused', async () => {
    const { protocol } = await rig.bindKnee();
    await rig.switches({ record_imu: true, record_knee_angle: true, record_algorithm: true });
    protocol.kneeAngle = 42.5;
    protocol.streamData('imu', {
      accData: int16([1, 2, 3, 4, 5, 6], false),
      gyroData: int16([-1, -2, -3, -4, -5, -6], false),
    });
    // Ten 16-bit numbers, then four single bytes. The numbers are stored divided by ten, 105 as
    // 10.5 and -32768 as -3276.8, while the bytes stay unscaled and unsigned, so 128 remains 128.
    const inputs = [105, -20, 0, 32767, -32768, 1, -1, 250, 999, -999];
    protocol.streamData('algorithm', {
      input: Uint8Array.of(...int16(inputs, true), 7, 0, 128, 255),
      output: Uint8Array.of(1, 0, 128, 255),
    });
    const { take, timer } = rig.openWatched();
    const first = await recordFor(take, 400);
    await rig.pass(300);
    const second = await recordFor(take, 400);
    await rig.stopCommitted(take);
    timer.stop();

    const key = rig.store.get(take.recorderProvider).takeKey;
    expect((await files.list(PathExt.prefixPath(key))).map((e) => e.name).sort()).toEqual([
      'algorithm.txt',
      'emg.txt',
      'imu.txt',
      'knee_angle.txt',
      'video.mp4',
    ]);
    const imu = await jsonLines(PathExt.localImuPath(key));
    // Value i is paired with value i + 3, so 1 to 6 gives [1,4], [2,5], [3,6]. `time` is compared
    // with itself here and checked against the windows further down.
    expect(imu[0]).toEqual({
      sn: 0,
      acc: [
        [1, 4],
        [2, 5],
        [3, 6],
      ],
      gyro: [
        [-1, -4],
        [-2, -5],
        [-3, -6],
      ],
      euler: [],
      time: imu[0]?.time,
    });
    const kneeAngles = await jsonLines(PathExt.localKneeAnglePath(key));
    expect(kneeAngles[0]).toEqual({
      knee_angle: { sn: 0, data: [42.5, 42.5, 42.5, 42.5, 42.5] },
      time: kneeAngles[0]?.time,
    });
    const algorithm = await jsonLines(PathExt.localAlgorithmPath(key));
    expect(algorithm[0]).toEqual({
      sn: 0,
      input: [10.5, -2, 0, 3276.7, -3276.8, 0.1, -0.1, 25, 99.9, -99.9, 7, 0, 128, 255],
      output: [1, 0, 128, 255],
      time: algorithm[0]?.time,
    });
    for (const lines of [imu, kneeAngles, algorithm]) {
      const times = lines.map((line) => Number(line.time) * 1000);
      expect(times.every((t) => t >= first.from && t <= second.to)).toBe(true);
      // The bounds are strict: a line stamped in the very millisecond of the pause or the resume
      // is allowed.
      expect(times.some((t) => t > first.to && t < second.from)).toBe(false);
      // A resume keeps the open writers, so its lines land in the same file behind the earlier
      // ones.
      expect(times.filter((t) => t >= second.from).length).toBeGreaterThan(3);
    }
    expect(rig.messages()).toEqual(
      expect.arrayContaining(['on imu seq 0', 'on imu 2', 'on imu 0', 'on algorithm']),
    );
    expect(rig.messages()).toContain(`on imu data\n${JSON.stringify(imu[0])}`);
  });
});
