import type { CameraController, CameraControllerOptions } from './camera_controller.js';
import { nothingToStopMessage, notPreparedMessage } from './camera_controller.js';
import { CameraControllerBase } from './camera_controller_base.js';
import type { CameraDescription, CameraLensDirection, CameraPort } from './camera_port.js';

/** The slice of `navigator.mediaDevices` the cameras need. */
export interface MediaDevicesLike {
  enumerateDevices(): Promise<readonly MediaDeviceInfoLike[]>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>;
}

export interface MediaDeviceInfoLike {
  readonly kind: string;
  readonly deviceId: string;
  readonly label: string;
}

/** The slice of a `MediaRecorder` the recording needs. */
export interface MediaRecorderLike {
  readonly state: RecordingState;
  ondataavailable: ((event: BlobEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onstop: ((event: Event) => void) | null;
  start(timeslice?: number): void;
  pause(): void;
  resume(): void;
  stop(): void;
}

/** The slice of the `MediaRecorder` class the recording needs. */
export interface MediaRecorderClassLike {
  new (stream: MediaStream, options: MediaRecorderOptions): MediaRecorderLike;
  isTypeSupported(type: string): boolean;
}

/** Where the web cameras come from; tests hand in stand-ins. */
export interface WebMedia {
  devices(): MediaDevicesLike | undefined;
  recorder(): MediaRecorderClassLike | undefined;
}

/**
 * The recording types tried, in order: MP4 only. Opus first: Debian's Chromium records it and
 * refuses AAC ("mp4a.40.2"); plain "video/mp4" may carry other codecs in the MP4 box.
 */
export const recordingTypes = ['video/mp4;codecs=avc1,opus', 'video/mp4'] as const;

export const noMp4Message = 'no MP4 video recording on this platform';
export const noCameraAccessMessage = 'no camera access on this platform';
export const cameraPermissionDeniedPrefix = 'camera permission denied: ';

/** Milliseconds of video per chunk the recorder hands over, each stored as it comes. */
export const recordingTimesliceMs = 1000;

const browserMedia: WebMedia = {
  devices: () => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices),
  recorder: () => (typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder),
};

/** The direction a label names; labels are the only hint the media devices give before a stream. */
function lensDirectionOf(label: string): CameraLensDirection {
  const text = label.toLowerCase();
  if (/\bfront\b/.test(text)) return 'front';
  if (/\bback\b|\brear\b/.test(text)) return 'back';
  return 'unknown';
}

function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One camera over `getUserMedia` and `MediaRecorder`; the phones' web views run the same. */
class WebCameraController extends CameraControllerBase {
  private recorder: MediaRecorderLike | undefined;
  private stopped: Promise<void> | undefined;
  /** The camera file's appends, one after another in arrival order. */
  private appends: Promise<void> = Promise.resolve();
  private failure: Error | undefined;
  private path: string | undefined;

  constructor(
    private readonly camera: CameraDescription,
    options: CameraControllerOptions,
    private readonly media: WebMedia,
  ) {
    super(options);
  }

  protected async openCamera(): Promise<MediaStream> {
    const devices = this.media.devices();
    if (!devices) throw new Error(noCameraAccessMessage);
    const video: MediaTrackConstraints = { width: { ideal: 1280 }, height: { ideal: 720 } };
    // Before permission the list has ids of "": the default camera is the one to open then.
    if (this.camera.id !== '') video.deviceId = { exact: this.camera.id };
    try {
      return await devices.getUserMedia({ video, audio: this.options.audio });
    } catch (error) {
      if (error instanceof Error && error.name === 'NotAllowedError')
        throw new Error(cameraPermissionDeniedPrefix + error.message, { cause: error });
      throw error;
    }
  }

  protected prepareRecorder(): Promise<string> {
    const Recorder = this.media.recorder();
    const type =
      Recorder && recordingTypes.find((candidate) => Recorder.isTypeSupported(candidate));
    // Never WebM under an ".mp4" name: the take's video must be what its name says.
    if (!Recorder || !type) return Promise.reject(new Error(noMp4Message));
    const stream = this.stream;
    if (!stream) return Promise.reject(new Error(noCameraAccessMessage));
    this.recorder = new Recorder(stream, { mimeType: type });
    return Promise.resolve(type);
  }

  protected async startRecorder(path: string): Promise<void> {
    const recorder = this.recorder;
    if (!recorder) throw new Error(notPreparedMessage);
    const files = this.options.files;
    await files.writeBytes(path, new Uint8Array(0));
    this.path = path;
    this.failure = undefined;
    this.appends = Promise.resolve();
    recorder.ondataavailable = (event) => {
      const chunk = event.data;
      if (chunk.size === 0) return;
      this.appends = this.appends
        .then(async () => files.appendBytes(path, new Uint8Array(await chunk.arrayBuffer())))
        .catch((error: unknown) => {
          this.failure ??= new Error(`video chunk not stored: ${errorMessage(error)}`);
        });
    };
    recorder.onerror = (event) => {
      this.failure ??= new Error(`video recording failed: ${errorMessage(event.error ?? event)}`);
    };
    this.stopped = new Promise((resolve) => (recorder.onstop = () => resolve()));
    recorder.start(recordingTimesliceMs);
  }

  protected pauseRecorder(): Promise<void> {
    this.recorder?.pause();
    return Promise.resolve();
  }

  protected resumeRecorder(): Promise<void> {
    this.recorder?.resume();
    return Promise.resolve();
  }

  protected async stopRecorder(): Promise<string> {
    const path = await this.finishRecording();
    if (this.failure) throw this.failure;
    return path;
  }

  /** An unfinished recording is ended first, so that no chunk is written after the release. */
  protected async release(recording: boolean): Promise<void> {
    try {
      if (recording) await this.finishRecording();
    } finally {
      for (const track of this.stream?.getTracks() ?? []) track.stop();
    }
  }

  /** Stops the recorder (not the preview) and waits until its last chunk is stored. */
  private async finishRecording(): Promise<string> {
    const recorder = this.recorder;
    const path = this.path;
    this.recorder = undefined;
    this.path = undefined;
    if (!recorder || !path) throw new Error(nothingToStopMessage);
    if (recorder.state !== 'inactive') recorder.stop();
    await this.stopped;
    await this.appends;
    return path;
  }
}

/**
 * The cameras as the web platform lists them: the video inputs of `enumerateDevices()`, which asks
 * for no permission (labels stay empty until one is granted). The phones' web views offer the same
 * calls. Without media devices (an insecure page, Node) there is no camera.
 */
export function webCameraPort(media: Partial<WebMedia> = {}): CameraPort {
  const sources: WebMedia = { ...browserMedia, ...media };
  return {
    async list(): Promise<readonly CameraDescription[]> {
      const devices = sources.devices();
      if (!devices) return [];
      const all = await devices.enumerateDevices();
      return all
        .filter((device) => device.kind === 'videoinput')
        .map((device) => ({
          id: device.deviceId,
          name: device.label === '' ? device.deviceId : device.label,
          lensDirection: lensDirectionOf(device.label),
        }));
    },
    createController(
      camera: CameraDescription,
      options: CameraControllerOptions,
    ): CameraController {
      return new WebCameraController(camera, options, sources);
    },
  };
}
