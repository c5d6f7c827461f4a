/*
 * Drives whole takes of the collection screen through a test rig and checks the recorded time they
 * emit, the stop at five minutes, and what is left on disk, in the log and in the knee's received
 * messages. A test acts by writing the take's `stateProvider`; the take follows that cell only
 * while `timerListener` is watched, so a watcher is set up before the first state change. The
 * later tests cover the ways a take can end: discarded, committed, left halfway, or recorded with
 * a camera that never opened.
 */
import { describe, expect, it, vi } from 'vitest';
import { Subscription } from '@ostrel/device_link';
import { memoryVideoStub } from '@ostrel/platform';
import { NodeFilePort } from '@ostrel/platform/file_node.js';
import { takeRig } from '../../test/support/take_rig.js';
import { PathExt } from '../common/network/model/index.js';
import { emgHeader } from './emg_data.js';
import { RecordState } from './record_state.js';
import { TimeExt } from './timer_util.js';

const rig = takeRig();
const files = new NodeFilePort();

/**
 * A folder that does not exist lists as empty, so where a test must tell deleted from empty it
 * asks `files.exists` instead. Sorting makes the comparisons independent of the order the file
 * system returns.
 */
async function listed(folder: string): Promise<string[]> {
  if (!(await files.exists(folder))) return [];
  return (await files.list(folder)).map((entry) => entry.name).sort();
}

/** The camera's own files in the temporary folder. */
async function cameraFiles(): Promise<string[]> {
  return (await listed(rig.folder)).filter((name) => name.startsWith('camera_'));
}

