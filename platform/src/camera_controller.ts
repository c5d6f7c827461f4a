import type { FilePort } from './file_port.js';

/** The calls of a camera controller, by name (the memory adapter records and scripts them). */
export type CameraCall =
  | 'initialize'
  | 'prepareForVideoRecording'
  | 'startVideoRecording'
  | 'pauseVideoRecording'
  | 'resumeVideoRecording'
  | 'stopVideoRecording'
  | 'pausePreview'
  | 'resumePreview'
  | 'dispose';

/** How a controller is made for one camera. */
export interface CameraControllerOptions {
  /** Whether the recording has sound. */
  readonly audio: boolean;
  /** Where the camera writes its own file. */
  readonly files: FilePort;
  /**
   * The folder of the camera's own files (the app passes its temporary folder). A recording's file
   * is `camera_<ms>.mp4` in it, never inside a take folder: the take copies it in at its stop.
   */
  readonly folder: string;
}

/**
 * One opened camera: a live preview and MP4 video recording with pause. Calls fail with the
 * messages below when made out of order; after `dispose` every call fails.
 */
export interface CameraController {
  /** `initialize` has completed and the controller is not disposed. */
  readonly isInitialized: boolean;
  /** What a preview `<video>` shows; set by `initialize` (absent where the runtime has none). */
  readonly previewStream: MediaStream | undefined;
  /** The MIME type of the recording, chosen by `prepareForVideoRecording`. */
  readonly videoMimeType: string | undefined;
  /** Whether the preview is paused (a paused preview shows its last frame). */
  readonly isPreviewPaused: boolean;
  /** Tells the listener every change of the preview's paused flag; returns its remover. */
  onPreviewPausedChange(listener: (paused: boolean) => void): () => void;

  /** Opens the camera (and the microphone with sound on). */
  initialize(): Promise<void>;
  /** Readies a recording; needed before each `startVideoRecording`. */
  prepareForVideoRecording(): Promise<void>;
  /** Starts recording into the camera's own file. */
  startVideoRecording(): Promise<void>;
  pauseVideoRecording(): Promise<void>;
  resumeVideoRecording(): Promise<void>;
  /** Ends the recording; yields the path of the camera's file once that file is complete. */
  stopVideoRecording(): Promise<string>;
  pausePreview(): Promise<void>;
  resumePreview(): Promise<void>;
  /** Releases the camera. */
  dispose(): Promise<void>;
}

export const cameraDisposedMessage = 'camera controller disposed';
export const cameraNotInitializedMessage = 'camera not initialized';
export const notPreparedMessage = 'video recording not prepared';
export const recordingInProgressMessage = 'video recording in progress';
export const nothingToStopMessage = 'no video recording to stop';
export const nothingToPauseMessage = 'no video recording to pause';
export const nothingToResumeMessage = 'no video recording to resume';
