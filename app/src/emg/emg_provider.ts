import { Mutex } from 'async-mutex';
import type { Observable, Subscription } from 'rxjs';
import type { AlgorithmData, ImuData, KneeAngleData } from '@ostrel/device_link';
import { logger } from '@ostrel/logging';
import { openLineWriter, type CameraController, type LineWriter } from '@ostrel/platform';
import { PathExt } from '../common/network/model/index.js';
import { describeError } from '../common/network/describe_error.js';
import { emgHeader, emgLineData, emgLineHead, type EmgData } from './emg_data.js';
import { emgPorts } from './emg_ports.js';
import type { RecorderSources } from './recorder_sources.js';
import { algorithmOf, imuOf, jsonLine, kneeAngleOf } from './take_lines.js';
import { clockMicros, microSeconds } from './timer_util.js';

/**
 * One lock for every take's start, pause, stop and discard and the camera's disposal: they run
 * one at a time in the order they were asked for, so a queued stop has copied the video before the
 * camera goes, and a pause never overtakes the start it follows.
 */
export const _lock = new Mutex();

/** What the camera calls fail with on a phone that listed no camera. */
export const noCameraMessage = 'no camera to record with';
/** What a stop fails with when no take was prepared. */
export const noTakeMessage = 'no take to stop';

type Failure = { readonly error: unknown } | undefined;

const logFailure =
  (what: string) =>
  (error: unknown): void =>
    logger().e(`${what} failed! ${describeError(error)}`);

/**
 * One take: the camera's video and the knee's streams written into the take folder. The four
 * operations run under `_lock`; the writers run between them as messages arrive.
 */
export class Recorder {
  readonly cameraController: CameraController | null;
  readonly emgSource: Observable<EmgData> | undefined;
  readonly imuSource: Observable<ImuData> | undefined;
  readonly kneeAngleSource: Observable<KneeAngleData> | undefined;
  readonly algorithmSource: Observable<AlgorithmData> | undefined;
  private emgSubscription: Subscription | undefined;
  private imuSubscription: Subscription | undefined;
  private kneeAngleSubscription: Subscription | undefined;
  private algorithmSubscription: Subscription | undefined;
  /** The take's collect time in whole ms since the epoch; 0 until the first start. */
  takeKey = 0;
  emgFile: string | undefined;
  private emgWriter: LineWriter | undefined;
  _videoFile: string | undefined;
  imuFile: string | undefined;
  private imuWriter: LineWriter | undefined;
  kneeAngleFile: string | undefined;
  private kneeAngleWriter: LineWriter | undefined;
  algorithmFile: string | undefined;
  private algorithmWriter: LineWriter | undefined;
  /** The take has been prepared and started; a later start is a resume. */
  started = false;
  // A line's two halves are written one after the other, never between another line's halves.
  private emgLines: Promise<void> = Promise.resolve();

  constructor(cameraController: CameraController | null, sources: RecorderSources) {
    this.cameraController = cameraController;
    this.emgSource = sources.emg;
    this.imuSource = sources.imu;
    this.kneeAngleSource = sources.kneeAngle;
    this.algorithmSource = sources.algorithm;
  }

  /** The first call prepares and starts the take under `key`; a later one resumes it (key ignored). */
  startRecord(key: number): Promise<void> {
    return _lock.runExclusive(async () => {
      const step = this.started ? 'resume record' : 'start record';
      if (!this.started) {
        this.started = true;
        logger().i(step);
        this.takeKey = key;
        await this._prepareRecord();
        await this.camera().startVideoRecording();
      } else {
        logger().i(step);
        await this.camera().resumePreview();
        await this.camera().resumeVideoRecording();
      }
      this._listen();
      logger().i(`${step} done`);
    });
  }

  /** Pauses the camera and stops writing; the sources are left even when the camera fails. */
  pauseRecord(): Promise<void> {
    return _lock.runExclusive(async () => {
      try {
        await this.camera().pausePreview();
        await this.camera().pauseVideoRecording();
      } finally {
        this._cancelSubscriptions();
      }
    });
  }