describe('the take timer', () => {
  it('emits on whole seconds of recorded time, once at a pause, and goes on from there on resume', async () => {
    const take = rig.open();
    await rig.idle();
    const timer = rig.watchTimer(take);
    const { store } = rig;

    // Writing the state runs the take's subscriber at once, and its first tick emits 0 before any
    // timeout has fired.
    store.set(take.stateProvider, RecordState.recording);
    expect(store.get(take.timerListener)).toBe(0);
    // Ticks fall at 0, 1 and 2 s; the next is due at 3 s, so 2.4 s yields three values.
    await vi.advanceTimersByTimeAsync(2400);
    expect(timer.values).toEqual([0, 1_000_000, 2_000_000]);

    store.set(take.stateProvider, RecordState.pause);
    // The pause cleared the pending timeout and emitted the exact stopwatch reading, 2.4 s. The
    // three seconds spent paused must add neither a value nor recorded time.
    await vi.advanceTimersByTimeAsync(3000);
    expect(timer.values).toEqual([0, 1_000_000, 2_000_000, 2_400_000]);
    expect(TimeExt.durationStr(store.get(take.timerProvider))).toBe('0分2秒');

    store.set(take.stateProvider, RecordState.recording);
    // The first tick after the resume emits 2_400_000 again. The cell already holds that value, so
    // the watcher is not notified and the list below has it once.
    expect(store.get(take.timerListener)).toBe(2_400_000);
    // The resumed run waits 1_000_000 − 400_000 = 600_000 µs, so nothing changes at 599 ms and the
    // whole second arrives one millisecond later.
    await vi.advanceTimersByTimeAsync(599);
    expect(store.get(take.timerListener)).toBe(2_400_000);
    await vi.advanceTimersByTimeAsync(1);
    expect(timer.values).toEqual([0, 1_000_000, 2_000_000, 2_400_000, 3_000_000]);
    expect(rig.messages()).toEqual(
      expect.arrayContaining([
        'recorder Recorder(takeKey: 0, started: false)',
        'timer start',
        'timer pause',
      ]),
    );
    timer.stop();
  });

  it('at five minutes sets recordDone before it pauses the take', async () => {
    const take = rig.open();
    const timer = rig.watchTimer(take);
    const { store } = rig;
    const doneAtPause: boolean[] = [];
    // Reads `recordDone` at the very moment the state turns to pause. Were the two writes in the
    // tick swapped, this would collect false.
    store.sub(take.stateProvider, () => {
      if (store.get(take.stateProvider) === RecordState.pause)
        doneAtPause.push(store.get(take.recordDone));
    });

    store.set(take.stateProvider, RecordState.recording);
    // One millisecond short of the limit: the tick at 299 s has scheduled the last one for 300 s.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(store.get(take.stateProvider)).toBe(RecordState.recording);
    expect(store.get(take.recordDone)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(doneAtPause).toEqual([true]);
    expect(store.get(take.stateProvider)).toBe(RecordState.pause);
    expect(timer.values.at(-1)).toBe(300_000_000);
    // The pause written inside the last tick runs the state subscriber, which stops the stopwatch
    // too.
    expect(store.get(take.timerProvider).running).toBe(false);
    expect(TimeExt.durationStr(store.get(take.timerProvider))).toBe('5分0秒');
    expect(rig.messages()).toContain('record 5 minutes');
    timer.stop();
  });
});

describe('a take of the collection screen', () => {
  it('discards a paused take: its folder and camera file go, the next start is a new take', async () => {
    await rig.bindKnee();
    const { take, recorder, timer } = rig.openWatched();
    const { store } = rig;
    await rig.setState(take, RecordState.recording);
    // Kept aside because the recorder moves to another key at the next start, while the checks
    // after the discard still need this folder.
    const firstKey = recorder.takeKey;
    await rig.pass(300);
    await rig.setState(take, RecordState.pause);
    // A paused take has no video.mp4 in its folder yet.
    expect(await listed(PathExt.prefixPath(firstKey))).toEqual(['emg.txt']);

    await rig.settle(take.resetRecord());
    expect(await files.exists(PathExt.prefixPath(firstKey))).toBe(false);
    expect(await cameraFiles()).toEqual([]);
    expect(store.get(take.stateProvider)).toBe(RecordState.idle);
    expect(store.get(take.timerProvider).duration).toBe(0);
    // The prefix catches both "reset record" and "reset rerecord file", and the replace cuts off a
    // path that follows. The second "reset record" and the file line come from the recorder, so
    // they must sit between the take's own steps 1 and 2.
    const resetLines = rig.messages().filter((m) => m.startsWith('reset re'));
    expect(resetLines.map((m) => m.replace(/ \/.*$/, ''))).toEqual([
      'reset record',
      'reset record1',
      'reset record',
      'reset rerecord file',
      'reset record2',
      'reset record3',
    ]);

    await rig.pass(5);
    await rig.setState(take, RecordState.recording);
    expect(recorder.takeKey).toBeGreaterThan(firstKey);
    await rig.pass(200);
    await rig.setState(take, RecordState.pause);
    await rig.stopCommitted(take);
    const lines = (await files.readText(PathExt.localEmgPath(recorder.takeKey))).split('\n');
    // Splitting removed the line feed that `emgHeader` ends with, so it is put back for the
    // comparison.
    expect(`${lines[0]}\n`).toBe(emgHeader);
    // The slice drops the header and the empty string after the final line feed: "h\na\nb\n"
    // splits into h, a, b and an empty piece, leaving a and b. Requiring more than three lines
    // also keeps the `every` below from passing on an empty list.
    expect(lines.slice(1, -1).length).toBeGreaterThan(3);
    expect(lines.slice(1, -1).every((line) => /^\d+\t\d+\t\[\[/.test(line))).toBe(true);
    timer.stop();
  });

  it.each([
    ['recording, not committed', false],
    ['stopped and committed', true],
  ])('leaving a take %s', async (_case, committed) => {
    const { protocol } = await rig.bindKnee();
    // With IMU recording on, the take has two streams to end, which the unsubscribe check below
    // counts.
    await rig.switches({ record_imu: true });
    const { take, recorder, timer } = rig.openWatched();
    await rig.setState(take, RecordState.recording);
    await rig.pass(300);
    const folder = PathExt.prefixPath(recorder.takeKey);
    if (committed) {
      await rig.setState(take, RecordState.pause);
      await rig.stopCommitted(take);
    }
    // A copy taken before leaving, to show that leaving does not touch a committed file; the other
    // case never compares it.
    const kept = committed ? await files.readText(PathExt.localEmgPath(recorder.takeKey)) : '';
    timer.stop();
    await rig.leave();
    // Leaving only starts the discard and the camera's disposal without awaiting them, so the test
    // gives them time to finish.
    await rig.idle();
    await rig.pass(300);

    const unsubscribed = protocol.received.filter(
      (m) =>
        m.afeConfig?.subscription === Subscription.UNSUBSCRIBE ||
        m.imuConfig?.subscription === Subscription.UNSUBSCRIBE,
    );
    // Exactly one unsubscribe per stream over the whole take, whether or not a stop came before
    // the leave. Sorted, since their order does not matter.
    expect(unsubscribed.map((m) => (m.afeConfig ? 'emg' : 'imu')).sort()).toEqual(['emg', 'imu']);
    expect(await cameraFiles()).toEqual([]);
    if (committed) {
      expect(await listed(folder)).toEqual(['emg.txt', 'imu.txt', 'video.mp4']);
      expect(await files.readText(PathExt.localEmgPath(recorder.takeKey))).toBe(kept);
      expect(rig.messages()).not.toContain(`discard take ${recorder.takeKey}`);
    } else {
      expect(await listed(`${rig.folder}/emg`)).toEqual([]);
      expect(rig.messages()).toEqual(
        expect.arrayContaining([`discard take ${recorder.takeKey}`, 'discard take done']),
      );
    }
    // The camera goes last, after the stop or the discard before it.
    const messages = rig.messages();
    // `indexOf` on an array compares whole messages, so this does not match the "dispose done"
    // line.
    const disposing = messages.indexOf('camera controller dispose');
    expect(messages.indexOf(committed ? 'stop record done' : 'discard take done')).toBeLessThan(
      disposing,
    );
    expect(messages.indexOf('camera controller dispose done')).toBeGreaterThan(disposing);
  });

  it('without a knee records the header alone and the video', async () => {
    const { take, recorder, timer } = rig.openWatched();
    await rig.setState(take, RecordState.recording);
    await rig.pass(1500);
    await rig.setState(take, RecordState.pause);
    await rig.stopCommitted(take);

    // No knee is bound, so there are no samples, yet the data file must still exist with its
    // header.
    expect(await files.readText(PathExt.localEmgPath(recorder.takeKey))).toBe(emgHeader);
    expect(await files.readBytes(PathExt.localVideoPath(recorder.takeKey))).toEqual(
      memoryVideoStub,
    );
    expect(rig.messages()).toContain('stop record done');
    timer.stop();
  });

  it('with a camera that cannot initialise fails start and stop inside the lock, keeping the lines', async () => {
    // Set before the take is opened, because the take starts initialising its camera in its
    // constructor.
    rig.cameras.script = (controller) => controller.fail('initialize', new Error('camera busy'));
    const { take, recorder, timer } = rig.openWatched();
    const { store } = rig;
    await rig.idle();
    expect(store.get(take.controllerInitState)).toBe(false);
    expect(rig.messages()).toContainEqual(
      expect.stringMatching(/^camera initialize failed! Error: camera busy/),
    );

    // The take catches and logs failures of start and pause, so neither state change throws here.
    // The stop is called on the recorder itself, and its error therefore reaches the test.
    await rig.setState(take, RecordState.recording);
    await rig.setState(take, RecordState.pause);
    await expect(rig.settle(recorder.stopRecord())).rejects.toThrow('no video recording to stop');

    const messages = rig.messages();
    expect(messages).toEqual(
      expect.arrayContaining(['start record', 'prepare record', 'stop record']),
    );
    expect(messages).toContainEqual(
      expect.stringMatching(/^start record failed! Error: camera not initialized/),
    );
    expect(messages).toContainEqual(
      expect.stringMatching(/^pause record failed! Error: no video recording to pause/),
    );
    expect(messages).not.toContain('start record done');
    // The header shows that the data file was begun although the camera part of the start failed.
    expect(await files.readText(PathExt.localEmgPath(recorder.takeKey))).toBe(emgHeader);

    // A discard still clears the take when the camera has nothing to stop.
    await rig.settle(take.resetRecord());
    // The state returns to idle only if the recorder's discard resolves, so the camera's stop
    // error has to be logged and not passed on.
    expect(store.get(take.stateProvider)).toBe(RecordState.idle);
    expect(await files.exists(PathExt.prefixPath(recorder.takeKey))).toBe(false);
    expect(rig.messages()).toContainEqual(
      expect.stringMatching(/^stop video recording failed! Error: no video recording to stop/),
    );
    timer.stop();
  });
});
