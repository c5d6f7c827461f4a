import type { CameraCall, CameraController, CameraControllerOptions } from './camera_controller.js';
import {
  cameraDisposedMessage,
  cameraNotInitializedMessage,
  notPreparedMessage,
  nothingToPauseMessage,
  nothingToResumeMessage,
  nothingToStopMessage,
  recordingInProgressMessage,
} from './camera_controller.js';
import { joinPath } from './file_port.js';

type RecordingPhase = 'none' | 'prepared' | 'recording' | 'paused';

/**
 * The rules every adapter keeps (order of calls, disposal, the preview flag, the camera file's
 * name); an adapter supplies the camera and recorder steps.
 */
export abstract class CameraControllerBase implements CameraController {
  private disposed = false;
  private initialized = false;
  private previewPaused = false;
  private phase: RecordingPhase = 'none';
  private lastFileMs = 0;
  private readonly previewListeners = new Set<(paused: boolean) => void>();
  protected stream: MediaStream | undefined;
  protected mimeType: string | undefined;

  constructor(protected readonly options: CameraControllerOptions) {}

  get isInitialized(): boolean {
    return this.initialized && !this.disposed;
  }

  get previewStream(): MediaStream | undefined {
    return this.stream;
  }

  get videoMimeType(): string | undefined {
    return this.mimeType;
  }

  get isPreviewPaused(): boolean {
    return this.previewPaused;
  }

  onPreviewPausedChange(listener: (paused: boolean) => void): () => void {
    this.previewListeners.add(listener);
    return () => this.previewListeners.delete(listener);
  }

  initialize(): Promise<void> {
    return this.run('initialize', async () => {
      if (this.initialized) return;
      this.stream = await this.openCamera();
      this.initialized = true;
    });
  }

  prepareForVideoRecording(): Promise<void> {
    return this.run('prepareForVideoRecording', async () => {
      if (!this.initialized) throw new Error(cameraNotInitializedMessage);
      if (this.phase === 'recording' || this.phase === 'paused')
        throw new Error(recordingInProgressMessage);
      this.mimeType = await this.prepareRecorder();
      this.phase = 'prepared';
    });
  }

  startVideoRecording(): Promise<void> {
    return this.run('startVideoRecording', async () => {
      if (this.phase !== 'prepared') throw new Error(notPreparedMessage);
      await this.startRecorder(this.nextCameraFile());
      this.phase = 'recording';
    });
  }

  pauseVideoRecording(): Promise<void> {
    return this.run('pauseVideoRecording', async () => {
      if (this.phase === 'paused') return;
      if (this.phase !== 'recording') throw new Error(nothingToPauseMessage);
      await this.pauseRecorder();
      this.phase = 'paused';
    });
  }

  resumeVideoRecording(): Promise<void> {
    return this.run('resumeVideoRecording', async () => {
      if (this.phase === 'recording') return;
      if (this.phase !== 'paused') throw new Error(nothingToResumeMessage);
      await this.resumeRecorder();
      this.phase = 'recording';
    });
  }

  stopVideoRecording(): Promise<string> {
    return this.run('stopVideoRecording', async () => {
      if (this.phase !== 'recording' && this.phase !== 'paused')
        throw new Error(nothingToStopMessage);
      // A failed stop leaves nothing recording either: the next take prepares afresh.
      this.phase = 'none';
      return this.stopRecorder();
    });
  }

  pausePreview(): Promise<void> {
    return this.run('pausePreview', () => Promise.resolve(this.setPreviewPaused(true)));
  }

  resumePreview(): Promise<void> {
    return this.run('resumePreview', () => Promise.resolve(this.setPreviewPaused(false)));
  }

  dispose(): Promise<void> {
    return this.run('dispose', async () => {
      this.disposed = true;
      this.previewListeners.clear();
      const recording = this.phase === 'recording' || this.phase === 'paused';
      this.phase = 'none';
      await this.release(recording);
      this.stream = undefined;
    });
  }

  /** Every call passes here: noted, refused after disposal, then let through the adapter's gate. */
  private async run<T>(call: CameraCall, body: () => Promise<T>): Promise<T> {
    this.noteCall(call);
    if (this.disposed) throw new Error(cameraDisposedMessage);
    await this.gate(call);
    if (this.disposed) throw new Error(cameraDisposedMessage);
    return body();
  }

  private setPreviewPaused(paused: boolean): void {
    if (this.previewPaused === paused) return;
    this.previewPaused = paused;
    for (const listener of [...this.previewListeners]) listener(paused);
  }

  /** `<folder>/camera_<ms>.mp4`, a new name for every recording of this controller. */
  private nextCameraFile(): string {
    this.lastFileMs = Math.max(Date.now(), this.lastFileMs + 1);
    return joinPath(this.options.folder, `camera_${this.lastFileMs}.mp4`);
  }

  /** Hears every call, refused ones too (the memory adapter records them). */
  protected noteCall(call: CameraCall): void {
    void call;
  }

  /** Runs before a call's body (the memory adapter fails or holds calls here). */
  protected gate(call: CameraCall): Promise<void> {
    void call;
    return Promise.resolve();
  }

  /** Opens the camera; yields its preview stream. */
  protected abstract openCamera(): Promise<MediaStream | undefined>;
  /** Readies a recorder; yields the recording's MIME type. */
  protected abstract prepareRecorder(): Promise<string>;
  /** Starts the prepared recorder into `path`. */
  protected abstract startRecorder(path: string): Promise<void>;
  protected abstract pauseRecorder(): Promise<void>;
  protected abstract resumeRecorder(): Promise<void>;
  /** Ends the recording; yields its file's path once the file is complete. */
  protected abstract stopRecorder(): Promise<string>;
  /** Releases the camera; `recording` tells whether a recording was still running. */
  protected abstract release(recording: boolean): Promise<void>;
}