  /**
   * Ends the take: the camera's file becomes video.mp4 and every writer is flushed and closed.
   * The writers are closed even when the camera fails, so the lines already received are kept;
   * the stop then fails with the first failure.
   */
  stopRecord(): Promise<void> {
    return _lock.runExclusive(async () => {
      logger().i('stop record');
      this._cancelSubscriptions();
      let failure: Failure;
      try {
        await this._keepVideo();
      } catch (error) {
        failure = { error };
      }
      const closing = await this._closeWriters();
      failure ??= closing;
      if (failure) throw failure.error;
      logger().i('stop record done');
    });
  }

  /** Discards the take; the next start prepares a new one under a new key. */
  resetRecord(): Promise<void> {
    return _lock.runExclusive(async () => {
      logger().i('reset record');
      const cameraFile = await this._endTake();
      try {
        await this.camera().resumePreview();
      } catch (error) {
        logFailure('resume preview')(error);
      }
      logger().i(`reset rerecord file ${cameraFile ?? 'null'}`);
      await this._removeTake(cameraFile);
    });
  }

  /**
   * Discards a take that was started and, as `committed()` tells when the step runs, not handed
   * to the upload: queued behind what is queued already, so a start asked for before it is undone
   * too. A committed or unstarted take is left as it is.
   */
  discardUnfinished(committed: () => boolean): Promise<void> {
    return _lock.runExclusive(async () => {
      if (!this.started || committed()) return;
      logger().i(`discard take ${this.takeKey}`);
      await this._removeTake(await this._endTake());
      logger().i('discard take done');
    });
  }

  toString(): string {
    return `Recorder(takeKey: ${this.takeKey}, started: ${this.started})`;
  }

  private camera(): CameraController {
    if (!this.cameraController) throw new Error(noCameraMessage);
    return this.cameraController;
  }

  private async _prepareRecord(): Promise<void> {
    logger().i('prepare record');
    const key = this.takeKey;
    this.emgLines = Promise.resolve();
    if (this.emgSource) {
      this.emgFile = PathExt.localEmgPath(key);
      this.emgWriter = await this._openWriter(this.emgFile);
      await this.emgWriter.write(emgHeader);
    }
    if (this.imuSource) {
      this.imuFile = PathExt.localImuPath(key);
      this.imuWriter = await this._openWriter(this.imuFile);
    }
    if (this.kneeAngleSource) {
      this.kneeAngleFile = PathExt.localKneeAnglePath(key);
      this.kneeAngleWriter = await this._openWriter(this.kneeAngleFile);
    }
    if (this.algorithmSource) {
      this.algorithmFile = PathExt.localAlgorithmPath(key);
      this.algorithmWriter = await this._openWriter(this.algorithmFile);
    }
    this._videoFile = PathExt.localVideoPath(key);
    await this.camera().prepareForVideoRecording();
    logger().i('prepare record done');
  }

  private _openWriter(path: string): Promise<LineWriter> {
    return openLineWriter(emgPorts().files, path);
  }

  /** Listens to every source; a repeated start never listens twice. */
  private _listen(): void {
    this._cancelSubscriptions();
    this.emgSubscription = this.emgSource?.subscribe({
      next: (data) => this._writeEmg(data),
      error: logFailure('emg source'),
    });
    this.imuSubscription = this.imuSource?.subscribe({
      next: (data) => this._writeImu(data),
      error: logFailure('imu source'),
    });
    this.kneeAngleSubscription = this.kneeAngleSource?.subscribe({
      next: (data) => this._writeKneeAngle(data),
      error: logFailure('knee angle source'),
    });
    this.algorithmSubscription = this.algorithmSource?.subscribe({
      next: (data) => this._writeAlgorithm(data),
      error: logFailure('algorithm source'),
    });
  }

  private _cancelSubscriptions(): void {
    this.emgSubscription?.unsubscribe();
    this.imuSubscription?.unsubscribe();
    this.kneeAngleSubscription?.unsubscribe();
    this.algorithmSubscription?.unsubscribe();
    this.emgSubscription = undefined;
    this.imuSubscription = undefined;
    this.kneeAngleSubscription = undefined;
    this.algorithmSubscription = undefined;
  }

