import type { CameraCall, CameraController, CameraControllerOptions } from './camera_controller.js';
import { nothingToStopMessage } from './camera_controller.js';
import { CameraControllerBase } from './camera_controller_base.js';
import type { CameraDescription, CameraPort } from './camera_port.js';

const ascii = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));

/**
 * What a memory camera writes as its video unless told otherwise: a bare MP4 `ftyp` box (size 24,
 * major brand "isom", minor version 0x200, compatible brands "isom" and "mp42").
 */
export const memoryVideoStub = Uint8Array.of(
  ...[0, 0, 0, 24],
  ...ascii('ftypisom'),
  ...[0, 0, 2, 0],
  ...ascii('isommp42'),
);

/** A call being held: `reached` settles once the call waits, `release` lets it go on. */
export interface HeldCameraCall {
  readonly reached: Promise<void>;
  release(): void;
}

interface Hold {
  readonly reachedNow: () => void;
  readonly gate: Promise<void>;
}

/**
 * A camera controller for tests: keeps the rules of the real ones, records every call in order
 * (refused ones too), fails or holds a chosen call, and at stop writes its video file through the
 * given file port.
 */
export class MemoryCameraController extends CameraControllerBase {
  /** Every call so far, in the order made. */
  readonly calls: CameraCall[] = [];
  /** The bytes stop writes; the `ftyp` stub by default. */
  videoBytes: Uint8Array = memoryVideoStub;
  private readonly failures = new Map<CameraCall, Error>();
  private readonly holds = new Map<CameraCall, Hold>();
  private path: string | undefined;

  constructor(
    readonly camera: CameraDescription,
    options: CameraControllerOptions,
  ) {
    super(options);
  }

  /** The camera options the controller was made with. */
  get controllerOptions(): CameraControllerOptions {
    return this.options;
  }

  /** The next call of this name fails with the error (once). */
  fail(call: CameraCall, error: Error): void {
    this.failures.set(call, error);
  }

  /** The next call of this name waits until released. */
  hold(call: CameraCall): HeldCameraCall {
    let reachedNow = (): void => undefined;
    const reached = new Promise<void>((resolve) => (reachedNow = resolve));
    let release = (): void => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.holds.set(call, { reachedNow, gate });
    return { reached, release };
  }

  protected override noteCall(call: CameraCall): void {
    this.calls.push(call);
  }

  protected override async gate(call: CameraCall): Promise<void> {
    const hold = this.holds.get(call);
    if (hold) {
      this.holds.delete(call);
      hold.reachedNow();
      await hold.gate;
    }
    const failure = this.failures.get(call);
    if (failure) {
      this.failures.delete(call);
      throw failure;
    }
  }

  /** No picture in Node: the preview stream stays absent. */
  protected openCamera(): Promise<MediaStream | undefined> {
    return Promise.resolve(undefined);
  }

  protected prepareRecorder(): Promise<string> {
    return Promise.resolve('video/mp4');
  }

  protected startRecorder(path: string): Promise<void> {
    this.path = path;
    return Promise.resolve();
  }

  protected pauseRecorder(): Promise<void> {
    return Promise.resolve();
  }

  protected resumeRecorder(): Promise<void> {
    return Promise.resolve();
  }

  protected async stopRecorder(): Promise<string> {
    const path = this.path;
    this.path = undefined;
    if (!path) throw new Error(nothingToStopMessage);
    await this.options.files.writeBytes(path, this.videoBytes);
    return path;
  }

  protected release(): Promise<void> {
    this.path = undefined;
    return Promise.resolve();
  }
}

/** A camera port for tests: answers a fixed list, counts the lists, keeps the controllers made. */
export class MemoryCameraPort implements CameraPort {
  private calls = 0;
  /** Every controller made, in order. */
  readonly controllers: MemoryCameraController[] = [];

  constructor(private readonly cameras: readonly CameraDescription[]) {}

  /** How many times `list` was called. */
  get listCalls(): number {
    return this.calls;
  }

  list(): Promise<readonly CameraDescription[]> {
    this.calls += 1;
    return Promise.resolve([...this.cameras]);
  }

  createController(camera: CameraDescription, options: CameraControllerOptions): CameraController {
    const controller = new MemoryCameraController(camera, options);
    this.controllers.push(controller);
    return controller;
  }
}

export function memoryCameraPort(cameras: readonly CameraDescription[] = []): MemoryCameraPort {
  return new MemoryCameraPort(cameras);
}
