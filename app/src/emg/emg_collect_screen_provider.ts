import { atom, type Atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { IOstrelDevice } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import { cameraPort, type CameraController, type CameraDescription } from '@ostrel/platform';
import { applicationSupportDirectory } from '../common/app_directory.js';
import { Disposable } from '../common/disposable.js';
import { mountOnce } from '../common/mount_once.js';
import { describeError } from '../common/network/describe_error.js';
import { providerBuilder } from '../common/provider_builder.js';
import type { AppStore } from '../common/providers/app_ref.js';
import { deviceProvider } from '../common/providers/device_provider.js';
import { cameras } from '../main/app_manager.js';
import { disposeCameraController, Recorder } from './emg_provider.js';
import { EmgRecordConfig } from './emg_record_config.js';
import { emgPorts } from './emg_ports.js';
import { RecordState } from './record_state.js';
import { recorderSources } from './recorder_sources.js';
import { TimerUtil } from './timer_util.js';

/** A take ends by itself at five minutes of recorded time. */
export const recordLimitMicros = 300_000_000;

const logFailure =
  (what: string) =>
  (error: unknown): void =>
    logger().e(`${what} failed! ${describeError(error)}`);

/** One run of the timer listener, for one record state; a later state ends it. */
interface TimerRun {
  alive: boolean;
  timeout: ReturnType<typeof setTimeout> | undefined;
}

function firstCamera(): CameraDescription | undefined {
  try {
    return cameras()[0];
  } catch (error) {
    logFailure('list cameras')(error);
    return undefined;
  }
}

/**
 * One take of the collection screen and its cells: made when the screen first watches it, disposed
 * when it leaves, so each opening starts afresh (idle, a new stopwatch, recorder and camera).
 */
export class EmgTake extends Disposable {
  /** The record state; the screen's controls write it. */
  readonly stateProvider: PrimitiveAtom<RecordState> = atom<RecordState>(RecordState.idle);
  /** The take reached five minutes. */
  readonly recordDone: PrimitiveAtom<boolean> = atom(false);
  readonly timerProvider: Atom<TimerUtil>;
  readonly recorderProvider: Atom<Recorder>;
  /**
   * The take's recorded µs, on whole seconds while recording and once at a pause; null before
   * the first value. Watching it is what runs the take: it follows `stateProvider` while mounted.
   */
  readonly timerListener: Atom<number | null>;
  /** The camera finished initialising. */
  readonly controllerInitState: PrimitiveAtom<boolean> = atom(false);
  /** The camera could not be opened (none listed, or its initialisation failed). */
  readonly controllerInitFailed: PrimitiveAtom<boolean> = atom(false);
  /** The take's camera; null on a phone that listed none. */
  readonly cameraControllerProvider: Atom<CameraController | null>;
  /** Set (synchronously) by the commit: leaving the screen then keeps the take for its upload. */
  committed = false;

  private readonly knee: IOstrelDevice | null;
  private readonly controller: CameraController | null;
  private readonly initializing: Promise<void>;
  private readonly timer = new TimerUtil();
  private readonly recorder: Recorder;
  private readonly latestDuration = atom<number | null>(null);
  private run: TimerRun | undefined;
  private unfollow: (() => void) | undefined;

  constructor(private readonly ref: AppStore) {
    super();
    // Read once: the take keeps the knee it started with.
    this.knee = ref.get(deviceProvider);
    const folder = applicationSupportDirectory().path;
    if (this.knee) this.knee.subscribeAfe().catch(logFailure('subscribe afe'));
    this.controller = this._createController(folder);
    this.initializing = this._initialize();
    this.recorder = new Recorder(
      this.controller,
      recorderSources(this.knee, new EmgRecordConfig()),
    );

    const controller = this.controller;
    const timer = this.timer;
    const recorder = this.recorder;
    this.cameraControllerProvider = atom(() => controller);
    this.timerProvider = atom(() => timer);
    this.recorderProvider = atom(() => recorder);
    // A leave and return within one turn (StrictMode) keeps the run going instead of starting twice.
    const follow = mountOnce(
      () => this._followState(),
      () => this._stopFollowing(),
    );
    this.latestDuration.onMount = () => follow();
    const latest = this.latestDuration;
    this.timerListener = atom((get) => get(latest));
  }

  /**
   * Discards the take (the screen's "重新录制"): the stopwatch reset, the recorder's take deleted,
   * `recordDone` cleared and the state back to idle. A failing discard leaves the state as it is.
   */
  async resetRecord(): Promise<void> {
    logger().i('reset record');
    this.timer.reset();
    logger().i('reset record1');
    await this.recorder.resetRecord();
    logger().i('reset record2');
    this.ref.set(this.recordDone, false);
    if (this.alive) this.ref.set(this.stateProvider, RecordState.idle);
    logger().i('reset record3');
  }

  /**
   * Leaving the screen: the timer stops, an unfinished take is discarded, then the camera is
   * disposed (both queued under the lock behind what is queued already) and the knee told to stop
   * sending EMG.
   */
  override dispose(): void {
    if (!this.alive) return;
    super.dispose();
    this._stopFollowing();
    this.recorder.discardUnfinished(() => this.committed).catch(logFailure('discard take'));
    if (this.controller)
      disposeCameraController(this.controller, this.initializing).catch(
        logFailure('camera controller dispose'),
      );
    this.knee?.unsubscribeAfe().catch(logFailure('unsubscribe afe'));
  }

  private _createController(folder: string): CameraController | null {
    const camera = firstCamera();
    if (!camera) {
      logger().e('create camera controller failed! no camera listed');
      return null;
    }
    return cameraPort().createController(camera, {
      audio: true,
      files: emgPorts().files,
      folder,
    });
  }

  private async _initialize(): Promise<void> {
    if (!this.controller) {
      this.ref.set(this.controllerInitFailed, true);
      return;
    }
    try {
      await this.controller.initialize();
      if (this.alive) this.ref.set(this.controllerInitState, true);
    } catch (error) {
      logFailure('camera initialize')(error);
      if (this.alive) this.ref.set(this.controllerInitFailed, true);
    }
  }

  private _followState(): void {
    this.unfollow = this.ref.sub(this.stateProvider, () => this._rebuildTimer());
    this._rebuildTimer();
  }

  private _stopFollowing(): void {
    this.unfollow?.();
    this.unfollow = undefined;
    this._endRun();
  }

  private _endRun(): void {
    const run = this.run;
    this.run = undefined;
    if (!run) return;
    run.alive = false;
    clearTimeout(run.timeout);
  }

  /** A new run for the current state; the previous run ends. */
  private _rebuildTimer(): void {
    this._endRun();
    if (!this.alive) return;
    const run: TimerRun = { alive: true, timeout: undefined };
    this.run = run;
    logger().i(`recorder ${this.recorder.toString()}`);
    const state = this.ref.get(this.stateProvider);
    if (state === RecordState.recording) {
      logger().i('timer start');
      this.timer.start();
      this.recorder
        .startRecord(Math.floor(this.timer.startTime / 1000))
        .catch(logFailure('start record'));
      this._tick(run);
    } else if (state === RecordState.pause) {
      logger().i('timer pause');
      this.timer.pause();
      this.recorder.pauseRecord().catch(logFailure('pause record'));
      this.ref.set(this.latestDuration, this.timer.duration);
    }
  }

  /** Emits the duration, then waits for the next whole second of recorded time. */
  private _tick(run: TimerRun): void {
    if (!run.alive || !this.alive) return;
    const duration = this.timer.duration;
    this.ref.set(this.latestDuration, duration);
    if (duration >= recordLimitMicros) {
      logger().i('record 5 minutes');
      this.ref.set(this.recordDone, true);
      this.ref.set(this.stateProvider, RecordState.pause);
      return;
    }
    const waitMicros = 1_000_000 - (duration % 1_000_000);
    run.timeout = setTimeout(() => this._tick(run), waitMicros / 1000);
  }
}

/** The take of the collection screen: watch it with `useProviderBuilder(emgTakeProvider)`. */
export const emgTakeProvider = providerBuilder((ref) => new EmgTake(ref));