  /** The time is taken when the message arrives, so a line queued behind a slow append keeps it. */
  private _writeEmg(data: EmgData): void {
    const writer = this.emgWriter;
    if (!writer) return;
    const ms = Math.floor(clockMicros() / 1000);
    const failed = logFailure('write emg data');
    this.emgLines = this.emgLines.then(async () => {
      try {
        await writer.write(emgLineHead(data.seq, ms));
      } catch (error) {
        failed(error);
        return;
      }
      await writer.write(emgLineData(data.samples)).catch(failed);
    });
  }

  private _writeImu(data: ImuData): void {
    const writer = this.imuWriter;
    if (!writer) return;
    const failed = (error: unknown) => logger().e(`imu exception ${describeError(error)}`);
    try {
      logger().i(`on imu seq ${data.seqNum}`);
      const imu = imuOf(data, microSeconds());
      logger().i('on imu 2');
      logger().i(`on imu ${imu.sn}`);
      const line = jsonLine(imu);
      logger().i(`on imu data\n${line.slice(0, -1)}`);
      writer.write(line).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private _writeKneeAngle(data: KneeAngleData): void {
    const writer = this.kneeAngleWriter;
    if (!writer || data.convertData.length === 0) return;
    const failed = logFailure('write knee angle');
    try {
      writer.write(jsonLine(kneeAngleOf(data, microSeconds()))).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private _writeAlgorithm(data: AlgorithmData): void {
    const writer = this.algorithmWriter;
    if (!writer) return;
    logger().d('on algorithm');
    const failed = logFailure('write algorithm');
    try {
      writer.write(jsonLine(algorithmOf(data, microSeconds()))).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /** Stops the camera and copies its file in as video.mp4; the camera's file goes only once copied. */
  private async _keepVideo(): Promise<void> {
    const videoFile = this._videoFile;
    if (videoFile === undefined) throw new Error(noTakeMessage);
    const cameraFile = await this.camera().stopVideoRecording();
    logger().i(`stop record file ${cameraFile} _videoFile ${videoFile}`);
    const files = emgPorts().files;
    await files.copy(cameraFile, videoFile);
    // The take is whole by now: a camera file left behind costs space, not the take.
    await files.deleteRecursive(cameraFile).catch(logFailure('delete camera file'));
  }

  /** Flushes and closes the writers in their order, each even when an earlier one fails. */
  private async _closeWriters(): Promise<Failure> {
    await this.emgLines;
    const writers: [string, LineWriter | undefined][] = [
      ['emg', this.emgWriter],
      ['imu', this.imuWriter],
      ['knee angle', this.kneeAngleWriter],
      ['algorithm', this.algorithmWriter],
    ];
    this.emgWriter = this.imuWriter = this.kneeAngleWriter = this.algorithmWriter = undefined;
    let failure: Failure;
    for (const [name, writer] of writers) {
      if (!writer) continue;
      try {
        await writer.close();
      } catch (error) {
        logFailure(`close ${name} file`)(error);
        failure ??= { error };
      }
    }
    return failure;
  }

  /**
   * The first half of a discard: no longer started, nothing listened to, the camera stopped. A
   * failing camera stop is logged and the discard goes on; yields the camera's file if it gave one.
   */
  private async _endTake(): Promise<string | undefined> {
    this.started = false;
    this._cancelSubscriptions();
    try {
      return await this.camera().stopVideoRecording();
    } catch (error) {
      logFailure('stop video recording')(error);
      return undefined;
    }
  }

  /** The second half: the writers closed, then the take folder and the camera's file deleted. */
  private async _removeTake(cameraFile: string | undefined): Promise<void> {
    // The files are deleted next: a writer that cannot store its last lines is only logged.
    await this._closeWriters();
    const files = emgPorts().files;
    if (this.takeKey !== 0) await files.deleteRecursive(PathExt.prefixPath(this.takeKey));
    if (cameraFile !== undefined) await files.deleteRecursive(cameraFile);
    this.emgFile = this.imuFile = this.kneeAngleFile = this.algorithmFile = undefined;
    this._videoFile = undefined;
  }
}

/** Disposes the take's camera under `_lock`, after every step queued before it. */
export function disposeCameraController(
  controller: CameraController,
  initializing: Promise<unknown>,
): Promise<void> {
  return _lock.runExclusive(async () => {
    logger().i('camera controller dispose');
    // A camera still opening would otherwise come on after its release.
    await initializing.catch(() => undefined);
    await controller.dispose();
    logger().i('camera controller dispose done');
  });
}
